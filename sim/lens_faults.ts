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

  /** Answer a frame the lens throws away (bad CRC, too long) with an error reply of this code. */
  badFrameErrorCode: number | null;
  /** Every error reply carries this code instead of its own. */
  errorReplyCode: number | null;
  /** Take every write for an idle poll: answered with a current info, the memory unchanged. */
  writeAnsweredWithInfo: boolean;

  /** External I/O: answer the AF/MF shortcut as usual but leave MF as it was. */
  afMfStuck: boolean;
  /** External I/O: answer the idle poll for the current info (idle type 0) with the LED only. */
  idleLedOnly: boolean;
  /** External I/O: cut current-info replies to their first 5 bytes, too short to read. */
  shortCurrentInfo: boolean;
  /** External I/O: never send replies of these subtypes (00 LED, 01 display, 02 current info, 10 focus, 11 iris, ...). */
  loseIoReplies: ReadonlySet<number> | null;
  /** External I/O: refuse requests of this subtype (01 key down, 02 key up, 80 follow focus, ...) with an error reply of this code. */
  refuseIo: { subtype: number; code: number } | null;
  /** External I/O: report focus positions as iris ones and iris positions as focus ones. */
  swapActTarget: boolean;
  /** External I/O: the display answering a key-up ends in that request's key code and menu type, so it changes with them. */
  keyUpChangesDisplay: boolean;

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
    badFrameErrorCode: null,
    errorReplyCode: null,
    writeAnsweredWithInfo: false,
    afMfStuck: false,
    idleLedOnly: false,
    shortCurrentInfo: false,
    loseIoReplies: null,
    refuseIo: null,
    swapActTarget: false,
    keyUpChangesDisplay: false,
    lociNoAnswer: false,
    lociWrongSections: false,
    lociTargetNotTaken: false,
    lociStopShortBy: 0,
  };
}
