import { S } from '../generated/l10n';
import type { MessageContext } from '../models/af_limit_table';
import { FeatureSwitches, type FeatureSwitchValues } from '../models/feature_switches';
import { LensClient } from '../models/lens_client';
import {
  LensCommunicationErrorReason,
  LensConnectionState,
  type LensDisconnectedReason,
} from '../models/lens_client_types';
import type { LensListener } from '../models/lens_listeners';
import type { LensPortResErrorReason } from '../models/lens_port_types';
import { LensWriteType, MountType } from '../models/lens_records';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import { TravelTimeSelection } from '../utilities/travel_time';
import type { AlertDialogService } from './alert_dialog_service';
import { SelectorType, TargetParamType, TargetType } from './bloc_enums';
import type { FunctionSettingInfo } from './function_setting_info';
import {
  afLimitChoices,
  afMfChoices,
  choicesOf,
  focusHoldChoices,
  functionEntries,
  functionText,
  helpTopicOf,
  inlineHelpOf,
  representativeId,
  ringSwitchChoices,
  type FunctionChoices,
  type FunctionEntry,
  type FunctionText,
} from './button_function_codes';
import { PickerItem } from './picker_item';
import { showSettingErrorDialog } from './setting_error_dialog';

/** What the selector uses of the lens client: the cached records and the button-setting writes. */
export type FunctionSelectClient = Pick<
  LensClient,
  | 'fwInformation'
  | 'lensSpec'
  | 'afLimitTable'
  | 'afLimitSetting'
  | 'ringSetting'
  | 'buttonFunction'
  | 'durationSetting'
  | 'registerListener'
  | 'unregisterListener'
  | 'sendChangeButtonFunction'
  | 'sendChangeButtonAFLimit'
  | 'sendChangeIrisRingAngle'
  | 'sendChangeFocusDuration'
  | 'sendChangeIrisDuration'
>;

/**
 * What the selector needs of the popup it runs in: the setting-error dialog
 * over the popup, and the help pages.
 */
export interface FunctionSelectContext extends Pick<AlertDialogService, 'showAlertDialog'> {
  /** Pushes the help page of `topic`. */
  showHelpContent(topic: number): void;
}

interface FunctionSelectBLoCOptions {
  client?: FunctionSelectClient;
  /** The start-up feature switches in force. */
  featureSwitches?: () => FeatureSwitchValues;
}

/** Material glyph names of the popup's leading button. */
type FunctionSelectBackIcon = 'close' | 'arrow_back';

/** The iris-ring angles 90° to 180°, by angle code; the lens offers them all. */
const irisRingAngleItems: readonly PickerItem[] = [0, 1, 2, 3].map(
  (code) => new PickerItem(String(code * 30 + 90), code),
);

/** The one entry of a step that has nothing to offer. */
const emptyItems: readonly PickerItem[] = [new PickerItem('', 0)];

/** The choice to preselect for the slot's present code. */
function preselectFor(choices: FunctionChoices, code: number): number {
  return choices.entries.find((entry) => entry.codes.includes(code))?.id ?? choices.usualId;
}

const stepKeys: Readonly<Record<SelectorType['name'], string>> = {
  function: 'Function',
  fixTravelTime: 'FixTravelTime',
  focusLimiterRange: 'FocusLimiterRange',
  irisRingAngle: 'IrisRingAngle',
  focusHold: 'FocusHold',
  operation: 'Operation',
  complete: '',
};

const stepCaptions: Readonly<Record<SelectorType['name'], FunctionText>> = {
  function: { key: 'functionDialogFunction' },
  fixTravelTime: { key: 'followFocusSpecTime' },
  focusLimiterRange: { key: 'ButtonSelect_AFLimitRange' },
  irisRingAngle: { text: '角度設定' },
  focusHold: { key: 'ButtonSelect_FSBOperationMethod' },
  operation: { key: 'ButtonSelect_OperationMethod' },
  complete: { text: '' },
};

/** The largest table index the AF limit byte's far nibble holds. */
const afLimitNibbleMax = 15;

function bit(byte: number | undefined, index: number): boolean {
  return (((byte ?? 0) >> index) & 1) === 1;
}

/**
 * The step-by-step selector of one lens button's function: offers the
 * functions the lens supports, leads through the parameter steps the chosen
 * function needs, writes the function and then its one parameter, and closes
 * when the last write is taken. Opened on a parameter tag, it edits that one
 * parameter of the present function.
 */
