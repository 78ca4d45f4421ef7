// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SelectorButton, SettingButton } from '../../../../src/views/controls/button_controls';
import { selectorSegmentWidthPercent } from '../../../../src/views/controls/selector_button_state';

// The role query in the last test searches the whole body, so buttons left by earlier tests would
// make it find several and throw.
afterEach(() => cleanup());

/**
 * Segments come in document order, so a position in this array is also the index that a press
 * should hand to the action.
 */
function segments(container: Element): HTMLButtonElement[] {
  return [...container.querySelectorAll<HTMLButtonElement>('.selector-segment')];
}

function selected(container: Element): boolean[] {
  return segments(container).map((segment) => segment.classList.contains('selector-segment-selected'));
}

describe('SelectorButton', () => {
  test('index -1 selects nothing, and a press still reaches the action', () => {
    const onSelected = vi.fn();
    const { container } = render(
      <SelectorButton labels={['90', '180', '270']} selectedIndex={-1} enabled onSelected={onSelected} />,
    );
    expect(selected(container)).toEqual([false, false, false]);
    fireEvent.click(segments(container)[1]!);
    expect(onSelected).toHaveBeenCalledWith(1);
    // The owner did not take the press: still nothing selected.
    expect(selected(container)).toEqual([false, false, false]);
  });

  test('pressing the selected segment calls the action again with its index', () => {
    const onSelected = vi.fn();
    const { container } = render(
      <SelectorButton labels={['a', 'b']} selectedIndex={0} enabled onSelected={onSelected} />,
    );
    fireEvent.click(segments(container)[0]!);
    fireEvent.click(segments(container)[0]!);
    // Repeated presses are not filtered here; an owner that cares only about changes has to
    // compare the index itself.
    expect(onSelected.mock.calls).toEqual([[0], [0]]);
  });

  test('an owner that takes the press shows it selected', () => {
    // The selection lives with the owner, and the button draws whatever selectedIndex it is given.
    // Passing setIndex as the action closes the loop: pressing the third segment sets 2, and the
    // next render marks it.
    function Owner() {
      const [index, setIndex] = useState(0);
      return <SelectorButton labels={['a', 'b', 'c']} selectedIndex={index} enabled onSelected={setIndex} />;
    }
    const { container } = render(<Owner />);
    fireEvent.click(segments(container)[2]!);
    expect(selected(container)).toEqual([false, false, true]);
  });

  test('disabled segments let no press through', () => {
    const onSelected = vi.fn();
    const { container } = render(
      <SelectorButton labels={['a', 'b']} selectedIndex={0} enabled={false} onSelected={onSelected} />,
    );
    for (const segment of segments(container)) {
      expect(segment.disabled).toBe(true);
      fireEvent.click(segment);
    }
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('three segments take a fifth of the base length each', () => {
    // The helper gives a percentage and the style a factor of the base length: 20 becomes 0.2.
    // Three segments thus fill 60 percent of the base, not all of it.
    expect(selectorSegmentWidthPercent(3)).toBe(20);
    const { container } = render(
      <SelectorButton labels={['a', 'b', 'c']} selectedIndex={0} enabled onSelected={() => {}} />,
    );
    expect(segments(container)[0]!.style.width).toBe('calc(var(--base) * 0.2)');
  });
});

test('a SettingButton in its transparent look still calls its action', () => {
  const onPressed = vi.fn();
  // For this button enabled={false} changes the look and nothing else. Unlike a disabled selector
  // segment it must keep taking presses, so the native disabled attribute must not be tied to this
  // prop.
  const { getByRole } = render(<SettingButton label="OK" enabled={false} onPressed={onPressed} />);
  const button = getByRole('button');
  expect(button.dataset.look).toBe('transparent');
  fireEvent.click(button);
  expect(onPressed).toHaveBeenCalledOnce();
});
