import type { AfMfBlinkListener } from '../models/af_mf_blink_listener';
import { AfMfBlinkManager } from '../models/af_mf_blink_manager';
import {
  AppSettingKey,
  AppSettings,
  type AppSettingsListener,
  type AppSettingValue,
} from '../models/app_settings';
import type { BottomTabListener } from '../models/bottom_tab_listener';
import { BottomTabManager } from '../models/bottom_tab_manager';
import { FeatureSwitches, type FeatureSwitchValues } from '../models/feature_switches';
import { LensClient } from '../models/lens_client';
import { LensConnectionState, type LensDisconnectedReason } from '../models/lens_client_types';
import type { LensListener } from '../models/lens_listeners';
import type { ExtAttr, LED, LensButtonInfo, LensCurrentInfo, LensProgressInfo } from '../models/lens_records';
import { MainMenuSelect } from '../models/main_menu_select';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import { FocusHoldState, SwitchState, switchStateOf } from './bloc_enums';
import { LensButtonKeys } from './lens_button_keys';
import { ExternalButtonInfo } from './external_button_info';

/** What the panel's BLoC uses of the lens client. */
export type ExternalButtonClient = Pick<
  LensClient,
  | 'isConnected'
  | 'currentInfo'
  | 'lensSpec'
  | 'keyDown'
  | 'registerListener'
  | 'unregisterListener'
  | 'sendKeyDown'
  | 'sendKeyUp'
  | 'sendShortcut'
>;

interface ExternalButtonBLoCOptions {
  client?: ExternalButtonClient;
  settings?: Pick<AppSettings, 'registerListener' | 'unregisterListener'>;
  bottomTab?: Pick<BottomTabManager, 'menu' | 'registerListener' | 'unregisterListener'>;
  afMfBlink?: Pick<AfMfBlinkManager, 'registerListener' | 'unregisterListener'>;
  /** The start-up feature switches in force. */
  featureSwitches?: () => FeatureSwitchValues;
}

/**
 * The state behind the remote-set-button panel: presses the lens's own
 * buttons while the user holds the on-screen ones, toggles AF/MF and focus
 * hold, and follows the lens's AF/MF switch, its blink and its disconnects.
 */
