/*
 * Turns the words after `--send` into a checked call on a `LensClient`, or into a message that
 * says why there is none. One table holds an entry per request, and the help text, the range check
 * and the call itself all draw on that entry. `parseLensRequest` looks up the name, splits the
 * words into positional arguments and trailing bytes, and converts them without needing a client.
 * The result carries a `run` closure that the caller invokes later with its client. No state is
 * kept between calls.
 */
import type { LensClient } from '../models/lens_client';

/**
 * The typed requests the command-line driver may send, by name. Only these
 * names are accepted and every argument is checked against what its field
 * in the request holds before anything reaches the client, so a command line
 * can never call anything else on it, and a value the lens would get cut to
 * its low bits (-1 written as 0xFF) is refused instead.
 */
interface IntArg {
  readonly name: string;
  readonly kind: 'int';
  /**
   * Both bounds are inclusive, and they are also printed in the help and error messages.
   */
  readonly min: number;
  readonly max: number;
  /** May be left out; the builder's own default then applies. */
  readonly optional?: boolean;
}

interface BoolArg {
  readonly name: string;
  readonly kind: 'bool';
  readonly optional?: boolean;
}

type ArgSpec = IntArg | BoolArg;
/**
 * Undefined stands for an optional argument left out: the list of values is then shorter, and
 * destructuring it yields undefined.
 */
type ArgValue = number | boolean | undefined;

interface RequestEntry {
  readonly args: readonly ArgSpec[];
  /** Further bytes of any number (camera-interface params, raw payloads). */
  readonly rest?: 'bytes';
  /**
   * Values arrive by position, in the order of `args`. The compiler does not tie the two together,
   * so reordering `args` means reordering the destructuring in `send` as well.
   */
  readonly send: (client: LensClient, values: readonly ArgValue[], rest: readonly number[]) => void;
}

const int = (name: string, min: number, max: number): IntArg => ({ name, kind: 'int', min, max });
const byte = (name: string): IntArg => int(name, 0, 0xff);
/** A 16-bit field written as an unsigned value (positions, times, durations). */
const u16 = (name: string): IntArg => int(name, 0, 0xffff);
/** A 16-bit field the lens reads as a signed step (manual focus and iris, ring pulse). */
const s16 = (name: string): IntArg => int(name, -0x8000, 0x7fff);
const u32 = (name: string): IntArg => int(name, 0, 0xffffffff);
/** One of `count` slots; the builder sends nothing for any other index. */
const index = (count: number): IntArg => int('index', 0, count - 1);
/** A nibble of the AF limit byte. */
const nibble = (name: string): IntArg => int(name, 0, 15);
const flag = (name: string): BoolArg => ({ name, kind: 'bool' });
/**
 * Optional arguments must come last in `args`, because words are matched from left to right and
 * only the number of required ones is checked.
 */
const optional = <A extends ArgSpec>(arg: A): A => ({ ...arg, optional: true });

/**
 * The cast checks nothing at run time. It relies on `parseLensRequest` having put a number at the
 * position of an `int` argument, so an optional one has to be compared with undefined first.
 */
const i = (v: ArgValue): number => v as number;
const b = (v: ArgValue): boolean => v as boolean;

