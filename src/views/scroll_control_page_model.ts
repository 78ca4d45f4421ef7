import type { FollowFocusBLoC } from '../blocs/follow_focus_bloc';
import type { SwitchState } from '../blocs/bloc_enums';
import type { AppInfoListener } from '../models/app_info_manager';
import type { ApplicationInfo } from '../models/application_info';
import type { BottomTabListener } from '../models/bottom_tab_listener';
import type { MainMenuSelect } from '../models/main_menu_select';
import { MountType, MountTypeExtension } from '../models/mount_type';
import { MarkerStopMode, unsetPercent, type ScrollData } from '../models/scroll_data';
import { defineEnum, type MemberOf } from '../utilities/enum_text';
import { identityKey } from '../utilities/identity_key';
import { MarkerWidgetType } from './controls/marker_move_ring';
import { markerMoveTime } from './controls/marker_time';
import { RingLayout } from './controls/ring_widget_base';

/** What the page does: turn the rings, or edit the markers over the second ring. */
export const ScrollPageMode = defineEnum('ScrollPageMode', [
  'selectScrollFocus',
  'selectMarkerMove',
] as const);
export type ScrollPageMode = MemberOf<typeof ScrollPageMode>;

/** What the page uses of its follow-focus BLoC. */
export type ScrollControlBLoC = Pick<
  FollowFocusBLoC,
  'init' | 'dispose' | 'sendMoveFc' | 'changeToMf' | 'onDisconnect'
>;

/** A registry the page signs itself up with while it exists. */
interface Registry<T> {
  registerListener(key: string, listener: T): void;
  unregisterListener(key: string): void;
}

export interface ScrollControlPageModelOptions {
  readonly bloc: ScrollControlBLoC;
  readonly scrollData: ScrollData;
  readonly bottomTabs: Registry<BottomTabListener>;
  readonly appInfo: Registry<AppInfoListener>;
  /** The lens went away with this AF/MF state last seen: the page warns when it was in MF. */
  readonly onDisconnect: (state: SwitchState) => void;
}

/** The widths of the rings in percent of the base length; no iris ring on a mount without one. */
interface RingWidths {
  readonly iris: number | undefined;
  readonly focus0: number;
  readonly focus1: number;
}

const stopModes: readonly MarkerStopMode[] = [MarkerStopMode.pass, MarkerStopMode.pause, MarkerStopMode.stop];

/** The page mode, shared by every page for the whole run: a page opens in the mode chosen last. */
let pageMode: ScrollPageMode = ScrollPageMode.selectScrollFocus;

/**
 * The scroll-control page's state apart from its drawing: the page mode and
 * the stop mode with their selectors, the markers' start, edit and time
 * actions, the time popup, the lens mount, and the page's registrations.
 */
export class ScrollControlPageModel implements BottomTabListener, AppInfoListener {
  readonly key = identityKey(this);
  lastMode: ScrollPageMode = pageMode;
  lastMarkerStopMode: MarkerStopMode;
  timePopupShown = false;
  timeMarker = 0;
  readonly stopModeSelected: boolean[] = [true, false, false];
  readonly modeSelected: boolean[] = [false, false];
  mountType: MountType = MountType.sonyE;
  /** Set by the view: draws the page again. */
  rebuild: () => void = () => {};

  static get mode(): ScrollPageMode {
    return pageMode;
  }

  static set mode(mode: ScrollPageMode) {
    pageMode = mode;
  }

  constructor(private readonly options: ScrollControlPageModelOptions) {
    this.lastMarkerStopMode = options.scrollData.stopMode;
    // The first build comes before `init`: it already shows the modes in force.
    this.updateModeSelector();
    this.updateMarkerStopModeSelector();
  }

  private get scrollData(): ScrollData {
    return this.options.scrollData;
  }

  get bloc(): ScrollControlBLoC {
    return this.options.bloc;
  }

  init(): void {
    this.lastMode = pageMode;
    this.lastMarkerStopMode = this.scrollData.stopMode;
    this.updateModeSelector();
    this.updateMarkerStopModeSelector();
    this.bloc.init();
    this.bloc.onDisconnect = (state) => this.options.onDisconnect(state);
    this.options.bottomTabs.registerListener(this.key, this);
    this.options.appInfo.registerListener(this.key, this);
  }