export class ExternalButtonBLoC
  implements LensListener, AppSettingsListener, BottomTabListener, AfMfBlinkListener
{
  private readonly menus = new StreamController<MainMenuSelect>();
  // Pushed at every lens reply and read by no screen: a listener yet to come gets the newest only.
  private readonly infos = new StreamController<ExternalButtonInfo>({ keepBeforeListener: 1 });
  private readonly gesturePads = new StreamController<AppSettingValue>();
  private readonly switchStates = new StreamController<SwitchState>();
  private readonly blinks = new StreamController<boolean>();
  private readonly focusHolds = new StreamController<FocusHoldState>();

  /** Called with true when the lens turns to AF, false when it turns to MF. */
  onAfChanged: ((af: boolean) => void) | undefined;
  /** Called with the last switch state when the lens disconnects. */
  onDisconnect: ((state: SwitchState) => void) | undefined;
  /** The AF state last seen; unset until the first live reply. */
  lastAf: boolean | undefined;
  switchState: SwitchState = SwitchState.none;

  private readonly client: ExternalButtonClient;
  private readonly keys: LensButtonKeys;
  private readonly settings: NonNullable<ExternalButtonBLoCOptions['settings']>;
  private readonly bottomTab: NonNullable<ExternalButtonBLoCOptions['bottomTab']>;
  private readonly afMfBlink: NonNullable<ExternalButtonBLoCOptions['afMfBlink']>;
  private readonly featureSwitches: () => FeatureSwitchValues;

  constructor(options: ExternalButtonBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.keys = new LensButtonKeys(this.client);
    this.settings = options.settings ?? AppSettings.current;
    this.bottomTab = options.bottomTab ?? BottomTabManager.current;
    this.afMfBlink = options.afMfBlink ?? AfMfBlinkManager.current;
    this.featureSwitches = options.featureSwitches ?? (() => FeatureSwitches.current);
  }

  get menuStream(): EventStream<MainMenuSelect> {
    return this.menus.stream;
  }

  /** Nothing on screen reads it. */
  get infoStream(): EventStream<ExternalButtonInfo> {
    return this.infos.stream;
  }

  /** The new value of the easy-gesture-pad setting. */
  get gesturePadStream(): EventStream<AppSettingValue> {
    return this.gesturePads.stream;
  }

  get switchStateStream(): EventStream<SwitchState> {
    return this.switchStates.stream;
  }

  /** The switch picture's LED on or off. */
  get blinkStream(): EventStream<boolean> {
    return this.blinks.stream;
  }

  get focusHoldStream(): EventStream<FocusHoldState> {
    return this.focusHolds.stream;
  }

  init(): void {
    const key = identityKey(this);
    this.client.registerListener(key, this);
    this.settings.registerListener(key, this);
    this.bottomTab.registerListener(key, this);
    this.afMfBlink.registerListener(key, this);
    const info = this.client.currentInfo;
    this.switchState = this.client.isConnected ? switchStateOf(info.isMF, info.isForcedMF) : SwitchState.none;
    this.updateFocusHold();
  }

  dispose(): void {
    const key = identityKey(this);
    this.client.unregisterListener(key);
    this.settings.unregisterListener(key);
    this.bottomTab.unregisterListener(key);
    this.afMfBlink.unregisterListener(key);
    this.menus.close();
    this.infos.close();
    this.gesturePads.close();
    this.switchStates.close();
    this.blinks.close();
    this.focusHolds.close();
  }

  // ------------------------------------------------------------ user actions

  /** Presses lens button 1, 2 or 3 while the on-screen one is held. */
  keyDown(button: number): void {
    this.keys.keyDown(button);
  }

  keyUp(button: number): void {
    this.keys.keyUp(button);
  }

  toggleAFMF(): void {
    this.keys.toggleAFMF();
  }

  focusHold(on: boolean): void {
    this.keys.focusHold(on);
  }

  /** Whether the external function of the chosen single-button tab runs a timed move. */
  getInfo(): ExternalButtonInfo {
    const ext = this.client.isConnected ? this.selectedExt(this.client.currentInfo) : undefined;
    return new ExternalButtonInfo(ext?.isTime ?? true);
  }

  // ------------------------------------------------------------- lens events

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    this.infos.add(this.getInfo());
    if (state === LensConnectionState.disconnected) {
      this.switchStates.add(SwitchState.none);
      this.onDisconnect?.(this.switchState);
      this.switchState = SwitchState.none;
    }
    this.updateFocusHold();
  }

  onCurrentInfo(info: LensCurrentInfo, _led: LED): void {
    this.updateAf();
    this.infos.add(this.getInfo());
    this.updateSwitchState(info);
  }

  onButtonInfo(info: LensButtonInfo, _led: LED): void {
    this.updateAf();
    this.updateSwitchState(info);
  }

  onProgressInfo(info: LensProgressInfo): void {
    this.updateAf();
    this.updateSwitchState(info);
  }

  onAppSettingChanged(key: AppSettingKey, value: AppSettingValue): void {
    if (key === AppSettingKey.easyGesturePad) this.gesturePads.add(value);
  }

  onBottomTabChanged(menu: MainMenuSelect): void {
    this.menus.add(menu);
    this.infos.add(this.getInfo());
  }

  /** A forced MF leaves the switch unusable, so its LED shows no blink (but is put out). */
  onAfMfBlink(on: boolean): void {
    if (this.client.isConnected && !this.client.currentInfo.isForcedMF) this.blinks.add(on);
    else if (!on) this.blinks.add(false);
  }

  // --------------------------------------------------------------- internals

  private selectedExt(info: LensCurrentInfo): ExtAttr | undefined {
    switch (this.bottomTab.menu) {
      case MainMenuSelect.selectRemoteSetButton1:
        return info.Ext1;
      case MainMenuSelect.selectRemoteSetButton2:
        return info.Ext2;
      case MainMenuSelect.selectRemoteSetButton3:
        return info.Ext3;
      default:
        return undefined;
    }
  }

  private updateSwitchState(reply: { readonly isMF: boolean; readonly isForcedMF: boolean }): void {
    this.switchState = switchStateOf(reply.isMF, reply.isForcedMF);
    this.switchStates.add(this.switchState);
  }

  /** From the client's cached current info; the first value is only noted. */
  private updateAf(): void {
    const cached = this.client.currentInfo;
    const af = !cached.isMF && !cached.isForcedMF;
    if (this.lastAf === undefined) {
      this.lastAf = af;
      return;
    }
    if (af !== this.lastAf) {
      this.onAfChanged?.(af);
      this.lastAf = af;
    }
  }

  private updateFocusHold(): void {
    if (!this.featureSwitches().focusHoldEnabled) return;
    const supported = this.client.isConnected && this.client.lensSpec?.supportsFocusHold === true;
    this.focusHolds.add(supported ? FocusHoldState.enable : FocusHoldState.disable);
  }
}
