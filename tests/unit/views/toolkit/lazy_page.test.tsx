// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, expect, test, vi } from 'vitest';
import { OnDemandModule } from '../../../../src/utilities/on_demand_module';
import { lazyPage } from '../../../../src/views/toolkit/lazy_page';

// Some tests leave their last page mounted, and this unmounts it before the next one renders.
afterEach(cleanup);

/** Lets the promise hops between a fetch and the redraw run (real timers here). */
const settled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Gives a promise that the test settles by hand. The executor runs at once inside the constructor,
 * so both functions are assigned before they are returned, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test('a module is fetched once however many ask, and kept', async () => {
  const load = vi.fn(() => Promise.resolve('page'));
  const module = new OnDemandModule(load);
  expect(module.loaded).toBeUndefined();
  // Both calls are made before the load settles, so the second has to join the fetch under way.
  // The later call gets the kept value, and the loader's count stays at 1.
  const [a, b] = await Promise.all([module.fetch(), module.fetch()]);
  expect([a, b, module.loaded]).toEqual(['page', 'page', 'page']);
  await module.fetch();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is forgotten: the next ask tries again', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('page');
  const module = new OnDemandModule(load);
  await expect(module.fetch()).rejects.toThrow('offline');
  // The failed promise must not be kept, or the next fetch would reject with the same error
  // without loading again.
  expect(module.loaded).toBeUndefined();
  await expect(module.fetch()).resolves.toBe('page');
  expect(load).toHaveBeenCalledTimes(2);
});

/**
 * The text joins a prop and a count held in state, so one look shows that the real page got its
 * props and can redraw itself.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="page" onClick={() => setCount(count + 1)}>
      {`${props.label} ${count}`}
    </button>
  );
}

test('a lazy page shows its progress indicator until its code is there, then the page with its props and its own state', async () => {
  // Holding the module back keeps the page in its loading state until the test resolves it.
  const arrival = deferred<{ Counter: typeof Counter }>();
  const Lazy = lazyPage(
    'Counter',
    () => arrival.promise,
    (m) => m.Counter,
  );
  const first = render(<Lazy label="taps" />);
  expect(first.getByTestId('page-loading').dataset.name).toBe('Counter');
  expect(first.getByRole('progressbar')).toBeTruthy();
  arrival.resolve({ Counter });
  await settled();
  expect(first.queryByTestId('page-loading')).toBeNull();
  void act(() => first.getByTestId('page').click());
  expect(first.getByTestId('page').textContent).toBe('taps 1');
  first.unmount();
  // Shown again, it needs no second fetch and no indicator.
  const again = render(<Lazy label="again" />);
  // Read straight after render, with no settled() between, so the page has to be there on the
  // first draw. The count is 0 again because unmounting dropped the old state.
  expect(again.getByTestId('page').textContent).toBe('again 0');
});

test('a lazy page whose code cannot be fetched says so, and tries again on a tap and when shown anew', async () => {
  // The three answers match three tries: the first showing fails, the tap fails, and the new
  // showing succeeds.
  const load = vi
    .fn<() => Promise<{ Counter: typeof Counter }>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockRejectedValueOnce(new Error('still offline'))
    .mockResolvedValue({ Counter });
  const Lazy = lazyPage('Counter', load, (m) => m.Counter);
  const first = render(<Lazy label="taps" />);
  await settled();
  // No endless progress indicator: the place says the page did not come.
  expect(first.queryByRole('progressbar')).toBeNull();
  const failed = first.getByTestId('page-load-failed');
  expect(failed.dataset.name).toBe('Counter');
  expect([...failed.querySelectorAll('[data-icon]')].map((icon) => icon.getAttribute('data-icon'))).toEqual([
    'warning',
    'refresh',
  ]);
  // A tap tries again; while it is on its way the indicator shows, and a second failure says so again.
  void act(() => failed.click());
  // Looked for before the second load has settled, while the indicator is still up.
  expect(first.getByRole('progressbar')).toBeTruthy();
  await settled();
  expect(load).toHaveBeenCalledTimes(2);
  // getByTestId throws when nothing matches, so this line is itself the check that the failure
  // shows again.
  first.getByTestId('page-load-failed');
  first.unmount();
  // Shown anew, it tries by itself.
  const again = render(<Lazy label="taps" />);
  await settled();
  expect(again.getByTestId('page').textContent).toBe('taps 0');
  // The third load came from mounting alone, without a tap, so a failure is not remembered across
  // showings.
  expect(load).toHaveBeenCalledTimes(3);
});