export class FunctionSelectBLoC implements LensListener {
  private readonly client: FunctionSelectClient;
  private readonly featureSwitches: () => FeatureSwitchValues;

  /** Closes the popup; given to `initState`. */
  onClose: (() => void) | undefined;
  /** The popup's dialogs; set by the popup at every build. */
  context: FunctionSelectContext | undefined;

  private _targetId: TargetType = TargetType.none;
  /** The iris-ring-angle step is in use. */
  ringAngleEnabled = false;
  private _targetParamType: TargetParamType = TargetParamType.all;
  slot = 0;
  /** The slot's function code when the selector opened. */
  currentCode = 0;
  private _selectorId: SelectorType = SelectorType.function;
  /** The chosen function, as its family's representative id. */
  functionId = 0;
  operationId = 0;
  focusHoldId = 0;
  /** Position of the drum picker of the current step; the popup writes it. */
  pickerIndex = 0;
  /** The travel-time wheels and the lens time they started at. */
  private readonly travel = new TravelTimeSelection();
  /** Travel time, whole seconds 0 to 99; the popup's wheel writes it. */
  get travelTens(): number {
    return this.travel.tens;
  }
  set travelTens(tens: number) {
    this.travel.turnTens(tens);
  }
  /** Travel time, tenths 0 to 9; the popup's wheel writes it. */
  get travelUnits(): number {
    return this.travel.units;
  }
  set travelUnits(units: number) {
    this.travel.turnUnits(units);
  }
  /** AF limit near end: index into the AF limit table. */
  nearIndex = 0;
  /** AF limit far end: position in the far picker, the table index minus 1. */
  farPosition = 0;
  /** Iris-ring angle code 0 to 3 (90° to 180°). */
  ringAngleId = 0;
  savedNear = 0;
  savedFar = 0;

  private readonly info = new StreamController<FunctionSettingInfo>();
  private readonly redraw = new StreamController<boolean>();
  private readonly inlineHelp = StreamController.broadcast<string>();

  constructor(options: FunctionSelectBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.featureSwitches = options.featureSwitches ?? (() => FeatureSwitches.current);
  }

  /** Kept for the popup's shape; nothing is ever added to it. */
  get infoStream(): EventStream<FunctionSettingInfo> {
    return this.info.stream;
  }

  /** True after every step change and limit-picker move: the popup rebuilds. */
  get redrawStream(): EventStream<boolean> {
    return this.redraw.stream;
  }

  /** The inline help text of the function under the picker. */
  get helpStream(): EventStream<string> {
    return this.inlineHelp.stream;
  }

  /** The current step. */
  get selectorId(): SelectorType {
    return this._selectorId;
  }

  /** The button being set. */
  get targetId(): TargetType {
    return this._targetId;
  }

  /** `all`: the whole selection; `tag1`/`tag2`: one parameter. */
  get targetParamType(): TargetParamType {
    return this._targetParamType;
  }

  initState(target: TargetType, param: TargetParamType, onClose: (() => void) | undefined): void {
    this._targetId = target;
    this._targetParamType = TargetParamType.all;
    this._selectorId = SelectorType.function;
    this.onClose = onClose;
    this.slot = target === TargetType.none ? 0 : target.index;

    const buttons = this.client.buttonFunction;
    if (buttons) {
      this.currentCode = buttons.functions[this.slot] ?? 0;
      this.pickerIndex = Math.max(this.getIndexFrom(representativeId(this.currentCode)), 0);
    }

    const fw = this.client.fwInformation;
    this.ringAngleEnabled =
      this.featureSwitches().switchParamFromFirmware && fw !== undefined && bit(fw.featureFlags[1], 1);

    const limits = this.client.afLimitSetting;
    if (limits) {
      this.nearIndex = Math.max(limits.near[this.slot] ?? 0, 0);
      this.farPosition = (limits.far[this.slot] ?? 0) - 1;
      if (this.farPosition < 0) this.farPosition = this.infinityIndex();
    }

    const ring = this.client.ringSetting;
    if (this.ringAngleEnabled && ring) this.ringAngleId = ring.irisRingAngle[this.slot] ?? 0;

    this.client.registerListener(identityKey(this), this);

    // A tag opens on its parameter's step, reached as a whole selection would.
    if (param === TargetParamType.tag1 || param === TargetParamType.tag2) this.forward();
    if (param === TargetParamType.tag2) this.forward();
    this._targetParamType = param;
  }

