import { readS16, readU16 } from './codec/bytes';
import {
  cmd,
  encodeAsciiDisplay,
  encodeButtonInfo,
  encodeCurrentInfo,
  encodePosition,
  errorReply,
  errorShortFrame,
  ioReply,
  ioReplyPayload,
  mfByte,
} from './codec/lens_replies';
import { functionPage } from './lens_memory';
import { distanceValueAt, extKind, isIrisKind, type LensModel } from './lens_model';

/** External-I/O subtypes of requests. */
const io = {
  idle: 0x00,
  keyDown: 0x01,
  keyUp: 0x02,
  shortcut: 0x10,
  manualFocus: 0x20,
  manualIris: 0x21,
  followFocus: 0x80,
  ringPulse: 0x81,
} as const;
/** Shortcut codes the lens knows. */
const shortcut = {
  afMfToggle: 0x00,
  holdOn: 0x01,
  holdOff: 0x02,
  durationUp: 0x80,
  durationDown: 0x81,
  stop: 0xa0,
} as const;

/** The three external buttons are the keys of the digits 1 to 3. */
const firstExtKey = 0x31;
/** A press held this long stores a position instead of starting a move. */
const longPressMs = 1000;
/** The only menu type a key request may carry. */
const keyMenuType = 1;
/** Focus counts per step of a manual focus or ring pulse (one step of the current-info position). */
const focusStep = 64;
/** Iris counts per manual iris step. */
const irisStep = 8;

/**
 * The external-I/O command: the idle poll and everything a user does on the
 * lens from the app. Every request of a known kind that is long enough gets
 * one reply; a request too short for its kind gets the error reply 8.
 */
export class ExternalIoBehaviour {
  constructor(private readonly model: LensModel) {}

  handle(p: Uint8Array, now: number): Uint8Array {
    if (p.length < 2) return errorReply(errorShortFrame);
    const faults = this.model.faults;
    if (faults.refuseIo?.subtype === p[1]) return errorReply(faults.refuseIo.code);
    const reply = this.request(p, now);
    if (faults.swapActTarget && reply[0] === cmd.externalIo) {
      if (reply[1] === ioReply.focusPosition) reply[1] = ioReply.irisPosition;
      else if (reply[1] === ioReply.irisPosition) reply[1] = ioReply.focusPosition;
    }
    return reply;
  }

  private request(p: Uint8Array, now: number): Uint8Array {
    const live = this.model.live;
    switch (p[1]) {
      case io.idle:
        switch (p[2]) {
          case 0:
            return this.model.faults.idleLedOnly ? this.reply(ioReply.led, now, []) : this.currentInfo(now);
          case 1:
            return this.reply(
              ioReply.buttonInfo,
              now,
              encodeButtonInfo(live.isMf, live.forceMf, live.progressAt(now), this.extViews(now)),
            );
          case 2:
            return this.reply(ioReply.progress, now, [mfByte(live.isMf, live.forceMf), live.progressAt(now)]);
          default:
            return this.reply(ioReply.led, now, []);
        }
      case io.keyDown:
        if (p.length < 4) return errorReply(errorShortFrame);
        if (p[3] === keyMenuType && this.extIndexOfKey(p[2]!) !== null)
          live.heldKey = { key: p[2]!, sinceMs: now };
        return this.display(now);
      case io.keyUp:
        if (p.length < 4) return errorReply(errorShortFrame);
        this.keyUp(p[2]!, p[3]!, now);
        return this.model.faults.keyUpChangesDisplay
          ? this.display(now, ` ${hexByte(p[2]!)} ${hexByte(p[3]!)}`)
          : this.display(now);
      case io.shortcut:
        if (p.length < 4) return errorReply(errorShortFrame);
        return this.shortcut(p[2]!, now);
      case io.manualFocus:
        if (p.length < 4) return errorReply(errorShortFrame);
        this.takeFocus().nudge(readS16(p, 2) * focusStep, now);
        return this.focusPosition(now);
      case io.manualIris:
        if (p.length < 4) return errorReply(errorShortFrame);
        live.irisMoveOwner = null;
        live.iris.nudge(readS16(p, 2) * irisStep, now);
        return this.reply(
          ioReply.irisPosition,
          now,
          encodePosition(live.iris.positionAt(now), live.iris.isMovingAt(now)),
        );
      case io.followFocus:
        if (p.length < 6) return errorReply(errorShortFrame);
        this.takeFocus().moveTo(readU16(p, 2), readU16(p, 4) * 10, now);
        return this.focusPosition(now);
      case io.ringPulse:
        if (p.length < 4) return errorReply(errorShortFrame);
        this.takeFocus().nudge(readS16(p, 2) * focusStep, now);
        return this.focusPosition(now);
      default:
        return this.reply(ioReply.led, now, []);
    }
  }

