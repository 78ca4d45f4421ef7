import { S } from '../generated/l10n';
import type { ExtFunctionListener } from '../models/ext_function_listener';
import { ExtFunctionManager } from '../models/ext_function_manager';
import { LensClient } from '../models/lens_client';
import { LensConnectionState, type LensDisconnectedReason } from '../models/lens_client_types';
import type { LensListener } from '../models/lens_listeners';
import type { ExtAttr, ExtButtonSupportedFunction } from '../models/lens_records';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import { TravelTimeSelection } from '../utilities/travel_time';
import type { AlertDialogService } from './alert_dialog_service';
import { showSettingErrorDialog } from './setting_error_dialog';
import { FunctionSettingInfo } from './function_setting_info';

/** What the popup's BLoC uses of the lens client. */
type ExternalButtonSettingClient = Pick<
  LensClient,
  'currentInfo' | 'registerListener' | 'unregisterListener'
>;

type ExternalButtonSettingFunctions = Pick<
  ExtFunctionManager,
  'registerListener' | 'unregisterListener' | 'selectMenu' | 'changeSettings'
>;

/** What the setting needs of the popup it runs in: the help pages. */
export interface ExternalButtonSettingContext {
  /** Pushes the help page of `topic`. */
  showHelpContent(topic: number): void;
}

interface ExternalButtonSettingBLoCOptions {
  client?: ExternalButtonSettingClient;
  extFunctions?: ExternalButtonSettingFunctions;
  /**
   * The app's dialogs. A failed change closes the popup, so the error dialog
   * must be raised over the app, not over the popup that is going away.
   */
  dialogs?: AlertDialogService;
}

/** Function codes of an external function. */
const extFunctionNone = 0;
const extFunctionFocusPreset = 22;
const extFunctionABFocus = 23;
const extFunctionIrisPreset = 24;
const extFunctionABIris = 25;

/** The focus-preset and A-B focus codes of the lens buttons' own numbering share the help topics. */
const helpTopicFocusPreset = 20;
const helpTopicABFocus = 21;
const helpTopics = new Map<number, number>([
  [8, helpTopicFocusPreset],
  [extFunctionFocusPreset, helpTopicFocusPreset],
  [9, helpTopicABFocus],
  [extFunctionABFocus, helpTopicABFocus],
]);

const toBeDecided = 'T.B.D.';

/**
 * The state behind the popup that gives one external function (Ext1 to Ext3)
 * a function and a travel time: offers the functions the lens supports,
 * starts at the one the lens shows, and writes the choice through the
 * external-function manager.
 */
export class ExternalButtonSettingBLoC implements LensListener, ExtFunctionListener {
  /** 0, 1 or 2 for Ext1 to Ext3. */
  extIndex = 0;
  onFail: (() => void) | undefined;
  onDone: (() => void) | undefined;
  /** The offered codes and the chosen one; unset until the lens has answered. */
  functionInfo: FunctionSettingInfo | undefined;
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
  /** The popup's context, for its texts and help. */
  context: ExternalButtonSettingContext | undefined;

  private readonly infos = new StreamController<FunctionSettingInfo>();
  private readonly chosen = new StreamController<boolean>();
  private readonly helps = StreamController.broadcast<string>();
  /** The supported functions are read once per opening, not at every rebuild. */
  private listRequested = false;

  private readonly client: ExternalButtonSettingClient;
  private readonly extFunctions: ExternalButtonSettingFunctions;
  private readonly dialogs: AlertDialogService | undefined;

  constructor(options: ExternalButtonSettingBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.extFunctions = options.extFunctions ?? ExtFunctionManager.current;
    this.dialogs = options.dialogs;
  }

  /** The function wheel's content. */
  get infoStream(): EventStream<FunctionSettingInfo> {
    return this.infos.stream;
  }

  /** True while a function other than none is chosen: the time wheels show. */
  get chosenStream(): EventStream<boolean> {
    return this.chosen.stream;
  }

  /** The inline help of the chosen function. */
  get helpStream(): EventStream<string> {
    return this.helps.stream;
  }

  initState(extNumber: number, onFail?: () => void, onDone?: () => void): void {
    this.extIndex = extNumber - 1;
    this.onFail = onFail;
    this.onDone = onDone;
    // The lens's 10-bit time reaches 102.3 s; the wheels stop at 99.9 s.
    this.travel.load(this.currentExt.time);
    this.client.registerListener(identityKey(this), this);
  }

  dispose(): void {
    this.infos.close();
    this.chosen.close();
    this.helps.close();
    const key = identityKey(this);
    this.client.unregisterListener(key);
    this.extFunctions.unregisterListener(key);
  }

