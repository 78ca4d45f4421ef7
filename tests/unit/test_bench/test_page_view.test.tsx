// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LensClient } from '../../../src/models/lens_client';
import { TestResult } from '../../../src/test/test_datas';
import { TestGroup } from '../../../src/test/test_group';
import { TestManager } from '../../../src/test/test_manager';
import { TestUnit } from '../../../src/test/test_unit';
import { platformTimers } from '../../../src/utilities/timers';
import { TestPage } from '../../../src/views/test_page';
import { RecordingLensPort } from '../../support/recording_lens_port';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers started under it can be cancelled
  // under it too.
  cleanup();
  vi.useRealTimers();
});

class FailingUnit extends TestUnit {
  readonly testName = 'FailingTest';
  init(): void {}
  /**
   * Ends on its first tick, so a whole run of the group takes a single 10 ms period.
   */
  onPeriod(): TestResult {
    return TestResult.failed('it broke');
  }
}

class OneUnitGroup extends TestGroup {
  readonly groupName = 'OneUnitGroup';
  readonly units = [new FailingUnit()];
  init(): void {}
  dispose(): void {}
}

it('shows the drop-down, the sample rows and play; a run lists its rows; leaving stops the group', async () => {
  const manager = new TestManager({
    client: new LensClient({ port: new RecordingLensPort(), timers: platformTimers }),
    timers: platformTimers,
    groups: { externalIoPing: (o) => new OneUnitGroup(o) },
  });
  const view = render(<TestPage options={{ manager, periodManager: { setPeriod: () => {} } }} />);
  const select = view.getByTestId('test-group') as HTMLSelectElement;
  expect(select.value).toBe('External-IO Ping');
  // textContent joins title and message with nothing between them, hence 'ng' running into 'here'.
  expect(view.getAllByTestId('test-result').map((r) => r.textContent)).toEqual([
    'SampleOkTest -> ok',
    'SampleNgTest -> nghere is NG message.',
  ]);
  expect(view.getByTestId('test-run').textContent).toBe('play_arrow');
  fireEvent.click(view.getByTestId('test-run'));
  // act lets Preact render the updates before the next check. The 0 ms advance delivers the change
  // of state but no tick, so the list is empty and the button shows stop.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(view.queryAllByTestId('test-result')).toEqual([]);
  expect(view.getByTestId('test-run').textContent).toBe('stop');
  expect(select.disabled).toBe(true);
  await act(async () => {
    // Covers the one tick at 10 ms with room to spare; the group has stopped by itself afterwards.
    await vi.advanceTimersByTimeAsync(20);
  });
  expect(view.getAllByTestId('test-result').map((r) => r.textContent)).toEqual([
    'FailingTest -> failedit broke',
  ]);
  expect(view.getByTestId('test-run').textContent).toBe('play_arrow');
  // Starts a second run and advances no time, so the group is surely still running when the page
  // goes away.
  fireEvent.click(view.getByTestId('test-run'));
  expect(manager.testGroup.isRunning).toBe(true);
  await act(() => view.unmount());
  expect(manager.testGroup.isRunning).toBe(false);
});

it('a tap beside the small drop-down, on its band, opens its list; a tap on the drop-down is left to it', () => {
  const manager = new TestManager({
    client: new LensClient({ port: new RecordingLensPort(), timers: platformTimers }),
    timers: platformTimers,
  });
  const view = render(<TestPage options={{ manager, periodManager: { setPeriod: () => {} } }} />);
  const select = view.getByTestId('test-group') as HTMLSelectElement;
  const showPicker = vi.fn();
  // Placed on this one element to count the calls the page makes to open the list.
  select.showPicker = showPicker;
  // A click on the drop-down bubbles up to the band, whose handler must tell it apart, as the
  // browser opens the list for such a click by itself.
  fireEvent.click(select);
  expect(showPicker).not.toHaveBeenCalled();
  fireEvent.click(select.parentElement!);
  expect(showPicker).toHaveBeenCalledTimes(1);

  // Where a script may not open the list, the drop-down gets the focus instead.
  select.showPicker = () => {
    // Browsers throw this error from showPicker when there is no user gesture. The page has to
    // catch it and fall back to focus.
    throw new DOMException('not allowed', 'NotAllowedError');
  };
  fireEvent.click(select.parentElement!);
  expect(document.activeElement).toBe(select);
});
