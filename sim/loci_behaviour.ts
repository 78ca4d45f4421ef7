import { readU16, readU32 } from './codec/bytes';
import { cmd } from './codec/lens_replies';
import {
  commandBits,
  encodeLociSpec,
  encodeLociStatus,
  knownCommandBits,
  knownStatusBits,
  lociErrorIllegalParam,
  lociErrorNotAttached,
  lociErrorReply,
  type LociSpecView,
  type LociStatusView,
} from './codec/loci_replies';
import type { LensModel } from './lens_model';
import { idistTable, rateTable } from './lens_model';

/** The camera-interface specification of the simulated K417. */
const k417LociSpec: LociSpecView = {
  minorVersion: 4,
  majorVersion: 0,
  makerId: 1,
  focalLengthWide: 280,
  focalLengthTele: 750,
  minDistanceWide: 22755,
  minDistanceTele: 10920,
  maxSignificantWide: 0,
  maxSignificantTele: 0,
  openWide: 786,
  closeWide: 2304,
  openTele: 786,
  closeTele: 2304,
  idistTable,
  rateTable,
  circleOfConfusion: 3577,
  modelName: 'K417',
};

/** What a status request asks of the stream of status replies. */
export type StatusStream = { mask: number; param: number } | null;

interface LociOutcome {
  reply: Uint8Array;
  /** Set by a status request: the stream to run from now on (null ends it). */
  stream?: StatusStream;
}

/** Zoom tele value of the faulty status sections (a real lens reports 16384). */
const wrongZoomTele = 16383;

/**
 * The camera-interface commands: specification (D0), status (D1) and
 * command (D2), answered from the live state so moves show in the status.
 */
export class LociBehaviour {
  constructor(private readonly model: LensModel) {}

  handle(p: Uint8Array, now: number): LociOutcome {
    switch (p[0]) {
      case cmd.lociSpec:
        return { reply: this.spec() };
      case cmd.lociStatus:
        return this.statusRequest(p, now);
      default:
        return { reply: this.command(p, now) };
    }
  }

  private spec(): Uint8Array {
    // Without a camera the lens does not know the camera's circle of confusion.
    const attached = this.model.live.cameraAttached;
    return encodeLociSpec({
      ...k417LociSpec,
      circleOfConfusion: attached ? k417LociSpec.circleOfConfusion : 0,
    });
  }

  private statusRequest(p: Uint8Array, now: number): LociOutcome {
    if (p.length < 7) return { reply: lociErrorReply(cmd.lociStatus, lociErrorIllegalParam) };
    const mask = readU32(p, 1);
    const param = readU16(p, 5);
    if ((mask & knownStatusBits) === 0)
      return { reply: lociErrorReply(cmd.lociStatus, lociErrorIllegalParam) };
    return { reply: this.status(mask, param, now), stream: param > 0 ? { mask, param } : null };
  }

  status(mask: number, param: number, now: number): Uint8Array {
    return encodeLociStatus(mask, param, this.statusView(now));
  }

  statusView(now: number): LociStatusView {
    const live = this.model.live;
    const wrong = this.model.faults.lociWrongSections;
    return {
      camera: {
        isS1: live.isS1,
        isS2: live.isS2,
        isMovie: live.isMovie,
        isRec: live.isRec,
        isAttached: wrong ? !live.cameraAttached : live.cameraAttached,
        isCameraMf: live.cameraMf || live.anyMf,
      },
      zoom: {
        flag: false,
        target: live.zoomTarget,
        current: live.zoomCurrent,
        wide: live.zoomWide,
        tele: wrong ? wrongZoomTele : live.zoomTele,
        remainTime: 0,
      },
      focus: {
        isUnitDigit: false,
        isSelectorMf: live.selectorMf,
        isToggleMf: live.toggleMf,
        isForceMf: live.forceMf,
        isHold: live.focusHold,
        target: live.focus.target,
        current: Math.round(live.focus.positionAt(now)),
        near: live.focusNear,
        far: live.focusFar,
        remainTime: Math.ceil(live.focus.remainingMsAt(now) / 10),
        dof: live.depthOfField,
      },
      iris: {
        flag: false,
        target: live.iris.target,
        current: Math.round(live.iris.positionAt(now)),
        open: live.irisOpen,
        close: live.irisClose,
        remainTime: Math.ceil(live.iris.remainingMsAt(now) / 10),
      },
    };
  }

  /**
   * D2: parameters follow the mask bits, lowest bit first: focus flags
   * (values, then the mask of flags changed), focus target, focus time, iris
   * target, iris time. Success is answered with the echoed mask.
   */
  private command(p: Uint8Array, now: number): Uint8Array {
    const illegal = lociErrorReply(cmd.lociCommand, lociErrorIllegalParam);
    if (p.length < 3) return illegal;
    const mask = readU16(p, 1);
    if (mask === 0 || (mask & ~knownCommandBits) !== 0) return illegal;
    const has = (b: number): boolean => (mask & b) !== 0;
    const expected =
      3 +
      [
        commandBits.focusFlags,
        commandBits.focusTarget,
        commandBits.focusTime,
        commandBits.irisTarget,
        commandBits.irisTime,
      ].filter(has).length *
        2;
    if (p.length !== expected) return illegal;
    const live = this.model.live;
    if (!live.cameraAttached) return lociErrorReply(cmd.lociCommand, lociErrorNotAttached);

    let at = 3;
    const next = (): number => {
      const v = readU16(p, at);
      at += 2;
      return v;
    };
    if (has(commandBits.focusFlags)) {
      const values = p[at]!;
      const changed = p[at + 1]!;
      at += 2;
      const forcedBefore = live.forceMf;
      if (changed & 0x10) live.forceMf = (values & 0x10) !== 0;
      if (changed & 0x08) live.setToggleMf((values & 0x08) !== 0, forcedBefore);
      if (changed & 0x20) live.focusHold = (values & 0x20) !== 0;
    }
    const focusTarget = has(commandBits.focusTarget) ? next() : null;
    const focusTime = has(commandBits.focusTime) ? next() : 0;
    const irisTarget = has(commandBits.irisTarget) ? next() : null;
    const irisTime = has(commandBits.irisTime) ? next() : 0;
    const faults = this.model.faults;
    if (!faults.lociTargetNotTaken) {
      if (focusTarget !== null) {
        live.focusMoveOwner = null;
        live.focus.moveTo(focusTarget, focusTime * 10, now, faults.lociStopShortBy);
      }
      if (irisTarget !== null) {
        live.irisMoveOwner = null;
        live.iris.moveTo(irisTarget, irisTime * 10, now, faults.lociStopShortBy);
      }
    }
    return Uint8Array.of(cmd.lociCommand, p[1]!, p[2]!);
  }
}
