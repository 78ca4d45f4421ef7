/*
 * Takes one request payload, picks the handler by its first byte and returns the replies to send.
 * Memory reads and writes are answered here, while external I/O and the camera interface go to
 * their own behaviour objects, which work on the same lens model. Faults set in the model bend the
 * result at different points, some before the request takes effect and some only after it.
 */
import { cmd, errorReply, errorShortFrame, errorUnknownCommand } from './codec/lens_replies';
import { ExternalIoBehaviour } from './external_io_behaviour';
import { LociBehaviour, type StatusStream } from './loci_behaviour';
import { addr, identityPage, pageKey, resultOk } from './lens_memory';
import type { LensModel } from './lens_model';

/**
 * A missing stream means no change and null means the end, so a caller has to compare with
 * undefined and not test for a falsy value.
 */
interface Outcome {
  /** The reply payloads, in order; empty when the lens stays silent. */
  replies: Uint8Array[];
  /** Set when the request changes the camera-interface status stream (null ends it). */
  stream?: StatusStream;
}

/** Byte 12 of the firmware information, the protocol level the app checks. */
const protocolVersionAddress = addr.fwInformation + 12;
/** Byte 6 of the lens specification, whose bit 1 says the lens is supported. */
const supportedFlagAddress = addr.lensSpec + 6;

/** Answers one request payload from the lens model. */
export class LensBehaviour {
  readonly externalIo: ExternalIoBehaviour;
  readonly loci: LociBehaviour;

  constructor(private readonly model: LensModel) {
    this.externalIo = new ExternalIoBehaviour(model);
    this.loci = new LociBehaviour(model);
  }

  /**
   * Rewrites only replies that start with FF: with the fault set to 5, FF 08 becomes FF 05.
   * Camera-interface errors built as D1 or D2 plus a code pass unchanged.
   */
  handle(p: Uint8Array, now: number): Outcome {
    const outcome = this.answer(p, now);
    const code = this.model.faults.errorReplyCode;
    if (code === null) return outcome;
    const replies = outcome.replies.map((r) => (r[0] === cmd.error ? errorReply(code) : r));
    return { ...outcome, replies };
  }

  private answer(p: Uint8Array, now: number): Outcome {
    if (p.length === 0) return { replies: [errorReply(errorShortFrame)] };
    switch (p[0]) {
      case cmd.connect:
        return {
          replies: [Uint8Array.of(cmd.connect, this.model.faults.compatibility === 'connectRefused' ? 0 : 1)],
        };
      case cmd.readMemory:
        return { replies: [this.read(p)] };
      case cmd.writeMemory:
        // With this fault the write is not run at all, so memory keeps its old content.
        return {
          replies: [
            this.model.faults.writeAnsweredWithInfo ? this.externalIo.currentInfo(now) : this.write(p),
          ],
        };
      case cmd.externalIo: {
        // The request is carried out before its reply can be lost, so a key press or move still
        // takes effect. The fault matches the subtype of the reply, not of the request: 0x10 drops
        // focus positions, but not the current info that answers shortcut request 0x10.
        const reply = this.externalIo.handle(p, now);
        const lost = this.model.faults.loseIoReplies;
        return { replies: reply[0] === cmd.externalIo && lost?.has(reply[1]!) ? [] : [reply] };
      }
      case cmd.lociSpec:
      case cmd.lociStatus:
      case cmd.lociCommand: {
        // Unlike a lost external-I/O reply, this returns before the request is handled, so it
        // changes nothing.
        if (this.model.faults.lociNoAnswer) return { replies: [] };
        const outcome = this.loci.handle(p, now);
        return outcome.stream === undefined
          ? { replies: [outcome.reply] }
          : { replies: [outcome.reply], stream: outcome.stream };
      }
      default:
        return { replies: [errorReply(errorUnknownCommand)] };
    }
  }

  /** F4 00 area sub-area address count → F4 code area sub-area address count data. */
  private read(p: Uint8Array): Uint8Array {
    if (p.length < 6) return errorReply(errorShortFrame);
    const [area, subArea, address, count] = [p[2]!, p[3]!, p[4]!, p[5]!];
    const { code, data } = this.model.memory.read(area, subArea, address, count);
    // The patch goes into the data of this reply, and only for a successful read of the identity
    // page.
    if (code === resultOk && pageKey(area, subArea) === identityPage)
      this.applyCompatibilityFault(address, data);
    const reply = new Uint8Array(6 + data.length);
    reply.set([cmd.readMemory, code, area, subArea, address, code === resultOk ? count : 0]);
    reply.set(data, 6);
    return reply;
  }

  /**
   * Turns absolute addresses into indexes of the data read: a read from fwInformation + 8 holds
   * the protocol byte at index 4, so it is changed only if at least 5 bytes came back.
   */
  private applyCompatibilityFault(address: number, data: Uint8Array): void {
    const fault = this.model.faults.compatibility;
    const at = (a: number): number => a - address;
    if (
      fault === 'protocolVersion' &&
      at(protocolVersionAddress) >= 0 &&
      at(protocolVersionAddress) < data.length
    ) {
      data[at(protocolVersionAddress)] = 3;
    }
    if (
      fault === 'unsupportedSpec' &&
      at(supportedFlagAddress) >= 0 &&
      at(supportedFlagAddress) < data.length
    ) {
      data[at(supportedFlagAddress)]! &= ~0x02;
    }
  }

  /** F5 00 area sub-area address count data → F5 code area sub-area address count. */
  private write(p: Uint8Array): Uint8Array {
    // The first test has to come first: without a count byte the sum is NaN and the second would
    // let the request through. A count of 4 needs 10 bytes; any beyond that are ignored.
    if (p.length < 6 || p.length < 6 + p[5]!) return errorReply(errorShortFrame);
    const [area, subArea, address, count] = [p[2]!, p[3]!, p[4]!, p[5]!];
    const refused = this.model.faults.refuseWrites;
    // A refusal code skips the memory write, so nothing is stored.
    const code = refused ?? this.model.memory.write(area, subArea, address, p.slice(6, 6 + count));
    return Uint8Array.of(cmd.writeMemory, code, area, subArea, address, count);
  }
}
