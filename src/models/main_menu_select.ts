import { defineEnum, type MemberOf } from '../utilities/enum_text';

/**
 * The main menu's choices, in index order. The first four pick which remote-set
 * buttons the remote-control page shows (all of them, or one); `close` is what
 * the product and settings popups hand back when they are dismissed.
 */
export const MainMenuSelect = defineEnum('MainMenuSelect', [
  'selectRemoteSetButtonAll',
  'selectRemoteSetButton1',
  'selectRemoteSetButton2',
  'selectRemoteSetButton3',
  'selectScrollFocusMode',
  'selectMarkerMoveMode',
  'selectGestureControl',
  'selectTimeline',
  'selectDebug',
  'selectApplicationSettings',
  'selectHelp',
  'close',
] as const);
export type MainMenuSelect = MemberOf<typeof MainMenuSelect>;
