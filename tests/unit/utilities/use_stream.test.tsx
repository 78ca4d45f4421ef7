// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { StreamController } from '../../../src/utilities/event_stream';
import { useDistinctStream, useStream } from '../../../src/views/use_stream';

test.each([
  { name: 'useStream', use: useStream, again: 1 },
  { name: 'useDistinctStream', use: useDistinctStream, again: 0 },
])(
  '$name shows the initial value, then each new one; an equal value renders again $again times',
  async ({ use, again }) => {
    const c = StreamController.broadcast<number>();
    let renders = 0;
    function View() {
      renders++;
      return <span data-testid="v">{use(c.stream, 0)}</span>;
    }
    const screen = render(<View />);
    expect(screen.getByTestId('v').textContent).toBe('0');
    // The add runs inside an async act that also waits one microtask turn, so a value handed on
    // through a promise has reached the hook, and the render it causes is done, before the text is
    // read.
    await act(async () => {
      c.add(7);
      await Promise.resolve();
    });
    expect(screen.getByTestId('v').textContent).toBe('7');
    // Counted once 7 is already on screen, so the difference comes from the repeated 7: useStream
    // ends at before + 1, useDistinctStream at before.
    const before = renders;
    await act(async () => {
      c.add(7);
      await Promise.resolve();
    });
    expect(renders).toBe(before + again);
    screen.unmount();
  },
);
