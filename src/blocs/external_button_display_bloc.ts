import {
  AppSettingKey,
  AppSettings,
  type AppSettingsListener,
  type AppSettingValue,
} from '../models/app_settings';
import type { BottomTabListener } from '../models/bottom_tab_listener';
import { BottomTabManager } from '../models/bottom_tab_manager';
import { ExtFunctionManager } from '../models/ext_function_manager';
import { LEDManager } from '../models/led_manager';
import type { LEDListener } from '../models/led_listener';
import { LensClient } from '../models/lens_client';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensConnectionState,
  type LensDisconnectedReason,
} from '../models/lens_client_types';
import type { LensListener } from '../models/lens_listeners';
import type { LED, LensButtonInfo, LensCurrentInfo } from '../models/lens_records';
import type { MainMenuSelect } from '../models/main_menu_select';
import { PeriodManager } from '../models/period_manager';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import {
  CurrentInfoDisplayTapEvent,
  type CurrentInfoDisplayTapDetector,
} from '../views/painters/current_info_display_tap_detector';
import { LensCurrentDisplayInfo } from './lens_current_display_info';

/** What the display's BLoC uses of the lens client. */
type ExternalButtonDisplayClient = Pick<
  LensClient,
  'isConnected' | 'currentInfo' | 'idleType' | 'registerListener' | 'unregisterListener' | 'sendIdle'
>;

interface ExternalButtonDisplayBLoCOptions {
  client?: ExternalButtonDisplayClient;
  settings?: Pick<AppSettings, 'registerListener' | 'unregisterListener'>;
  bottomTab?: Pick<BottomTabManager, 'index' | 'registerListener' | 'unregisterListener'>;
  leds?: Pick<LEDManager, 'registerListener' | 'unregisterListener'>;
  period?: { setPeriod(period: LensClientPeriod): void };
  extFunctions?: Pick<ExtFunctionManager, 'selectMenu'>;
}

/** The idle poll asking for a full current info. */
const idleTypeCurrentInfo = 0;

const extIndexOfTap = new Map<CurrentInfoDisplayTapEvent, number>([
  [CurrentInfoDisplayTapEvent.tappedExt1, 0],
  [CurrentInfoDisplayTapEvent.tappedExt2, 1],
  [CurrentInfoDisplayTapEvent.tappedExt3, 2],
]);

/**
 * The state behind a live lens display: polls the lens at the normal rate,
 * turns its replies into the display's view model, carries the two LED
 * states, and turns a tap on an external function into that function's
 * supported-function read.
 */
