import { MainMenuSelect } from '../../models/main_menu_select';
import type { ElementIconName } from '../../utilities/material_icons';

/** One line of the remote-set-button menu, top to bottom. */
type TopMenuEntry =
  | { readonly kind: 'heading'; readonly text: string }
  | {
      readonly kind: 'item';
      readonly menu: MainMenuSelect;
      readonly label: string;
      readonly icon: ElementIconName;
    }
  | { readonly kind: 'divider' };

/** The label each choice carries in the remote-set-button menu; choices without one read "". */
const labels: ReadonlyMap<MainMenuSelect, string> = new Map<MainMenuSelect, string>([
  [MainMenuSelect.selectRemoteSetButtonAll, 'All'],
  [MainMenuSelect.selectRemoteSetButton1, 'Single 1'],
  [MainMenuSelect.selectRemoteSetButton2, 'Single 2'],
  [MainMenuSelect.selectRemoteSetButton3, 'Single 3'],
  [MainMenuSelect.selectScrollFocusMode, 'Scroll Focus'],
  [MainMenuSelect.selectMarkerMoveMode, 'Move'],
  [MainMenuSelect.selectGestureControl, 'Gesture Control'],
  [MainMenuSelect.selectTimeline, 'Timeline'],
  [MainMenuSelect.selectDebug, 'Debug'],
]);

export function mainMenuLabel(menu: MainMenuSelect): string {
  return labels.get(menu) ?? '';
}

function item(menu: MainMenuSelect, icon: ElementIconName): TopMenuEntry {
  return { kind: 'item', menu, label: mainMenuLabel(menu), icon };
}

/**
 * The menu's lines: the external-button heading and its four choices, then,
 * only with gesture control built in, its own heading and choice.
 */
export function topMenuEntries(options: {
  readonly gestureControlEnabled: boolean;
  readonly externalButtonHeading: string;
  readonly gestureControlHeading: string;
}): TopMenuEntry[] {
  const entries: TopMenuEntry[] = [
    { kind: 'heading', text: options.externalButtonHeading },
    item(MainMenuSelect.selectRemoteSetButtonAll, 'push_pin'),
    item(MainMenuSelect.selectRemoteSetButton1, 'looks_one'),
    item(MainMenuSelect.selectRemoteSetButton2, 'looks_two'),
    item(MainMenuSelect.selectRemoteSetButton3, 'looks_3'),
  ];
  if (options.gestureControlEnabled) {
    entries.push(
      { kind: 'divider' },
      { kind: 'heading', text: options.gestureControlHeading },
      item(MainMenuSelect.selectGestureControl, 'swipe'),
    );
  }
  return entries;
}

/**
 * What a menu does with a choice: the sheet goes first, so the owner acts
 * on a page no longer covered by it.
 */
export function closeThenSelect<T>(close: () => void, onSelected: (choice: T) => void, choice: T): void {
  close();
  onSelected(choice);
}