const lensRequests: Readonly<Record<string, RequestEntry>> = {
  sendGetFwInformation: { args: [], send: (c) => c.sendGetFwInformation() },
  sendGetLensSpec: { args: [], send: (c) => c.sendGetLensSpec() },
  sendGetSupportedFunction: { args: [], send: (c) => c.sendGetSupportedFunction() },
  sendGetAFLimitTable: { args: [], send: (c) => c.sendGetAFLimitTable() },
  sendGetRingSetting: { args: [], send: (c) => c.sendGetRingSetting() },
  sendGetButtonSetting: { args: [], send: (c) => c.sendGetButtonSetting() },
  sendGetAFLimitSetting1: { args: [], send: (c) => c.sendGetAFLimitSetting1() },
  sendGetAFLimitSetting2: { args: [], send: (c) => c.sendGetAFLimitSetting2() },
  sendGetFocusSetting: { args: [], send: (c) => c.sendGetFocusSetting() },
  sendChangeRingDirection: { args: [byte('value')], send: (c, [v]) => c.sendChangeRingDirection(i(v)) },
  sendChangeRingResponse: { args: [byte('value')], send: (c, [v]) => c.sendChangeRingResponse(i(v)) },
  sendChangeRingAngle: { args: [byte('value')], send: (c, [v]) => c.sendChangeRingAngle(i(v)) },
  sendChangeIrisRingAngle: {
    args: [index(4), byte('value')],
    send: (c, [n, v]) => c.sendChangeIrisRingAngle(i(n), i(v)),
  },
  sendChangeButtonAFLimit: {
    args: [index(4), nibble('low'), nibble('high')],
    send: (c, [n, low, high]) => c.sendChangeButtonAFLimit(i(n), i(low), i(high)),
  },
  sendChangeButtonFunction: {
    args: [index(4), byte('value')],
    send: (c, [n, v]) => c.sendChangeButtonFunction(i(n), i(v)),
  },
  sendChangeFunction: {
    args: [index(3), byte('value')],
    send: (c, [n, v]) => c.sendChangeFunction(i(n), i(v)),
  },
  sendChangeDuration: {
    args: [index(3), flag('flag'), u16('value')],
    // `sendChangeDuration 1 true 500` ends as the call `sendChangeDuration(1, true, 500)`.
    send: (c, [n, iris, v]) => c.sendChangeDuration(i(n), b(iris), i(v)),
  },
  sendChangeFocusDuration: {
    args: [index(4), u16('value')],
    send: (c, [n, v]) => c.sendChangeFocusDuration(i(n), i(v)),
  },
  sendChangeIrisDuration: {
    args: [index(4), u16('value')],
    send: (c, [n, v]) => c.sendChangeIrisDuration(i(n), i(v)),
  },
  sendIdle: {
    args: [optional(byte('idleType'))],
    // Without an argument the options object stays empty, which leaves the choice of idle type to
    // the builder.
    send: (c, [t]) => c.sendIdle(t === undefined ? {} : { idleType: i(t) }),
  },
  sendKeyDown: { args: [byte('key')], send: (c, [k]) => c.sendKeyDown(i(k)) },
  sendKeyUp: { args: [byte('key')], send: (c, [k]) => c.sendKeyUp(i(k)) },
  sendShortcut: {
    args: [byte('code'), optional(byte('step'))],
    send: (c, [code, step]) => c.sendShortcut(i(code), step === undefined ? {} : { step: i(step) }),
  },
  sendManualFocus: { args: [s16('value')], send: (c, [v]) => c.sendManualFocus(i(v)) },
  sendManualIris: { args: [s16('value')], send: (c, [v]) => c.sendManualIris(i(v)) },
  sendFollowFocus: {
    args: [u16('position'), u16('time')],
    send: (c, [p, t]) => c.sendFollowFocus(i(p), i(t)),
  },
  sendRingPulse: { args: [s16('value')], send: (c, [v]) => c.sendRingPulse(i(v)) },
  sendLociGetSpec: { args: [], send: (c) => c.sendLociGetSpec() },
  sendLociGetStatus: {
    args: [u32('mask'), u16('param')],
    send: (c, [m, p]) => c.sendLociGetStatus(i(m), i(p)),
  },
  sendLociGetStatusAll: { args: [u16('param')], send: (c, [p]) => c.sendLociGetStatusAll(i(p)) },
  sendLociGetCameraStatus: { args: [], send: (c) => c.sendLociGetCameraStatus() },
  sendLociGetZoomStatus: { args: [], send: (c) => c.sendLociGetZoomStatus() },
  sendLociGetFocusStatus: { args: [], send: (c) => c.sendLociGetFocusStatus() },
  sendLociGetIrisSatus: { args: [], send: (c) => c.sendLociGetIrisSatus() },
  sendLociCommand: {
    args: [u16('mask')],
    rest: 'bytes',
    // Words after the mask become the params: `sendLociCommand 0x10 1 2` passes mask 16 and params
    // [1, 2].
    send: (c, [m], params) => c.sendLociCommand(i(m), params),
  },
  sendLociFcHold: { args: [flag('hold')], send: (c, [h]) => c.sendLociFcHold(b(h)) },
  sendLociMf: {
    args: [flag('toggleMf'), flag('forceMf')],
    send: (c, [t, f]) => c.sendLociMf(b(t), b(f)),
  },
  sendLociMoveFc: {
    args: [u16('target'), u16('time'), optional(flag('isToggleMf'))],
    // The test is against undefined, not for truth, so a typed `false` is still passed on and
    // stays distinct from an omitted flag.
    send: (c, [t, d, mf]) => c.sendLociMoveFc(i(t), i(d), mf === undefined ? {} : { isToggleMf: b(mf) }),
  },
  sendLociMoveIris: {
    args: [u16('target'), u16('time')],
    send: (c, [t, d]) => c.sendLociMoveIris(i(t), i(d)),
  },
  sendLociMove: {
    args: [u16('fcTarget'), u16('fcTime'), u16('irisTarget'), u16('irisTime'), flag('toggleMf')],
    send: (c, [ft, fd, it, id, t]) => c.sendLociMove(i(ft), i(fd), i(it), i(id), b(t)),
  },
  sendDatas: { args: [], rest: 'bytes', send: (c, _values, bytes) => c.sendDatas(bytes) },
};

