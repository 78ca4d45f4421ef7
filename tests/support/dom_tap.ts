import { fireEvent } from '@testing-library/preact';

/** A tap as the browser delivers it: the press, then the click. */
export function tap(element: Element): void {
  fireEvent.pointerDown(element);
  fireEvent.click(element);
}
