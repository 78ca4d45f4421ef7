// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { StreamController } from '../../../src/utilities/event_stream';
import { useStream } from '../../../src/views/use_stream';

test('useStream shows the initial value, then each new one, re-rendering on equal values', async () => {
  const c = StreamController.broadcast<number>();
  let renders = 0;
  function View() {
    renders++;
    return <span data-testid="v">{useStream(c.stream, 0)}</span>;
  }
  const screen = render(<View />);
  expect(screen.getByTestId('v').textContent).toBe('0');
  await act(async () => {
    c.add(7);
    await Promise.resolve();
  });
  expect(screen.getByTestId('v').textContent).toBe('7');
  const before = renders;
  await act(async () => {
    c.add(7);
    await Promise.resolve();
  });
  expect(renders).toBe(before + 1);
});