  dispose(): void {
    this.info.close();
    this.redraw.close();
    this.inlineHelp.close();
    this.client.unregisterListener(identityKey(this));
  }

  // ------------------------------------------------------------- the items

  /** The entries of the current step's drum picker; without a context, message texts are "". */
  getItems(context?: MessageContext): readonly PickerItem[] {
    // The angles do not depend on the function bits.
    if (this._selectorId === SelectorType.irisRingAngle) return irisRingAngleItems;
    const fw = this.client.fwInformation;
    const items = this.stepEntries()
      .filter((entry) => entry.codes.some((code) => fw?.supportsFunction(code) ?? false))
      .map((entry) => new PickerItem(this.entryLabel(entry, context), entry.id));
    return items.length > 0 ? items : emptyItems;
  }

  private stepEntries(): readonly FunctionEntry[] {
    switch (this._selectorId) {
      case SelectorType.function:
        return functionEntries;
      case SelectorType.focusHold:
        return focusHoldChoices.entries;
      case SelectorType.operation: {
        const choices = choicesOf(this.functionId);
        return choices === focusHoldChoices ? [] : (choices?.entries ?? []);
      }
      default:
        return [];
    }
  }

  private entryLabel(entry: FunctionEntry, context: MessageContext | undefined): string {
    if (!('key' in entry.label)) return entry.label.text;
    return context === undefined ? '' : S.of(context)[entry.label.key];
  }

  /** The id under the picker, or -1 when the picker is past the list. */
  getSelectedId(): number {
    return this.getItems()[this.pickerIndex]?.id ?? -1;
  }

  /** Position of the first entry with `id` in the current list, or -1. */
  getIndexFrom(id: number): number {
    return this.getItems().findIndex((item) => item.id === id);
  }

  /** The near picker: every table distance but the last, by table index. */
  getNearItems(context?: MessageContext): PickerItem[] {
    const texts = this.client.afLimitTable?.getLimitTable(context) ?? [];
    return texts.slice(0, -1).map((label, index) => new PickerItem(label, index));
  }

  /** The far picker: the distances from the second on, by table index; only infinity on a fixed-far lens. */
  getFarItems(context?: MessageContext): PickerItem[] {
    const table = this.client.afLimitTable;
    if (!table) return [];
    if (this.client.lensSpec?.farLimitFixed) {
      return [new PickerItem(S.of(context).CustomSetting_AfInf, this.infinityIndex())];
    }
    return table
      .getLimitTable(context)
      .map((label, index) => new PickerItem(label, index))
      .slice(1);
  }

  /**
   * The table index that stands for infinity: where the table's texts end
   * with the infinity text, or the last of sixteen distances.
   */
  private infinityIndex(): number {
    const table = this.client.afLimitTable;
    return table ? table.getLimitTable().length - 1 : afLimitNibbleMax;
  }

  // ----------------------------------------------------------- the steps

  /** The Set button: next step, or the write of the selection. */
  forward(): void {
    if (this._targetParamType !== TargetParamType.all) {
      this.saveParameter();
      return;
    }
    let preselect: number | undefined;
    switch (this._selectorId) {
      case SelectorType.function:
        preselect = this.forwardFromFunction();
        break;
      case SelectorType.fixTravelTime:
        this.save();
        break;
      case SelectorType.focusLimiterRange:
        this.savedNear = this.nearIndex;
        this.savedFar = this.farPosition;
        this._selectorId = SelectorType.operation;
        preselect = preselectFor(afLimitChoices, this.currentCode);
        break;
      case SelectorType.irisRingAngle:
        this.ringAngleId = this.getSelectedId();
        this._selectorId = SelectorType.operation;
        preselect = preselectFor(ringSwitchChoices, this.currentCode);
        break;
      case SelectorType.focusHold:
        this.focusHoldId = this.getSelectedId();
        this.save();
        break;
      case SelectorType.operation:
        this.operationId = this.getSelectedId();
        this.save();
        break;
      case SelectorType.complete:
        this.onClose?.();
        break;
    }
    if (preselect !== undefined) this.pickerIndex = Math.max(this.getIndexFrom(preselect), 0);
    this.redraw.add(true);
  }

