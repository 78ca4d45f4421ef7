import { MainMenuSelect } from '../models/main_menu_select';

/** The key buttons the button area shows for a main-page menu, and their size ratio. */
interface ButtonArea {
  readonly buttons: readonly number[];
  readonly sizeRatio: number;
}

const allButtons: ButtonArea = { buttons: [1, 2, 3], sizeRatio: 0.25 };

/** "All" shows the three buttons; a single-button menu that one, larger; any other menu button 1. */
export function buttonAreaOf(menu: MainMenuSelect | undefined): ButtonArea {
  switch (menu) {
    case MainMenuSelect.selectRemoteSetButtonAll:
      return allButtons;
    case MainMenuSelect.selectRemoteSetButton2:
      return { buttons: [2], sizeRatio: 0.35 };
    case MainMenuSelect.selectRemoteSetButton3:
      return { buttons: [3], sizeRatio: 0.35 };
    default:
      return { buttons: [1], sizeRatio: 0.35 };
  }
}

/** What a touch on the AF/MF switch does. */
type SwitchTapResult = 'toggle' | 'reasonDialog' | 'nothing';

/**
 * A switch that shows AF, MF or temporary MF (a reported value) toggles; otherwise a connected
 * lens is in a forced MF the switch cannot leave, and the user is told why.
 */
export function switchTapResult(tapValue: boolean | undefined, connected: boolean): SwitchTapResult {
  if (tapValue !== undefined) return 'toggle';
  return connected ? 'reasonDialog' : 'nothing';
}

/** Which of the page's parts are up; the help button shows only while none of them is. */
export interface PageOverlays {
  readonly settingShown: boolean;
  readonly helpShown: boolean;
  readonly programShown: boolean;
}

export function helpButtonVisible(overlays: PageOverlays): boolean {
  return !overlays.settingShown && !overlays.helpShown && !overlays.programShown;
}

/** The overlay help shows while asked for, but never over the setting popup. */
export function overlayHelpVisible(overlays: PageOverlays): boolean {
  return overlays.helpShown && !overlays.settingShown;
}

/** How near a page boundary counts as resting on it, in pixels: scrolling lands on whole device pixels. */
const restTolerancePx = 0.5;

/** What the vertical page view reports after a move: whether it rests on the program page, and a new rest. */
interface PagePositionChange {
  readonly programShown: boolean;
  /** Page 0 or 1 when the view has just come to rest on it; undefined while between pages or still there. */
  readonly arrivedAt: 0 | 1 | undefined;
}

/**
 * Follows the vertical page view of the program page (0) and the operation area (1). The view
 * opens on page 1, which counts as already arrived: only a later arrival on a page is a rest.
 */
export class ProgramPageRests {
  private lastRest: 0 | 1 | undefined = 1;

  /** `offset` is the scroll offset and `pageHeight` the height of one page, both in pixels. */
  onScroll(offset: number, pageHeight: number): PagePositionChange {
    if (!(pageHeight > 0)) return { programShown: false, arrivedAt: undefined };
    const rest =
      Math.abs(offset) <= restTolerancePx
        ? 0
        : Math.abs(offset - pageHeight) <= restTolerancePx
          ? 1
          : undefined;
    const arrivedAt = rest !== undefined && rest !== this.lastRest ? rest : undefined;
    this.lastRest = rest;
    return { programShown: rest === 0, arrivedAt };
  }

  /** The page position for the background's blur and dimming: 0 on the program page, 1 on the buttons. */
  static position(offset: number, pageHeight: number): number {
    if (!(pageHeight > 0)) return 0;
    return Math.min(Math.max(offset / pageHeight, 0), 1);
  }
}
