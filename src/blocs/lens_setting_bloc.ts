import type { MessageContext } from '../models/af_limit_table';
import { FeatureSwitches, type FeatureSwitchValues } from '../models/feature_switches';
import { LensClient } from '../models/lens_client';
import {
  LensClientPeriod,
  LensCommunicationErrorReason,
  LensConnectionState,
  type LensDisconnectedReason,
} from '../models/lens_client_types';
import type { LensListener, LensReadRecord } from '../models/lens_listeners';
import type { LensPortResErrorReason } from '../models/lens_port_types';
import {
  LensReadType,
  LensWriteType,
  MountType,
  type LED,
  type LensButtonInfo,
  type LensCurrentInfo,
} from '../models/lens_records';
import { PeriodManager } from '../models/period_manager';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import { SwitchState, switchStateOf, TargetParamType, TargetType } from './bloc_enums';
import { choiceLabelOf, familyNameOf, functionText, representativeId } from './button_function_codes';

/** What the BLoC uses of the lens client: its state, its cached records and the setting requests. */
export type LensSettingClient = Pick<
  LensClient,
  | 'isConnected'
  | 'currentInfo'
  | 'fwInformation'
  | 'lensSpec'
  | 'ringSetting'
  | 'buttonFunction'
  | 'afLimitTable'
  | 'afLimitSetting'
  | 'durationSetting'
  | 'registerListener'
  | 'unregisterListener'
  | 'sendGetRingSetting'
  | 'sendGetButtonSetting'
  | 'sendGetFocusSetting'
  | 'sendGetAFLimitSetting1'
  | 'sendGetAFLimitSetting2'
  | 'sendChangeRingDirection'
  | 'sendChangeRingResponse'
  | 'sendChangeRingAngle'
>;

/** The polling-period policy: the page states its base period when it opens. */
interface LensSettingPeriodPolicy {
  setPeriod(period: LensClientPeriod): void;
}

interface LensSettingBLoCOptions {
  client?: LensSettingClient;
  period?: LensSettingPeriodPolicy;
  /** The start-up feature switches in force. */
  featureSwitches?: () => FeatureSwitchValues;
}

/** The ring direction the lens stores while the focus ring follows the camera. */
const ringDirectionFollowCamera = 2;
/** The ring direction the lens falls back to when following the camera is turned off. */
const ringDirectionDefault = 0;
/** The ring response under which the rotation angle applies. */
const ringResponseLinear = 1;

function bit(byte: number | undefined, index: number): boolean {
  return (((byte ?? 0) >> index) & 1) === 1;
}

/**
 * The state behind the lens-settings page: which sections the lens offers,
 * the focus ring's settings (each change written to the lens at once and
 * repaired from the lens when refused), the AF/MF switch state, the texts of
 * the four button rows and which button's function selector is open.
 */
export class LensSettingBLoC implements LensListener {
  private readonly client: LensSettingClient;
  private readonly period: LensSettingPeriodPolicy;
  private readonly featureSwitches: () => FeatureSwitchValues;
  private readonly settings = new StreamController<boolean>();
  private readonly targets = new StreamController<TargetType>();

  target: TargetType = TargetType.none;
  targetParam: TargetParamType = TargetParamType.all;
  /** The AF/MF switch as last reported; read by the page, never streamed. */
  switchState: SwitchState = SwitchState.none;
  /** Called with the last switch state when the lens disconnects. */
  onDisconnect: ((state: SwitchState) => void) | undefined;

  showButtonSetting = false;
  showSwitchSetting = false;
  showRingDirection = false;
  showRingResponse = false;
  showRingAngle = false;
  isNikonZ = false;

  private _direction = 0;
  private _followCamera = false;
  private _response = 0;
  private _linearAngle = 0;
  /**
   * A write was refused: the ring setting read that follows must reach the
   * page, or the refused value would stay on screen as if it had been taken.
   */
  private repairPending = false;

  constructor(options: LensSettingBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.period = options.period ?? PeriodManager.current;
    this.featureSwitches = options.featureSwitches ?? (() => FeatureSwitches.current);
  }

  /** True: a lens is connected and its ring setting known; false: the page shows the not-connected picture. */
  get settingStream(): EventStream<boolean> {
    return this.settings.stream;
  }

  /** The button whose function selector is open; `none` closes it. */
  get targetStream(): EventStream<TargetType> {
    return this.targets.stream;
  }

  init(): void {
    this.client.registerListener(identityKey(this), this);
    this.period.setPeriod(LensClientPeriod.slow);
    this.settings.add(false);
    this.targets.add(TargetType.none);
    const info = this.client.currentInfo;
    this.switchState = this.client.isConnected ? switchStateOf(info.isMF, info.isForcedMF) : SwitchState.none;
    this.updateByLensSpec();
    this.updateByLensSetting(true);
  }

