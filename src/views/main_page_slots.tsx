import type { ComponentChildren } from 'preact';
import type { MainMenuSelect } from '../models/main_menu_select';
import { HostPlatform } from '../platform/host_bridge';
import { hasNewsPage, MainPageSlot, mainPageSlotCount } from './main_page_model';
import { ExternalButtonPage } from './external_button_page';
import { TouchView } from './controls/touch_view';
import { LensSettingPage } from './lens_setting_page';
import { NewsPage } from './news_page';
import { lazyPage } from './toolkit/lazy_page';
import { LensInfoFABWidget } from './controls/lens_info_fab_widget';
import {
  ApplicationSettingPopup,
  ExternalLinikPopup,
  LensProductPopup,
  ManualMenuPopup,
  TopMenuPopup,
} from './controls/popup_controls';

/**
 * The one place where the main page finds its slot pages and the controls
 * it hosts from elsewhere (floating buttons' sheets, popups, the touch
 * overlay).
 */

/** A slot that holds nothing (3 and 4, and the news slot where there is no news page). */
function EmptySlot(props: { slot: number }) {
  return <div class="slot-empty" data-testid="slot-empty" data-slot={props.slot} />;
}

interface SlotEntry {
  readonly slot: number;
  /** The page's name, for diagnostics. */
  readonly name: string;
  readonly build: (options: { readonly platform: HostPlatform }) => ComponentChildren;
}

function empty(slot: number): SlotEntry {
  return { slot, name: '', build: () => <EmptySlot slot={slot} /> };
}

// The pages behind switches, menu entries no menu offers, or nothing at all: their code is
// fetched when a slot first shows them, not with the main page.
const GestureControlPage = lazyPage(
  'GestureControlPage',
  () => import('./gesture_control_page'),
  (m) => m.GestureControlPage,
);
const ScrollControlPage = lazyPage(
  'ScrollControlPage',
  () => import('./scroll_control_page'),
  (m) => m.ScrollControlPage,
);
const TimelinePage = lazyPage(
  'TimelinePage',
  () => import('./timeline_page'),
  (m) => m.TimelinePage,
);
const RingPulsePage = lazyPage(
  'RingPulsePage',
  () => import('./ring_pulse_page'),
  (m) => m.RingPulsePage,
);
const TestPage = lazyPage(
  'TestPage',
  () => import('./test_page'),
  (m) => m.TestPage,
);
const DebugPage = lazyPage(
  'DebugPage',
  () => import('./debug_page'),
  (m) => m.DebugPage,
);

/** The eleven slots, by slot number. */
export const mainPageSlotTable: readonly SlotEntry[] = [
  { slot: MainPageSlot.lensSetting, name: 'LensSettingPage', build: () => <LensSettingPage /> },
  { slot: MainPageSlot.externalButton, name: 'ExternalButtonPage', build: () => <ExternalButtonPage /> },
  { slot: MainPageSlot.gestureControl, name: 'GestureControlPage', build: () => <GestureControlPage /> },
  empty(3),
  empty(4),
  { slot: MainPageSlot.scrollControl, name: 'ScrollControlPage', build: () => <ScrollControlPage /> },
  { slot: MainPageSlot.timeline, name: 'TimelinePage', build: () => <TimelinePage /> },
  {
    slot: MainPageSlot.news,
    name: 'NewsPage',
    build: ({ platform }) => (hasNewsPage(platform) ? <NewsPage /> : <EmptySlot slot={MainPageSlot.news} />),
  },
  { slot: MainPageSlot.ringPulse, name: 'RingPulsePage', build: () => <RingPulsePage /> },
  { slot: MainPageSlot.test, name: 'TestPage', build: () => <TestPage /> },
  { slot: MainPageSlot.debug, name: 'DebugPage', build: () => <DebugPage /> },
];

if (
  mainPageSlotTable.length !== mainPageSlotCount ||
  mainPageSlotTable.some((entry, i) => entry.slot !== i)
) {
  throw new Error('the main page slot table must list slots 0 to 10 in order');
}

interface MainPageParts {
  /** The Lens tab's floating button; it opens its own sheet. */
  readonly lensInfoFab: () => ComponentChildren;
  /** The remote menu; it closes its sheet (`close`) before it hands its choice to `onResult`. */
  readonly remoteMenuSheet: (
    onResult: (menu: MainMenuSelect) => void,
    close: () => void,
  ) => ComponentChildren;
  readonly manualMenuSheet: (close: () => void) => ComponentChildren;
  readonly externalLinkSheet: (close: () => void) => ComponentChildren;
  /** The popups get a close callback whatever value they hand back. */
  readonly applicationSettingPopup: (onClose: (value?: unknown) => void) => ComponentChildren;
  readonly lensProductPopup: (onClose: (value?: unknown) => void) => ComponentChildren;
  /** The gesture overlay over the whole main page while slot 2 is shown; nothing until it exists. */
  readonly touchView: () => ComponentChildren;
}

export const mainPageParts: MainPageParts = {
  lensInfoFab: () => <LensInfoFABWidget />,
  remoteMenuSheet: (onResult, close) => <TopMenuPopup onSelected={onResult} close={close} />,
  manualMenuSheet: () => <ManualMenuPopup />,
  externalLinkSheet: (close) => <ExternalLinikPopup close={close} />,
  applicationSettingPopup: (onClose) => <ApplicationSettingPopup onClose={onClose} />,
  lensProductPopup: (onClose) => <LensProductPopup onClose={onClose} />,
  touchView: () => <TouchView />,
};