  /** Takes the function under the picker and moves to its first parameter step; answers the id to preselect there. */
  private forwardFromFunction(): number | undefined {
    const id = this.getSelectedId();
    this.functionId = id;
    switch (id) {
      case 0:
        this.save();
        return undefined;
      case 1:
        this._selectorId = SelectorType.operation;
        return preselectFor(afMfChoices, this.currentCode);
      case 3:
        this._selectorId = SelectorType.focusLimiterRange;
        return undefined;
      case 5:
        if (this.client.lensSpec?.mountType !== MountType.nikonZ) {
          this.save();
          return undefined;
        }
        this._selectorId = SelectorType.focusHold;
        return preselectFor(focusHoldChoices, this.currentCode);
      case 12:
        if (this.ringAngleEnabled) {
          this._selectorId = SelectorType.irisRingAngle;
          return this.ringAngleId;
        }
        this._selectorId = SelectorType.operation;
        return preselectFor(ringSwitchChoices, this.currentCode);
      case 22:
      case 23:
        this._selectorId = SelectorType.fixTravelTime;
        this.loadTravelTime(this.client.durationSetting?.focus);
        return undefined;
      case 24:
      case 25:
        this._selectorId = SelectorType.fixTravelTime;
        this.loadTravelTime(this.client.durationSetting?.iris);
        return undefined;
      default:
        return undefined;
    }
  }

  private loadTravelTime(durations: readonly number[] | undefined): void {
    this.travel.load(durations?.[this.slot]);
  }

  /** The back or close button. */
  back(): void {
    if (this._targetParamType !== TargetParamType.all) {
      this.onClose?.();
      return;
    }
    let preselect: number | undefined;
    switch (this._selectorId) {
      case SelectorType.function:
      case SelectorType.complete:
        this.onClose?.();
        break;
      case SelectorType.fixTravelTime:
      case SelectorType.focusLimiterRange:
      case SelectorType.irisRingAngle:
      case SelectorType.focusHold:
        this._selectorId = SelectorType.function;
        preselect = this.functionId;
        break;
      case SelectorType.operation: {
        const choices = choicesOf(this.functionId);
        if (choices === afLimitChoices) {
          this._selectorId = SelectorType.focusLimiterRange;
          this.nearIndex = this.savedNear;
          this.farPosition = this.savedFar;
        } else if (choices === ringSwitchChoices && this.ringAngleEnabled) {
          this._selectorId = SelectorType.irisRingAngle;
          preselect = this.ringAngleId;
        } else {
          this._selectorId = SelectorType.function;
          preselect = this.functionId;
        }
        break;
      }
    }
    if (preselect !== undefined) this.pickerIndex = this.getIndexFrom(preselect);
    this.redraw.add(true);
  }

  /** Set is refused while near and far stand on the same table entry of a lens whose far end moves. */
  canForward(): boolean {
    const spec = this.client.lensSpec;
    return !(
      this._selectorId === SelectorType.focusLimiterRange &&
      spec !== undefined &&
      !spec.farLimitFixed &&
      this.nearIndex === this.farPosition + 1
    );
  }

  updateLimitPosition(): void {
    this.redraw.add(true);
  }

  updateInlineHelp(context?: MessageContext): void {
    this.inlineHelp.add(this.getInlineHelp(context));
  }

  /** Opens the help page of the function under the picker. */
  help(context: FunctionSelectContext): void {
    const topic = helpTopicOf(this.getSelectedId());
    if (topic !== undefined) context.showHelpContent(topic);
  }

  // ------------------------------------------------------------ the texts

  getInlineHelp(context?: MessageContext): string {
    if (this._selectorId !== SelectorType.function) return '';
    return functionText(context, inlineHelpOf(this.getSelectedId()));
  }

  getTitle(context?: MessageContext): string {
    const s = S.of(context);
    switch (this._targetId) {
      case TargetType.focusSetButton:
        return s.Home_ButtonSetting;
      case TargetType.customSwitch1:
      case TargetType.customSwitch2:
      case TargetType.customSwitch3:
        return `${s.Home_SwitchSetting}(${this._targetId.index})`;
      default:
        return '';
    }
  }

  /** The caption of the current step. */
  getLabel(context?: MessageContext): string {
    return functionText(context, stepCaptions[this._selectorId.name]);
  }

  /** The picker key of the current step. */
  getKey(): string {
    return stepKeys[this._selectorId.name];
  }