  currentInfo(now: number): Uint8Array {
    const live = this.model.live;
    const position = live.focus.positionAt(now);
    const reply = this.reply(
      ioReply.currentInfo,
      now,
      encodeCurrentInfo({
        isMf: live.isMf,
        isForcedMf: live.forceMf,
        isS1: live.isS1,
        isMovie: live.isMovie,
        isValid: live.isValid,
        fpos: live.fposAt(now),
        focalLength: live.focalLength,
        iris: live.iris.positionAt(now),
        circle: live.circle,
        dv: distanceValueAt(position),
        ext: this.extViews(now),
      }),
    );
    return this.model.faults.shortCurrentInfo ? reply.slice(0, 5) : reply;
  }

  private extViews(now: number) {
    return [0, 1, 2].map((i) => this.model.extView(i, now));
  }

  private reply(subtype: number, now: number, data: ArrayLike<number>): Uint8Array {
    return ioReplyPayload(subtype, this.model.live.ledAt(now), data);
  }

  private display(now: number, suffix = ''): Uint8Array {
    return this.reply(ioReply.ascii, now, encodeAsciiDisplay(this.model.live.displayText + suffix));
  }

  private focusPosition(now: number): Uint8Array {
    const focus = this.model.live.focus;
    return this.reply(
      ioReply.focusPosition,
      now,
      encodePosition(this.model.live.fposAt(now), focus.isMovingAt(now)),
    );
  }

  /** A direct focus command takes the motor away from any external function. */
  private takeFocus() {
    this.model.live.focusMoveOwner = null;
    return this.model.live.focus;
  }

  private extIndexOfKey(key: number): number | null {
    const index = key - firstExtKey;
    return index >= 0 && index < 3 ? index : null;
  }

  private keyUp(key: number, menuType: number, now: number): void {
    const live = this.model.live;
    const held = live.heldKey;
    // A release counts only for the button that was pressed; a stray or
    // malformed key-up leaves the lens as it is.
    if (menuType !== keyMenuType || held === null || held.key !== key) return;
    live.heldKey = null;
    const index = this.extIndexOfKey(key);
    if (index === null) return;
    if (now - held.sinceMs >= longPressMs) this.storePosition(index, now);
    else this.runExtFunction(index, now);
  }

  /** A long press stores where the motor stands: A of a preset, A and B in turn of an A-B move. */
  private storePosition(index: number, now: number): void {
    const kind = extKind(this.model.extCode(index));
    if (kind === 'none') return;
    const live = this.model.live;
    const ext = live.ext[index]!;
    const here = isIrisKind(kind) ? Math.round(live.iris.positionAt(now)) : live.fposAt(now);
    if (kind === 'focusAB' || kind === 'irisAB') {
      if (ext.storeB) ext.posB = here;
      else ext.posA = here;
      ext.storeB = !ext.storeB;
    } else {
      ext.posA = here;
    }
  }

  /** A short press runs the function; pressing it again while it moves stops it. */
  runExtFunction(index: number, now: number): void {
    const kind = extKind(this.model.extCode(index));
    if (kind === 'none') return;
    const live = this.model.live;
    const ext = live.ext[index]!;
    const iris = isIrisKind(kind);
    const axis = iris ? live.iris : live.focus;
    const owner = iris ? live.irisMoveOwner : live.focusMoveOwner;
    if (owner === index && axis.isMovingAt(now)) {
      axis.stop(now);
      return;
    }
    let target = ext.posA;
    if (kind === 'focusAB' || kind === 'irisAB') {
      ext.isA2B = !ext.isA2B;
      target = ext.isA2B ? ext.posB : ext.posA;
    }
    const durationMs = this.model.extDuration(index) * 100;
    if (iris) {
      live.irisMoveOwner = index;
      live.iris.moveTo(target, durationMs, now);
    } else {
      live.focusMoveOwner = index;
      live.focus.moveTo(target * focusStep, durationMs, now);
    }
  }

  private shortcut(code: number, now: number): Uint8Array {
    const live = this.model.live;
    switch (code) {
      case shortcut.afMfToggle:
        if (!this.model.faults.afMfStuck) live.setToggleMf(!live.toggleMf, live.forceMf);
        break;
      case shortcut.holdOn:
        live.focusHold = true;
        break;
      case shortcut.holdOff:
        live.focusHold = false;
        break;
      case shortcut.durationUp:
      case shortcut.durationDown:
        this.stepDuration(code === shortcut.durationUp);
        break;
      case shortcut.stop:
        live.focus.stop(now);
        live.iris.stop(now);
        break;
      default:
        return this.reply(ioReply.led, now, []);
    }
    return this.currentInfo(now);
  }

  /**
   * The duration keys move the first external function's duration to the
   * next whole second up or down (0 to 102.0 s), whatever the step byte says.
   */
  private stepDuration(up: boolean): void {
    const address = this.model.extDurationAddress(0);
    const old = this.model.memory.u16(functionPage, address);
    const next = up ? (Math.floor(old / 10) + 1) * 10 : (Math.ceil(old / 10) - 1) * 10;
    this.model.memory.setU16(functionPage, address, Math.min(1020, Math.max(0, next)));
  }
}

const hexByte = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');