  dispose(): void {
    this.bloc.dispose();
    this.options.bottomTabs.unregisterListener(this.key);
    this.options.appInfo.unregisterListener(this.key);
  }

  /** A change of the main page's menu closes the time popup without storing anything. */
  onBottomTabChanged(_menu: MainMenuSelect): void {
    this.timePopupShown = false;
    this.rebuild();
  }

  onAppInfoChange(info: ApplicationInfo): void {
    if (info.newVersionFlag || info.appTooOld) this.rebuild();
  }

  /** At every build: the selectors follow a mode or stop mode changed elsewhere. */
  syncSelections(): void {
    if (this.lastMode !== pageMode) this.updateModeSelector();
    if (this.lastMarkerStopMode !== this.scrollData.stopMode) this.updateMarkerStopModeSelector();
  }

  updateModeSelector(): void {
    this.modeSelected.fill(false);
    this.modeSelected[pageMode.index] = true;
    this.lastMode = pageMode;
  }

  updateMarkerStopModeSelector(): void {
    const mode = this.scrollData.stopMode;
    this.stopModeSelected.fill(false);
    this.stopModeSelected[stopModes.indexOf(mode)] = true;
    this.lastMarkerStopMode = mode;
  }

  selectMode(mode: ScrollPageMode): void {
    pageMode = mode;
    this.rebuild();
  }

  selectStopMode(index: number): void {
    const mode = stopModes[index];
    if (mode === undefined) return;
    this.scrollData.stopMode = mode;
    this.updateMarkerStopModeSelector();
    this.rebuild();
  }

  /** Moves the focus to marker `index` in its travel time; an unset marker has nowhere to go. */
  startMarker(index: number): void {
    const marker = this.scrollData.markerPositions[index];
    if (marker === undefined || marker === unsetPercent) return;
    const position = Math.trunc(this.scrollData.percentToFocusPos(marker, 100));
    const time = markerMoveTime(this.scrollData.markerTimes[index] ?? 0);
    this.bloc.sendMoveFc(position, time);
  }

  openTimePopup(index: number): void {
    this.timeMarker = index;
    this.timePopupShown = true;
    this.rebuild();
  }

  /** The time popup closed itself: store what it left in the model. */
  closeTimePopup(): void {
    this.timePopupShown = false;
    this.scrollData.saveMarkerTime(this.timeMarker);
    this.rebuild();
  }

  /** Sets marker `index` to where the focus ring stands, or clears it when it stands there already. */
  editMarker(index: number): void {
    const markers = this.scrollData.markerPositions;
    if (index < 0 || index >= markers.length) return;
    const current = this.scrollData.focusPercent;
    markers[index] = markers[index] === current ? unsetPercent : current;
    this.scrollData.saveMarkerPosition(index);
    this.rebuild();
  }

  changeToMf(): void {
    this.bloc.changeToMf();
  }

  /** A mount event of the BLoC: the rings are laid out for it at the next build. */
  onMount(mount: MountType): void {
    this.mountType = mount;
  }

  get ringWidths(): RingWidths {
    const iris = MountTypeExtension.isSupportManualIris(this.mountType) ? 25 : undefined;
    return { iris, focus0: this.mountType === MountType.nikonZ ? 50 : 25, focus1: 50 };
  }

  markerWidgetType(layout: RingLayout): MarkerWidgetType {
    return layout === RingLayout.layout21 ? MarkerWidgetType.list : MarkerWidgetType.ring;
  }

  /** The marker panel lies over the second ring in marker mode, except where it is listed below the rings. */
  markerOverlayShown(layout: RingLayout): boolean {
    return pageMode === ScrollPageMode.selectMarkerMove && layout !== RingLayout.layout21;
  }

  /** The list form sits below the rings on a tall screen while the time popup is closed. */
  markerListShown(layout: RingLayout): boolean {
    return layout === RingLayout.layout21 && !this.timePopupShown;
  }
}