  /** Leaves the polling period as it is: the next page sets its own. */
  dispose(): void {
    this.client.unregisterListener(identityKey(this));
    this.settings.close();
    this.targets.close();
  }

  // ------------------------------------------------------------- ring values

  /** 0 default, 1 reverse. */
  get direction(): number {
    return this._direction;
  }

  set direction(value: number) {
    this._direction = value;
    this.settings.add(true);
    this.client.sendChangeRingDirection(value);
  }

  /** The focus ring follows the camera's direction (the lens stores direction 2). */
  get followCamera(): boolean {
    return this._followCamera;
  }

  /** 0 non-linear, 1 linear. */
  get response(): number {
    return this._response;
  }

  set response(value: number) {
    this._response = value;
    this.settings.add(true);
    this.client.sendChangeRingResponse(value);
  }

  /** The rotation-angle code as the lens stores it (degrees = code × 90 + 90). */
  get linearAngle(): number {
    return this._linearAngle;
  }

  set linearAngle(value: number) {
    this._linearAngle = value;
    this.settings.add(true);
    this.client.sendChangeRingAngle(value);
  }

  toggleDirectionFollowCamera(): void {
    this._followCamera = !this._followCamera;
    // Leaving follow-camera writes the default direction, so the page shows
    // the direction the lens then holds, not the one from before.
    if (!this._followCamera) this._direction = ringDirectionDefault;
    this.settings.add(true);
    this.client.sendChangeRingDirection(
      this._followCamera ? ringDirectionFollowCamera : ringDirectionDefault,
    );
  }

  /** The direction as the lens stores it. */
  private get storedDirection(): number {
    return this._followCamera ? ringDirectionFollowCamera : this._direction;
  }

  /** The labels of the lens's rotation angles, in code order from `ringAngleMin`. */
  get ringAngles(): string[] {
    return this.client.lensSpec?.getRingAngles() ?? [];
  }

  /** The position of `linearAngle` among `ringAngles`. */
  get ringAngleIndex(): number {
    return this._linearAngle - (this.client.lensSpec?.ringAngleMin ?? 0);
  }

  /** The angle chosen at `index` of `ringAngles`, written as the lens's own code. */
  selectRingAngle(index: number): void {
    this.linearAngle = index + (this.client.lensSpec?.ringAngleMin ?? 0);
  }

  /** The angle row needs the section and an angle the lens holds. */
  get isRingAngleShown(): boolean {
    return this.showRingAngle && this._linearAngle !== -1;
  }

  /** The angle only applies to the linear response. */
  get isRingAngleEnabled(): boolean {
    return this._response === ringResponseLinear;
  }

  // ------------------------------------------------------- function selector

  showSetting(target: TargetType, param: TargetParamType): void {
    this.target = target;
    this.targetParam = param;
    this.targets.add(target);
  }

  closeSetting(): void {
    this.target = TargetType.none;
    this.targetParam = TargetParamType.all;
    this.targets.add(TargetType.none);
  }

  /** Re-reads every setting the page shows; the last read's result brings the page up to date. */
  refreshSetting(): void {
    if (!this.client.isConnected) {
      this.settings.add(false);
      return;
    }
    this.client.sendGetRingSetting();
    this.client.sendGetButtonSetting();
    this.client.sendGetFocusSetting();
    this.client.sendGetAFLimitSetting1();
    this.client.sendGetAFLimitSetting2();
  }

  // --------------------------------------------------------- button row texts

  private functionCode(slot: number): number | undefined {
    return this.client.buttonFunction?.functions[slot];
  }

  /** The iris-ring angle step is offered: behind a start-up switch and a firmware feature bit. */
  private get isRingAngleFeatureOn(): boolean {
    const fw = this.client.fwInformation;
    return this.featureSwitches().switchParamFromFirmware && fw !== undefined && bit(fw.featureFlags[1], 1);
  }

  getButtonSwitchFunction(context: MessageContext, slot: number): string {
    const code = this.functionCode(slot);
    return code === undefined ? '' : functionText(context, familyNameOf(code));
  }

  getButtonSwitchParam1(context: MessageContext, slot: number): string {
    const code = this.functionCode(slot);
    if (code === undefined) return '';
    const choice = functionText(context, choiceLabelOf(code));
    switch (representativeId(code)) {
      case 3:
        return this.afLimitText(context, slot);
      case 5:
        return this.isNikonZMount ? choice : '';
      case 1:
        return choice;
      case 12:
        return this.isRingAngleFeatureOn ? this.irisRingAngleText(slot) : choice;
      case 22:
      case 23:
        // Only the codes written with a travel time show one.
        return code === 22 || code === 23 ? this.focusDurationText(slot) : '';
      default:
        return '';
    }
  }

