import { defineEnum, type MemberOf } from './enum_text';

/** What the gesture pad is doing; the order is the members' index. */
export const GestureMode = defineEnum('GestureMode', [
  'waitGesture',
  'manualFocus',
  'manualIris',
  'manualZoom',
  'saveFocus1',
  'saveFocus2',
  'saveFocus3',
  'saveFocus4',
  'restoreFocus1',
  'restoreFocus2',
  'restoreFocus3',
  'restoreFocus4',
] as const);
export type GestureMode = MemberOf<typeof GestureMode>;

/** The save mode of each restore mode: keeping the fingers down turns one into the other. */
export const saveModeOfRestore: ReadonlyMap<GestureMode, GestureMode> = new Map<GestureMode, GestureMode>([
  [GestureMode.restoreFocus1, GestureMode.saveFocus1],
  [GestureMode.restoreFocus2, GestureMode.saveFocus2],
  [GestureMode.restoreFocus3, GestureMode.saveFocus3],
  [GestureMode.restoreFocus4, GestureMode.saveFocus4],
]);

/**
 * Follows the gesture pad. Both operations are optional.
 * - `onChanged`: the mode was set (also when it stayed the same).
 * - `onTouch`: with `down` true, a finger at a global screen position; with
 *   `down` false, the touch ended and x, y are the recogniser's last point on the pad.
 */
export interface GestureModeListener {
  onChanged?(mode: GestureMode): void;
  onTouch?(down: boolean, x: number, y: number): void;
}
