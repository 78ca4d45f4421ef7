import { useRef } from 'preact/hooks';

/**
 * When a tap on a layer's surroundings (a barrier, the dim round a card)
 * closes the layer. A tap counts only when it both began and ended on the
 * surroundings: a wheel turned inside the card and released beyond its edge
 * must not close the layer, a press that began outside but was released on
 * the card is no tap outside either, and the click that ends a press begun
 * before the layer opened (the touch that opened it) closes nothing. Each
 * press closes at most once.
 */
export class OutsideTapRule {
  private pressedOutside = false;

  /** A press began; `outside` tells whether it began off the card. */
  down(outside: boolean): void {
    this.pressedOutside = outside;
  }

  /** The press ended as a click; true when it is to close the layer. */
  click(outside: boolean): boolean {
    const closes = this.pressedOutside && outside;
    this.pressedOutside = false;
    return closes;
  }
}

/** The pointer handlers a layer puts on its whole area, its surroundings and card alike. */
interface OutsideTapHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

/**
 * Follows `OutsideTapRule` for a layer, from the moment it is shown:
 * `isOutside` tells an element of the surroundings from one of the card, and
 * `onTap` runs for each tap that the rule lets close the layer.
 */
export function useOutsideTap(
  isOutside: (target: EventTarget | null) => boolean,
  onTap: () => void,
): OutsideTapHandlers {
  const rule = useRef<OutsideTapRule | null>(null);
  rule.current ??= new OutsideTapRule();
  const current = rule.current;
  return {
    onPointerDown: (event) => current.down(isOutside(event.target)),
    onClick: (event) => {
      if (current.click(isOutside(event.target))) onTap();
    },
  };
}

/** An `isOutside` for surroundings that are one element of class `className` (a barrier). */
export function isElementOfClass(className: string): (target: EventTarget | null) => boolean {
  return (target) => target instanceof Element && target.classList.contains(className);
}
