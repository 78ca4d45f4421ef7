import type { LensClient } from '../models/lens_client';

/**
 * The typed requests the command-line driver may send, by name. Only these
 * names are accepted and every argument is checked before anything reaches
 * the client, so a command line can never call anything else on it.
 */
type ArgKind = 'int' | 'bool';

interface RequestEntry {
  readonly args: readonly ArgKind[];
  /** Further integer arguments of any number (camera-interface params, raw bytes). */
  readonly rest?: 'bytes';
  readonly send: (client: LensClient, values: readonly (number | boolean)[], rest: readonly number[]) => void;
}

const i = (v: number | boolean): number => v as number;
const b = (v: number | boolean): boolean => v as boolean;

export const lensRequests: Readonly<Record<string, RequestEntry>> = {
  sendGetFwInformation: { args: [], send: (c) => c.sendGetFwInformation() },
  sendGetLensSpec: { args: [], send: (c) => c.sendGetLensSpec() },
  sendGetSupportedFunction: { args: [], send: (c) => c.sendGetSupportedFunction() },
  sendGetAFLimitTable: { args: [], send: (c) => c.sendGetAFLimitTable() },
  sendGetRingSetting: { args: [], send: (c) => c.sendGetRingSetting() },
  sendGetButtonSetting: { args: [], send: (c) => c.sendGetButtonSetting() },
  sendGetAFLimitSetting1: { args: [], send: (c) => c.sendGetAFLimitSetting1() },
  sendGetAFLimitSetting2: { args: [], send: (c) => c.sendGetAFLimitSetting2() },
  sendGetFocusSetting: { args: [], send: (c) => c.sendGetFocusSetting() },
  sendChangeRingDirection: { args: ['int'], send: (c, [v]) => c.sendChangeRingDirection(i(v!)) },
  sendChangeRingResponse: { args: ['int'], send: (c, [v]) => c.sendChangeRingResponse(i(v!)) },
  sendChangeRingAngle: { args: ['int'], send: (c, [v]) => c.sendChangeRingAngle(i(v!)) },
  sendChangeIrisRingAngle: {
    args: ['int', 'int'],
    send: (c, [n, v]) => c.sendChangeIrisRingAngle(i(n!), i(v!)),
  },
  sendChangeButtonAFLimit: {
    args: ['int', 'int', 'int'],
    send: (c, [n, low, high]) => c.sendChangeButtonAFLimit(i(n!), i(low!), i(high!)),
  },
  sendChangeButtonFunction: {
    args: ['int', 'int'],
    send: (c, [n, v]) => c.sendChangeButtonFunction(i(n!), i(v!)),
  },
  sendChangeFunction: { args: ['int', 'int'], send: (c, [n, v]) => c.sendChangeFunction(i(n!), i(v!)) },
  sendChangeDuration: {
    args: ['int', 'bool', 'int'],
    send: (c, [n, iris, v]) => c.sendChangeDuration(i(n!), b(iris!), i(v!)),
  },
  sendChangeFocusDuration: {
    args: ['int', 'int'],
    send: (c, [n, v]) => c.sendChangeFocusDuration(i(n!), i(v!)),
  },
  sendChangeIrisDuration: {
    args: ['int', 'int'],
    send: (c, [n, v]) => c.sendChangeIrisDuration(i(n!), i(v!)),
  },
  sendIdle: { args: ['int'], send: (c, [t]) => c.sendIdle({ idleType: i(t!) }) },
  sendKeyDown: { args: ['int'], send: (c, [k]) => c.sendKeyDown(i(k!)) },
  sendKeyUp: { args: ['int'], send: (c, [k]) => c.sendKeyUp(i(k!)) },
  sendShortcut: {
    args: ['int', 'int'],
    send: (c, [code, step]) => c.sendShortcut(i(code!), { step: i(step!) }),
  },
  sendManualFocus: { args: ['int'], send: (c, [v]) => c.sendManualFocus(i(v!)) },
  sendManualIris: { args: ['int'], send: (c, [v]) => c.sendManualIris(i(v!)) },
  sendFollowFocus: { args: ['int', 'int'], send: (c, [p, t]) => c.sendFollowFocus(i(p!), i(t!)) },
  sendRingPulse: { args: ['int'], send: (c, [v]) => c.sendRingPulse(i(v!)) },
  sendLociGetSpec: { args: [], send: (c) => c.sendLociGetSpec() },
  sendLociGetStatus: { args: ['int', 'int'], send: (c, [m, p]) => c.sendLociGetStatus(i(m!), i(p!)) },
  sendLociGetStatusAll: { args: ['int'], send: (c, [p]) => c.sendLociGetStatusAll(i(p!)) },
  sendLociGetCameraStatus: { args: [], send: (c) => c.sendLociGetCameraStatus() },
  sendLociGetZoomStatus: { args: [], send: (c) => c.sendLociGetZoomStatus() },
  sendLociGetFocusStatus: { args: [], send: (c) => c.sendLociGetFocusStatus() },
  sendLociGetIrisSatus: { args: [], send: (c) => c.sendLociGetIrisSatus() },
  sendLociCommand: {
    args: ['int'],
    rest: 'bytes',
    send: (c, [m], params) => c.sendLociCommand(i(m!), params),
  },
  sendLociFcHold: { args: ['bool'], send: (c, [h]) => c.sendLociFcHold(b(h!)) },
  sendLociMf: { args: ['bool', 'bool'], send: (c, [t, f]) => c.sendLociMf(b(t!), b(f!)) },
  sendLociMoveFc: { args: ['int', 'int'], send: (c, [t, d]) => c.sendLociMoveFc(i(t!), i(d!)) },
  sendLociMoveIris: { args: ['int', 'int'], send: (c, [t, d]) => c.sendLociMoveIris(i(t!), i(d!)) },
  sendLociMove: {
    args: ['int', 'int', 'int', 'int', 'bool'],
    send: (c, [ft, fd, it, id, t]) => c.sendLociMove(i(ft!), i(fd!), i(it!), i(id!), b(t!)),
  },
  sendDatas: { args: [], rest: 'bytes', send: (c, _values, bytes) => c.sendDatas(bytes) },
};

