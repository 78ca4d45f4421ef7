/**
 * Misbehaviours of the simulated lens, switched at run time by tests and by
 * the command-line driver. All are off by default.
 */
export interface LensFaults {
  /** Swallow every reply. */
  noAnswer: boolean;
  /** Send replies with a CRC that does not match. */
  corruptCrc: boolean;
  /** Send each reply in this many blocks, `gapMs` apart. */
  splitReply: { blocks: number; gapMs: number } | null;
  /** Send each reply twice in one block. */
  doubleReply: boolean;
  /** Bytes (without a start byte) sent before each reply, in the same block. */
  junkBefore: Uint8Array | null;
  /** Answer writes with this result code instead of success, and keep the memory unchanged. */
  refuseWrites: number | null;
  /** Make one of the connect checks fail. */
  compatibility: 'none' | 'protocolVersion' | 'unsupportedSpec' | 'connectRefused';
  /** Extra milliseconds before each reply (over 100 makes the port time out). */
  lateReplyMs: number;
  /**
   * When set, the reply faults above touch only replies whose command byte is
   * in the set (for example only reads, 0xF4).
   */
  onlyCommands: ReadonlySet<number> | null;

  /** Camera interface: no answer to D0, D1 or D2. */
  lociNoAnswer: boolean;
  /** Camera interface: status sections with values a real lens never reports. */
  lociWrongSections: boolean;
  /** Camera interface: accept move commands but keep the old targets and do not move. */
  lociTargetNotTaken: boolean;
  /** Camera interface: moves end this far before their target (0: off). */
  lociStopShortBy: number;
}

export function noFaults(): LensFaults {
  return {
    noAnswer: false,
    corruptCrc: false,
    splitReply: null,
    doubleReply: false,
    junkBefore: null,
    refuseWrites: null,
    compatibility: 'none',
    lateReplyMs: 0,
    onlyCommands: null,
    lociNoAnswer: false,
    lociWrongSections: false,
    lociTargetNotTaken: false,
    lociStopShortBy: 0,
  };
}