  /**
   * The popup calls this at every build. Only the first asks the lens: a
   * read per rebuild would let each answer reset what the user has chosen.
   */
  beforeBuildSettings(context: ExternalButtonSettingContext): void {
    this.context = context;
    if (this.listRequested) return;
    this.listRequested = true;
    this.extFunctions.registerListener(identityKey(this), this);
    this.extFunctions.selectMenu(this.extIndex);
  }

  // ------------------------------------------------------ the lens's answers

  onFunctionList(supported: ExtButtonSupportedFunction): void {
    const ids: number[] = [];
    if (supported.supportsUnused) ids.push(extFunctionNone);
    if (supported.supportsFocusPreset) ids.push(extFunctionFocusPreset);
    if (supported.supportsABFocus) ids.push(extFunctionABFocus);
    const previous = this.functionInfo;
    let info: FunctionSettingInfo;
    let isChosen: boolean;
    if (previous && previous.sameIdsAs(new FunctionSettingInfo(ids))) {
      // A repeated answer (a tap on the display also reads the list) keeps the user's choice.
      info = previous;
      isChosen = (previous.selectedId ?? this.currentFunctionId) !== extFunctionNone;
    } else {
      const current = this.currentFunctionId;
      info = new FunctionSettingInfo(
        ids,
        ids.map((id) => id === current),
      );
      isChosen = current !== extFunctionNone;
    }
    this.functionInfo = info;
    this.infos.add(info);
    if (this.context !== undefined) this.updateInlineHelp(this.context);
    this.chosen.add(isChosen);
  }

  onFunctionChanged(ok: boolean): void {
    if (ok) {
      this.onDone?.();
      return;
    }
    this.onFail?.();
    if (this.dialogs) showSettingErrorDialog(this.dialogs);
  }

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state === LensConnectionState.disconnected) this.onFail?.();
  }

  // ------------------------------------------------------------ user actions

  /** The function wheel moved to entry `index`. */
  selectTab(index: number): void {
    const info = this.functionInfo;
    if (!info) return;
    info.select(index);
    this.infos.add(info);
    const id = info.functionIds[index];
    this.chosen.add(id !== undefined && id !== extFunctionNone);
  }

  getFunctionNames(context: ExternalButtonSettingContext | undefined, codes: readonly number[]): string[] {
    const s = S.of(context);
    return codes.map((code) => {
      switch (code) {
        case extFunctionNone:
          return s.functionDialogNoUse;
        case extFunctionFocusPreset:
          return s.functionDialogFocusPresetTime;
        case extFunctionABFocus:
          return s.functionDialogABFocusTime;
        case extFunctionIrisPreset:
          return s.functionDialogIrisPresetTime;
        case extFunctionABIris:
          return s.functionDialogABIrisTime;
        default:
          return 'Unknown';
      }
    });
  }

  /**
   * The Set button. With no entry chosen the code is the one the wheel shows
   * (its first entry); with nothing offered there is nothing to write.
   */
  save(): void {
    const info = this.functionInfo;
    const code = info?.selectedId ?? info?.functionIds[0];
    if (code === undefined) {
      this.onFail?.();
      return;
    }
    this.extFunctions.changeSettings(code, this.travel.valueToWrite);
  }

  getInlineHelp(context: ExternalButtonSettingContext | undefined): string {
    switch (this.selectedCode) {
      case extFunctionFocusPreset:
        return S.of(context).helpFuncFocusPreset0Desc;
      case extFunctionABFocus:
        return S.of(context).helpFuncABFocus0Desc;
      case extFunctionIrisPreset:
      case extFunctionABIris:
        return toBeDecided;
      default:
        return '';
    }
  }

  updateInlineHelp(context: ExternalButtonSettingContext | undefined): void {
    this.helps.add(this.getInlineHelp(context));
  }

  help(context: ExternalButtonSettingContext): void {
    const topic = helpTopics.get(this.selectedCode);
    if (topic !== undefined) context.showHelpContent(topic);
  }

  // --------------------------------------------------------------- internals

  /** The chosen entry's code; 0 when none is chosen or nothing was offered yet. */
  private get selectedCode(): number {
    return this.functionInfo?.selectedId ?? extFunctionNone;
  }

  private get currentExt(): ExtAttr {
    const info = this.client.currentInfo;
    if (this.extIndex === 1) return info.Ext2;
    if (this.extIndex === 2) return info.Ext3;
    return info.Ext1;
  }

  /** The function the lens display shows for this external function. */
  private get currentFunctionId(): number {
    const ext = this.currentExt;
    if (!ext.isDispOn) return extFunctionNone;
    if (ext.isIris) return ext.isAB ? extFunctionABIris : extFunctionIrisPreset;
    return ext.isAB ? extFunctionABFocus : extFunctionFocusPreset;
  }
}
