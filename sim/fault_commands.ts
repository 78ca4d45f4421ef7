import type { LensFaults } from './lens_faults';
import { noFaults } from './lens_faults';
import type { SimulatedLens } from './simulated_lens';

/**
 * Text commands that switch the lens's faults and camera at run time, for a
 * person driving the sim from a terminal or the browser console:
 *   fault NAME [on|off|VALUE]   e.g. "fault noAnswer on", "fault lateReplyMs 150",
 *                               "fault splitReply 3 40", "fault junkBefore 00 55",
 *                               "fault refuseIo 02 03", "fault loseIoReplies 10 11",
 *                               "fault compatibility protocolVersion"
 *   faults off                  every fault off
 *   faults                      every fault with its value
 *   camera attached|detached
 * Returns the answer to print.
 */
export function runFaultCommand(lens: SimulatedLens, line: string): string {
  const [verb, name, ...rest] = line.trim().split(/\s+/);
  const fixedCommand =
    (verb === 'faults' && (name === 'off' || name === undefined)) ||
    (verb === 'camera' && (name === 'attached' || name === 'detached'));
  // A word too many is a mistyped command: running it as if the word were not there could hide the mistake.
  if (fixedCommand && rest.length > 0) return `extra words after "${verb} ${name}": ${rest.join(' ')}`;
  if (verb === 'faults' && name === 'off') {
    Object.assign(lens.faults, noFaults());
    return 'all faults off';
  }
  if (verb === 'faults' && name === undefined) {
    return Object.entries(lens.faults)
      .map(([key, value]) => `${key} = ${describe(value)}`)
      .join('\n');
  }
  if (verb === 'camera' && (name === 'attached' || name === 'detached')) {
    lens.state.live.cameraAttached = name === 'attached';
    return `camera ${name}`;
  }
  if (verb !== 'fault' || name === undefined || !Object.hasOwn(faultKinds, name))
    return `unknown command: ${line.trim()}`;
  const key = name as keyof LensFaults;
  const value = parseValue(faultKinds[key], rest);
  if (value === undefined) return `bad value for ${name}: ${rest.join(' ')}`;
  (lens.faults as unknown as Record<string, unknown>)[key] = value;
  return `${name} = ${describe(value)}`;
}

/** How the value of each fault is written on a command line. */
type FaultKind =
  | { kind: 'flag' }
  /** A decimal count; "off" is 0. */
  | { kind: 'count' }
  /** One byte in hexadecimal; "off" is none; without a value, `initial`. */
  | { kind: 'code'; initial?: number }
  /** Bytes in hexadecimal; "off" is none. */
  | { kind: 'codes' }
  | { kind: 'split' }
  | { kind: 'junk' }
  | { kind: 'refuseIo' }
  | { kind: 'choice'; choices: readonly string[] };

const flag: FaultKind = { kind: 'flag' };
const count: FaultKind = { kind: 'count' };

/** Every fault, so each one can be switched from a command line. */
const faultKinds: Readonly<Record<keyof LensFaults, FaultKind>> = {
  noAnswer: flag,
  corruptCrc: flag,
  splitReply: { kind: 'split' },
  doubleReply: flag,
  junkBefore: { kind: 'junk' },
  refuseWrites: { kind: 'code', initial: 0x81 },
  compatibility: {
    kind: 'choice',
    choices: ['none', 'protocolVersion', 'unsupportedSpec', 'connectRefused'],
  },
  lateReplyMs: count,
  onlyCommands: { kind: 'codes' },
  badFrameErrorCode: { kind: 'code', initial: 0x08 },
  errorReplyCode: { kind: 'code' },
  writeAnsweredWithInfo: flag,
  afMfStuck: flag,
  idleLedOnly: flag,
  shortCurrentInfo: flag,
  loseIoReplies: { kind: 'codes' },
  refuseIo: { kind: 'refuseIo' },
  swapActTarget: flag,
  keyUpChangesDisplay: flag,
  lociNoAnswer: flag,
  lociWrongSections: flag,
  lociTargetNotTaken: flag,
  lociStopShortBy: count,
};

const decimal = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
const hexByte = (text: string | undefined): number | undefined =>
  text !== undefined && /^(0x)?[0-9a-fA-F]{1,2}$/.test(text) ? parseInt(text, 16) : undefined;

function hexBytes(args: string[]): number[] | undefined {
  const bytes = args.map(hexByte);
  return bytes.length > 0 && bytes.every((b) => b !== undefined) ? (bytes as number[]) : undefined;
}

function parseValue(kind: FaultKind, args: string[]): unknown {
  const [first, second] = args;
  if (first === 'off') {
    if (args.length > 1) return undefined;
    if (kind.kind === 'flag') return false;
    if (kind.kind === 'count') return 0;
    if (kind.kind === 'choice') return undefined;
    return null;
  }
  switch (kind.kind) {
    case 'flag':
      return args.length <= 1 && (first === undefined || first === 'on') ? true : undefined;
    case 'count':
      return args.length === 1 ? decimal(first) : undefined;
    case 'code':
      return first === undefined ? kind.initial : args.length === 1 ? hexByte(first) : undefined;
    case 'codes': {
      const codes = hexBytes(args);
      return codes ? new Set(codes) : undefined;
    }
    case 'split': {
      const blocks = decimal(first);
      const gapMs = decimal(second ?? '20');
      return blocks !== undefined && gapMs !== undefined && args.length <= 2 ? { blocks, gapMs } : undefined;
    }
    case 'junk': {
      // A start byte in the junk would begin a frame of its own.
      const bytes = hexBytes(args);
      return bytes && !bytes.includes(0x0f) ? Uint8Array.from(bytes) : undefined;
    }
    case 'refuseIo': {
      const subtype = hexByte(first);
      const code = hexByte(second ?? '08');
      return subtype !== undefined && code !== undefined && args.length <= 2 ? { subtype, code } : undefined;
    }
    case 'choice':
      return first !== undefined && args.length === 1 && kind.choices.includes(first) ? first : undefined;
  }
}

const hex = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return Array.from(value, hex).join(' ');
  if (value instanceof Set) return [...(value as Set<number>)].map(hex).join(' ');
  return JSON.stringify(value);
}
