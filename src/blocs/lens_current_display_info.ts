import type { ExtAttr, LensButtonInfo, LensCurrentInfo } from '../models/lens_records';
import { CommType } from '../models/lens_port_types';
import { CameraMathUtil } from '../utilities/camera_math_util';
import type { MaterialIconName } from '../utilities/material_icons';

/** Distances beyond this many metres read as infinity. */
const maxShownMeters = 1000;
/** Depths of this many millimetres or more are too deep to show. */
const maxShownDepthMm = 10000;
/** Move time (0.1 s) that fills half the time bar; the rest of the bar spans up to 99.9 s. */
const halfBarTime = 100;
const fullBarTime = 999;
/** A lens speed step of this value reads as 0; faster steps are positive. */
const referenceSpeedStep = 2;
const speedSegments = 8;

// Guards the floor against binary representation: 2.3 × 10 is 22.999999999999996.
const floorEpsilon = 1e-9;

/** An F-number floored (not rounded) to one decimal, so the lens never looks more open than it is: 2.87 -> "F2.8". */
function fNumberText(fNumber: number): string {
  return `F${(Math.floor(fNumber * 10 + floorEpsilon) / 10).toFixed(1)}`;
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The drawable state of one external function. */
export class ExtDisplayInfo {
  /** The time-bar fraction, 0 to 1. */
  ratio = 0;
  timeText = '0.0s';
  /** The move time in 0.1 s. */
  time = 0;
  /** The number of lit speed segments. */
  speedIndex = 0;
  /** The speed relative to the reference step. */
  speedText = '0';
  isAB = false;
  isA2B = false;
  isIris = false;
  /** A timed move (`timeText`), else a speed (`speedText`). */
  isTime = false;
  isDispOn = false;
  fNoTextA = 'F0.0';
  fNoTextB = 'F0.0';
}

/** The lens display's view model: texts, icons and the three external functions of one current info. */
export class LensCurrentDisplayInfo {
  readonly isConnected: boolean;
  readonly isValid: boolean;
  /** The record this was built from (shared, not copied: button-info merges write into it). */
  readonly info: LensCurrentInfo;
  readonly tabIndex: number;
  fNoText: string;
  focalText: string;
  distanceText: string;
  nearDepthText: string;
  farDepthText: string;
  afMfText: string;
  readonly isShown: boolean;
  commIcon: MaterialIconName;
  modeIcon: MaterialIconName;
  readonly ext1 = new ExtDisplayInfo();
  readonly ext2 = new ExtDisplayInfo();
  readonly ext3 = new ExtDisplayInfo();

  constructor(isConnected: boolean, info: LensCurrentInfo, tabIndex: number) {
    this.isConnected = isConnected;
    this.info = info;
    this.tabIndex = tabIndex;
    this.isValid = info.isValid;
    this.isShown = isConnected && info.isValid;
    this.commIcon = info.commType === CommType.usb ? 'usb' : 'bluetooth';
    this.modeIcon = info.isMovie ? 'videocam' : 'camera_alt_outlined';
    this.afMfText = info.isMF || info.isForcedMF ? 'MF' : 'AF';
    if (this.isShown) {
      this.fNoText = fNumberText(info.FNo);
      this.focalText = `${Math.round(info.FL)}mm`;
      this.distanceText = LensCurrentDisplayInfo.distanceString(CameraMathUtil.dvc2Meter(info.dv));
      this.nearDepthText = LensCurrentDisplayInfo.getDepthString(
        CameraMathUtil.depthOfField(info.dv, info.FL, info.FNo, info.circle, true),
        true,
      );
      this.farDepthText = LensCurrentDisplayInfo.getDepthString(
        CameraMathUtil.depthOfField(info.dv, info.FL, info.FNo, info.circle, false),
        false,
      );
    } else {
      this.fNoText = 'F--';
      this.focalText = '--mm';
      this.distanceText = '--m';
      this.nearDepthText = '-';
      this.farDepthText = '-';
    }
    this.convertExt(info.Ext1, this.ext1);
    this.convertExt(info.Ext2, this.ext2);
    this.convertExt(info.Ext3, this.ext3);
  }

  /** The subject distance text: "Inf" out of range, whole metres from 1 m, one decimal below. */
  static distanceString(meters: number): string {
    if (!(meters >= 0 && meters <= maxShownMeters)) return 'Inf';
    return `${meters >= 1 ? meters.toFixed(0) : meters.toFixed(1)}m`;
  }

  /** The depth-of-field text of a depth in millimetres: "-" when it cannot be shown, else signed. */
  static getDepthString(depthMm: number, isNear: boolean): string {
    if (!(depthMm >= 0 && depthMm < maxShownDepthMm)) return '-';
    const sign = isNear ? '-' : '+';
    return depthMm >= 100 ? `${sign}${(depthMm / 1000).toFixed(1)}m` : `${sign}${Math.round(depthMm)}mm`;
  }

  /** Fills `target` from the lens's `ext`, or puts it in the placeholder state when it is not shown. */
  convertExt(ext: ExtAttr, target: ExtDisplayInfo): void {
    if (!(this.isConnected && ext.isDispOn)) {
      target.isAB = true;
      target.isA2B = true;
      target.isTime = true;
      target.isIris = false;
      target.isDispOn = false;
      target.time = 0;
      target.ratio = 0;
      target.timeText = '--.-s';
      return;
    }
    target.isAB = ext.isAB;
    target.isA2B = ext.isA2B;
    target.isIris = ext.isIris;
    target.isTime = ext.isTime;
    target.isDispOn = ext.isDispOn;
    if (ext.isTime) {
      const t = ext.time;
      target.time = t;
      // Ten seconds fill half the bar, 99.9 s the whole; the lens can report up to 102.3 s, which stays full.
      target.ratio = clampUnit(
        t <= halfBarTime
          ? (t / halfBarTime) * 0.5
          : 0.5 + ((t - halfBarTime) / (fullBarTime - halfBarTime)) * 0.5,
      );
      target.timeText = `${(t / 10).toFixed(1)}s`;
    } else {
      target.speedIndex = speedSegments - ext.speed;
      const relative = referenceSpeedStep - ext.speed;
      target.speedText = relative > 0 ? `+${relative}` : `${relative}`;
    }
    if (ext.isIris) {
      target.fNoTextA = fNumberText(ext.fNoA);
      target.fNoTextB = fNumberText(ext.fNoB);
    }
  }

  /**
   * Takes in a button-info reply: its MF flags and link type go into `info`, its functions into the
   * three displays. Texts and icons stay as the last current info left them.
   */
  mergeButtonInfo(buttonInfo: LensButtonInfo): void {
    this.info.commType = buttonInfo.commType;
    this.info.isMF = buttonInfo.isMF;
    this.info.isForcedMF = buttonInfo.isForcedMF;
    this.convertExt(buttonInfo.Ext1, this.ext1);
    this.convertExt(buttonInfo.Ext2, this.ext2);
    this.convertExt(buttonInfo.Ext3, this.ext3);
  }
}

/** The progress overlay's state. The two flags are always set together; the overlay shows only with both. */
export class PopupInfo {
  /**
   * Some callers pass a fourth flag, always true, that nothing reads; it is accepted and dropped.
   */
  constructor(
    readonly isVisible = false,
    readonly value = 0,
    readonly isProgressVisible = false,
    _alwaysTrue = true,
  ) {}

  /** The overlay draws only while both flags are set. */
  get isShown(): boolean {
    return this.isVisible && this.isProgressVisible;
  }
}