/** A whole number, decimal or 0x-hexadecimal. */
function parseInteger(text: string): number | undefined {
  // The pattern is needed because `Number` alone would turn an empty string into 0 and take forms
  // such as `1e3` or `1.5`. A minus sign goes with decimals only, so `-0x10` is refused.
  if (!/^(-?\d+|0x[0-9a-f]+)$/i.test(text)) return undefined;
  const value = Number(text);
  // Beyond 2^53-1 `Number` may round, so such input is refused instead of becoming a different
  // value.
  return Number.isSafeInteger(value) ? value : undefined;
}

function describeArg(arg: ArgSpec): string {
  const shape =
    arg.kind === 'bool' ? `${arg.name} (true or false)` : `${arg.name} (${arg.min} to ${arg.max})`;
  // Brackets mark what may be left out: `sendShortcut` reads `code (0 to 255) [step (0 to 255)]`.
  return arg.optional ? `[${shape}]` : shape;
}

export type ParsedRequest =
  { ok: true; name: string; run: (client: LensClient) => void } | { ok: false; message: string };

/** Checks a request name and its arguments from the command line. */
export function parseLensRequest(name: string, args: readonly string[]): ParsedRequest {
  // An own-property test keeps inherited names such as `toString` from passing as requests.
  if (!Object.hasOwn(lensRequests, name)) return { ok: false, message: `unknown request: ${name}` };
  const entry = lensRequests[name]!;
  const required = entry.args.filter((a) => !a.optional).length;
  // Slicing past the end is harmless: for `sendShortcut 5`, `fixed` is ['5'] and `rest` is empty.
  // With `5 1 2` the extra '2' lands in `rest`, and the request is refused because its entry takes
  // no trailing bytes.
  const fixed = args.slice(0, entry.args.length);
  const rest = args.slice(entry.args.length);
  if (fixed.length < required || (rest.length > 0 && !entry.rest)) {
    const shape = [...entry.args.map(describeArg), ...(entry.rest ? ['byte...'] : [])].join(' ');
    return { ok: false, message: `${name} takes: ${shape || 'no arguments'}` };
  }
  const values: ArgValue[] = [];
  // Looping over the words given, not over `entry.args`, means an omitted optional argument adds
  // no value.
  for (const [at, text] of fixed.entries()) {
    const arg = entry.args[at]!;
    const value = arg.kind === 'bool' ? ({ true: true, false: false } as const)[text] : parseInteger(text);
    // Only numbers have a range. An undefined value passes this test and is caught by the next
    // one.
    const inRange = typeof value !== 'number' || (arg.kind === 'int' && value >= arg.min && value <= arg.max);
    if (value === undefined || !inRange) {
      const expected = arg.kind === 'bool' ? 'true or false' : `a whole number from ${arg.min} to ${arg.max}`;
      return { ok: false, message: `${name}: ${arg.name} must be ${expected}, not "${text}"` };
    }
    values.push(value);
  }
  // A single bad byte refuses the whole request, so a partial payload is never sent.
  const bytes: number[] = [];
  for (const text of rest) {
    const value = parseInteger(text);
    if (value === undefined || value < 0 || value > 0xff)
      return { ok: false, message: `${name}: "${text}" is not a byte (0 to 255)` };
    bytes.push(value);
  }
  // Nothing has touched a client yet; the closure keeps the converted values until `run` is
  // called.
  return { ok: true, name, run: (client) => entry.send(client, values, bytes) };
}