/** A whole number, decimal or 0x-hexadecimal, within 32 bits. */
function parseInteger(text: string): number | undefined {
  if (!/^(-?\d+|0x[0-9a-f]+)$/i.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= -0x80000000 && value <= 0xffffffff ? value : undefined;
}

function parseByte(text: string): number | undefined {
  const value = parseInteger(text);
  return value !== undefined && value >= 0 && value <= 0xff ? value : undefined;
}

export type ParsedRequest = { ok: true; run: (client: LensClient) => void } | { ok: false; message: string };

/** Checks a request name and its arguments from the command line. */
export function parseLensRequest(name: string, args: readonly string[]): ParsedRequest {
  if (!Object.hasOwn(lensRequests, name)) return { ok: false, message: `unknown request: ${name}` };
  const entry = lensRequests[name]!;
  const fixed = args.slice(0, entry.args.length);
  const rest = args.slice(entry.args.length);
  if (fixed.length < entry.args.length || (rest.length > 0 && !entry.rest)) {
    const shape = [...entry.args, ...(entry.rest ? ['byte...'] : [])].join(' ');
    return { ok: false, message: `${name} takes: ${shape || 'no arguments'}` };
  }
  const values: (number | boolean)[] = [];
  for (const [index, kind] of entry.args.entries()) {
    const text = fixed[index]!;
    const value =
      kind === 'bool' ? ({ true: true, false: false } as Record<string, boolean>)[text] : parseInteger(text);
    if (value === undefined)
      return {
        ok: false,
        message: `${name}: argument ${index + 1} must be ${kind === 'bool' ? 'true or false' : 'a whole number'}, not "${text}"`,
      };
    values.push(value);
  }
  const bytes: number[] = [];
  for (const text of rest) {
    const value = parseByte(text);
    if (value === undefined) return { ok: false, message: `${name}: "${text}" is not a byte (0 to 255)` };
    bytes.push(value);
  }
  return { ok: true, run: (client) => entry.send(client, values, bytes) };
}
