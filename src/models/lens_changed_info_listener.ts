/**
 * Lens-change events for the progress overlay and the AF/MF blink. Every
 * operation is optional.
 * - `onAfMf`: the lens flipped between AF and MF.
 * - `onFocusMove`: a focus move has reached `ratio` (0 to 1) of its way.
 * - `onIrisMove`: an iris move has reached `ratio`; `fNo` is the lens's F-number now.
 * - `onClose`: no move runs any more; hide the overlay.
 * - `onManualIrisStart`: a manual iris gesture is under way (repeated while it lasts).
 */
export interface LensChangedInfoListener {
  onAfMf?(): void;
  onFocusMove?(ratio: number): void;
  onIrisMove?(ratio: number, fNo: number): void;
  onClose?(): void;
  onManualIrisStart?(): void;
}