export class ExternalButtonDisplayBLoC
  implements LensListener, AppSettingsListener, BottomTabListener, LEDListener
{
  /**
   * The view model last pushed by any display, kept for the whole run: a
   * display opened later starts from it instead of an empty panel.
   */
  static lastDisplayInfo: LensCurrentDisplayInfo | undefined;

  private readonly displays = new StreamController<LensCurrentDisplayInfo>();
  /** The lens's green LED lit; the LED manager adds to it. */
  readonly greenLedStream = new StreamController<boolean>();
  /** The lens's red LED lit; the LED manager adds to it. */
  readonly redLedStream = new StreamController<boolean>();
  private readonly texts = new StreamController<string>();
  /** Whether the lens client is connected: its value at `init`, then each change. */
  readonly connectionStream = new StreamController<boolean>();

  keptDistance = '0.0m';
  keptNearDepth = '-0mm';
  keptFarDepth = '+0mm';
  /** The painter the display draws with; the display sets it whenever it picks one. */
  painter: CurrentInfoDisplayTapDetector | undefined;
  /** The display control's element. */
  element: unknown;

  private readonly client: ExternalButtonDisplayClient;
  private readonly settings: NonNullable<ExternalButtonDisplayBLoCOptions['settings']>;
  private readonly bottomTab: NonNullable<ExternalButtonDisplayBLoCOptions['bottomTab']>;
  private readonly leds: NonNullable<ExternalButtonDisplayBLoCOptions['leds']>;
  private readonly period: NonNullable<ExternalButtonDisplayBLoCOptions['period']>;
  private readonly extFunctions: NonNullable<ExternalButtonDisplayBLoCOptions['extFunctions']>;

  constructor(options: ExternalButtonDisplayBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.settings = options.settings ?? AppSettings.current;
    this.bottomTab = options.bottomTab ?? BottomTabManager.current;
    this.leds = options.leds ?? LEDManager.current;
    this.period = options.period ?? PeriodManager.current;
    this.extFunctions = options.extFunctions ?? ExtFunctionManager.current;
  }

  get displayStream(): EventStream<LensCurrentDisplayInfo> {
    return this.displays.stream;
  }

  /** Nothing is ever added to it. */
  get textStream(): EventStream<string> {
    return this.texts.stream;
  }

  init(element?: unknown): void {
    this.element = element;
    const key = identityKey(this);
    this.client.registerListener(key, this);
    this.settings.registerListener(key, this);
    this.bottomTab.registerListener(key, this);
    this.leds.registerListener(key, this);
    this.updateDisplayType();
    this.connectionStream.add(this.client.isConnected);
    if (!this.client.isConnected) return;
    const kept = ExternalButtonDisplayBLoC.lastDisplayInfo;
    if (kept) this.displays.add(kept);
    this.client.sendIdle({ idleType: idleTypeCurrentInfo });
  }

  /** Leaves the polling as it is: the next page sets its own. */
  dispose(): void {
    this.displays.close();
    this.greenLedStream.close();
    this.redLedStream.close();
    this.texts.close();
    this.connectionStream.close();
    const key = identityKey(this);
    this.client.unregisterListener(key);
    this.settings.unregisterListener(key);
    this.bottomTab.unregisterListener(key);
    this.leds.unregisterListener(key);
  }

  /** Every display style polls alike. */
  updateDisplayType(): void {
    this.period.setPeriod(LensClientPeriod.normal);
    this.client.idleType = LensClientIdleType.normal;
  }

  /** A tap at (x, y) on a display `width` × `height`, in the display's own coordinates. */
  tap(x: number, y: number, width: number, height: number): void {
    if (!this.client.isConnected || this.painter === undefined) return;
    const event = this.painter.onTap(this.bottomTab.index, x, y, width, height);
    const index = extIndexOfTap.get(event);
    if (index !== undefined) this.extFunctions.selectMenu(index);
  }

  // ------------------------------------------------------------- lens events

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state === LensConnectionState.connected) {
      this.onConnected();
      return;
    }
    if (state !== LensConnectionState.disconnected) return;
    this.connectionStream.add(false);
    ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
    this.displays.add(
      new LensCurrentDisplayInfo(this.client.isConnected, this.client.currentInfo, this.bottomTab.index),
    );
    this.greenLedStream.add(false);
    this.redLedStream.add(false);
  }

  onCurrentInfo(info: LensCurrentInfo, _led: LED): void {
    const display = new LensCurrentDisplayInfo(this.client.isConnected, info, this.bottomTab.index);
    if (display.isShown || !info.isValid) {
      this.keptDistance = display.distanceText;
      this.keptNearDepth = display.nearDepthText;
      this.keptFarDepth = display.farDepthText;
    } else {
      // Valid readings that the display may not show yet: keep the last texts up.
      display.distanceText = this.keptDistance;
      display.nearDepthText = this.keptNearDepth;
      display.farDepthText = this.keptFarDepth;
    }
    this.displays.add(display);
    ExternalButtonDisplayBLoC.lastDisplayInfo = display;
  }

  /** Merged into the kept view model; before any current info there is nothing to merge into. */
  onButtonInfo(info: LensButtonInfo, _led: LED): void {
    const kept = ExternalButtonDisplayBLoC.lastDisplayInfo;
    if (!kept) return;
    kept.mergeButtonInfo(info);
    this.displays.add(kept);
  }

  /** The kept record goes out as it is; the next current info brings the new tab's layout. */
  onBottomTabChanged(_menu: MainMenuSelect): void {
    this.pushKept();
  }

  onAppSettingChanged(key: AppSettingKey, _value: AppSettingValue): void {
    if (key !== AppSettingKey.displayType) return;
    this.updateDisplayType();
    this.pushKept();
  }

  /**
   * A display on screen needs the lens polled, whatever a page kept alive
   * beneath it (the news page stops the polling when it starts) left behind
   * before the lens came: the polling is set again and a first current info
   * asked for, so the display shows at once.
   */
  private onConnected(): void {
    this.updateDisplayType();
    this.connectionStream.add(true);
    this.client.sendIdle({ idleType: idleTypeCurrentInfo });
  }

  private pushKept(): void {
    const kept = ExternalButtonDisplayBLoC.lastDisplayInfo;
    if (kept) this.displays.add(kept);
  }
}