  getButtonSwitchParam2(context: MessageContext, slot: number): string {
    const code = this.functionCode(slot);
    if (code === undefined) return '';
    switch (representativeId(code)) {
      case 3:
        return functionText(context, choiceLabelOf(code));
      case 12:
        return this.isRingAngleFeatureOn ? functionText(context, choiceLabelOf(code)) : '';
      default:
        return '';
    }
  }

  private get isNikonZMount(): boolean {
    return this.client.lensSpec?.mountType === MountType.nikonZ;
  }

  /** "near - far" from the slot's AF limit range and the lens's distance table. */
  private afLimitText(context: MessageContext, slot: number): string {
    const table = this.client.afLimitTable;
    const setting = this.client.afLimitSetting;
    const near = setting?.near[slot];
    const far = setting?.far[slot];
    if (!table || near === undefined || far === undefined) return '';
    return `${table.getLimitString(context, near)} - ${table.getLimitString(context, far)}`;
  }

  /** The iris-ring angle in degrees, without a unit: code 0 to 3 gives 90 to 180. */
  private irisRingAngleText(slot: number): string {
    const code = this.client.ringSetting?.irisRingAngle[slot];
    return code === undefined ? '' : String(code * 30 + 90);
  }

  /** The slot's focus travel time, 0.1 s units, as seconds with one decimal: 15 gives "1.5s". */
  private focusDurationText(slot: number): string {
    const tenths = this.client.durationSetting?.focus[slot];
    if (tenths === undefined) return '';
    return `${Math.trunc(tenths / 10)}.${tenths % 10}s`;
  }

  // ------------------------------------------------------------ lens events

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    this.updateByLensSpec();
    this.updateByLensSetting(true);
    if (state !== LensConnectionState.disconnected) return;
    this.repairPending = false;
    this.onDisconnect?.(this.switchState);
    this.switchState = SwitchState.none;
  }

  onCurrentInfo(info: LensCurrentInfo, _led: LED): void {
    this.switchState = switchStateOf(info.isMF, info.isForcedMF);
  }

  onButtonInfo(info: LensButtonInfo, _led: LED): void {
    this.switchState = switchStateOf(info.isMF, info.isForcedMF);
  }

  onReadResult(
    type: LensReadType,
    _record: LensReadRecord | undefined,
    reason: LensCommunicationErrorReason,
    _portReason: LensPortResErrorReason,
  ): void {
    const repair = this.repairPending && type === LensReadType.ringSetting;
    if (repair) this.repairPending = false;
    if (reason !== LensCommunicationErrorReason.none) {
      // A repair read that fails still takes the page back to what the lens
      // last confirmed: the refused value never reached the cache.
      if (repair) this.updateByLensSetting(true);
      return;
    }
    this.updateByLensSetting(repair || type === LensReadType.afLimitSetting2);
  }

  onWriteResult(
    type: LensWriteType,
    reason: LensCommunicationErrorReason,
    _portReason: LensPortResErrorReason,
  ): void {
    if (reason !== LensCommunicationErrorReason.none) {
      this.repairPending = true;
      this.client.sendGetRingSetting();
      return;
    }
    const cached = this.client.ringSetting;
    if (!cached) return;
    switch (type) {
      case LensWriteType.ringDirectionChange:
        cached.direction = this.storedDirection;
        return;
      case LensWriteType.ringResponseChange:
        cached.response = this._response;
        return;
      case LensWriteType.ringAngleChange:
        cached.angle = this._linearAngle;
        return;
      default:
        return;
    }
  }

  // --------------------------------------------------------------- updates

  /** The sections the lens offers, from its first firmware feature byte and its mount. */
  private updateByLensSpec(): void {
    const fw = this.client.fwInformation;
    if (!this.client.isConnected || !fw) return;
    const b0 = fw.featureFlags[0];
    this.showButtonSetting = bit(b0, 0) && !bit(b0, 1);
    this.showSwitchSetting = bit(b0, 1);
    this.showRingDirection = bit(b0, 3);
    this.showRingResponse = bit(b0, 4);
    this.showRingAngle = bit(b0, 5);
    this.isNikonZ = this.isNikonZMount;
  }

  /** Copies the ring values from the client's cache; `push` tells the page. */
  private updateByLensSetting(push: boolean): void {
    if (!this.client.isConnected) {
      if (push) this.settings.add(false);
      return;
    }
    const ring = this.client.ringSetting;
    if (!ring) return;
    this._followCamera = ring.direction === ringDirectionFollowCamera;
    this._direction = this._followCamera ? ringDirectionDefault : ring.direction;
    this._response = ring.response;
    this._linearAngle = ring.angle;
    if (push) this.settings.add(true);
  }
}
