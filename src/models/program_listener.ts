/** Follows the button program: its display mode and its list of steps. */
export interface ProgramListener {
  onChangeMode(mode: boolean): void;
  onChangeSequence(): void;
}
