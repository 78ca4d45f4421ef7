/** Follows the AF/MF indicator's blink: `on` is the indicator's state at each step. */
export interface AfMfBlinkListener {
  onAfMfBlink(on: boolean): void;
}
