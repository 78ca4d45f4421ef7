/**
 * When a tap on a popup's surroundings closes it. A tap counts only when it
 * both began and ended outside the card: a wheel turned inside the card and
 * released beyond its edge must not close the popup, and a press that began
 * outside but was released on the card is no tap outside either. Each press
 * closes at most once.
 */
export class OutsideTapRule {
  private pressedOutside = false;

  /** A press began; `outside` tells whether it began off the card. */
  down(outside: boolean): void {
    this.pressedOutside = outside;
  }

  /** The press ended as a click; true when it is to close the popup. */
  click(outside: boolean): boolean {
    const closes = this.pressedOutside && outside;
    this.pressedOutside = false;
    return closes;
  }
}