  getButtonLabel(context?: MessageContext): string {
    const s = S.of(context);
    return this._selectorId === SelectorType.complete ? s.commonClose : s.commonSet;
  }

  getBackIcon(): FunctionSelectBackIcon {
    if (this._targetParamType !== TargetParamType.all) return 'close';
    return this._selectorId === SelectorType.function || this._selectorId === SelectorType.complete
      ? 'close'
      : 'arrow_back';
  }

  // ------------------------------------------------------------- the writes

  /** The code the selection stands for: the function with its operation or focus-hold choice. */
  private codeToWrite(): number {
    const choices = choicesOf(this.functionId);
    if (!choices) return this.functionId;
    const chosen = choices === focusHoldChoices ? this.focusHoldId : this.operationId;
    const entry = choices.entries.find((e) => e.id === chosen);
    return entry?.codes[0] ?? choices.otherCode ?? this.functionId;
  }

  /** Writes the slot's function; the popup stays open until the lens answers. */
  save(): void {
    this.client.sendChangeButtonFunction(this.slot, this.codeToWrite());
  }

  /** Set on a tag: writes the one parameter of the present step. */
  private saveParameter(): void {
    switch (this._selectorId) {
      case SelectorType.fixTravelTime:
        this.writeTravelTime();
        return;
      case SelectorType.focusLimiterRange:
        this.writeLimitRange();
        return;
      case SelectorType.irisRingAngle:
        this.ringAngleId = this.getSelectedId();
        this.writeIrisRingAngle();
        return;
      case SelectorType.focusHold:
        this.focusHoldId = this.getSelectedId();
        this.save();
        return;
      case SelectorType.operation:
        this.operationId = this.getSelectedId();
        this.save();
        return;
      case SelectorType.complete:
        this.onClose?.();
        return;
      default:
        return;
    }
  }

  /** The focus or iris travel time of the chosen function; true when one was written. */
  private writeTravelTime(): boolean {
    const value = this.travel.valueToWrite;
    switch (this.functionId) {
      case 22:
      case 23:
        this.client.sendChangeFocusDuration(this.slot, value);
        return true;
      case 24:
      case 25:
        this.client.sendChangeIrisDuration(this.slot, value);
        return true;
      default:
        return false;
    }
  }

  private writeIrisRingAngle(): void {
    this.client.sendChangeIrisRingAngle(this.slot, this.ringAngleId);
  }

  private writeLimitRange(): void {
    if (this.client.lensSpec?.farLimitFixed) this.farPosition = this.infinityIndex();
    if (this.nearIndex > this.farPosition + 1) {
      const near = this.nearIndex;
      this.nearIndex = this.farPosition + 1;
      this.farPosition = near - 1;
    }
    // The far end shares the setting byte with the near end: a table index
    // past the nibble would spill into it.
    this.client.sendChangeButtonAFLimit(
      this.slot,
      this.nearIndex,
      Math.min(this.farPosition + 1, afLimitNibbleMax),
    );
  }

  // ------------------------------------------------------------ lens events

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state === LensConnectionState.disconnected) this.onClose?.();
  }

  onWriteResult(
    type: LensWriteType,
    reason: LensCommunicationErrorReason,
    _portReason: LensPortResErrorReason,
  ): void {
    if (reason !== LensCommunicationErrorReason.none) {
      this.showSettingError();
      return;
    }
    if (this._targetParamType !== TargetParamType.all) {
      this.onClose?.();
      return;
    }
    switch (type) {
      case LensWriteType.buttonFunctionChange:
        this.writeParameterAfterFunction();
        return;
      case LensWriteType.buttonDuration:
      case LensWriteType.afLimitSettingChange:
      case LensWriteType.irisRingAngle:
        this.onClose?.();
        return;
      default:
        return;
    }
  }

  /** The function was taken: its one parameter follows, or the selection is done. */
  private writeParameterAfterFunction(): void {
    const choices = choicesOf(this.functionId);
    if (choices === afLimitChoices) {
      this.writeLimitRange();
    } else if (choices === ringSwitchChoices && this.ringAngleEnabled) {
      this.writeIrisRingAngle();
    } else if (!this.writeTravelTime()) {
      // Nothing follows, also for the ring switch without its angle step:
      // no angle was chosen there, so the lens keeps the one it has.
      this.onClose?.();
    }
  }

  private showSettingError(): void {
    if (this.context) showSettingErrorDialog(this.context);
  }
}
