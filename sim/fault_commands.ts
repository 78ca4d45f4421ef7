import type { LensFaults } from './lens_faults';
import { noFaults } from './lens_faults';
import type { SimulatedLens } from './simulated_lens';

/**
 * Text commands that switch the lens's faults and camera at run time, for a
 * person driving the sim from a terminal:
 *   fault NAME [on|off|NUMBER|HEX BYTES|MODE]   e.g. "fault noAnswer on", "fault lateReplyMs 150",
 *                                               "fault splitReply 3 40", "fault junkBefore 00 55",
 *                                               "fault compatibility protocolVersion"
 *   faults off                                  every fault off
 *   camera attached|detached
 * Returns the answer to print.
 */
export function runFaultCommand(lens: SimulatedLens, line: string): string {
  const [verb, name, ...rest] = line.trim().split(/\s+/);
  if (verb === 'faults' && name === 'off') {
    Object.assign(lens.faults, noFaults());
    return 'all faults off';
  }
  if (verb === 'camera' && (name === 'attached' || name === 'detached')) {
    lens.state.live.cameraAttached = name === 'attached';
    return `camera ${name}`;
  }
  if (verb !== 'fault' || name === undefined || !Object.hasOwn(lens.faults, name))
    return `unknown command: ${line.trim()}`;
  const faults = lens.faults as unknown as Record<string, unknown>;
  const current = faults[name];
  const value = parseValue(name as keyof LensFaults, current, rest);
  if (value === undefined) return `bad value for ${name}: ${rest.join(' ')}`;
  faults[name] = value;
  return `${name} = ${describe(value)}`;
}

function parseValue(name: keyof LensFaults, current: unknown, args: string[]): unknown {
  const flag = args[0] === undefined || args[0] === 'on' ? true : args[0] === 'off' ? false : undefined;
  const number = (text: string | undefined) =>
    text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
  switch (name) {
    case 'splitReply': {
      if (args[0] === 'off') return null;
      const blocks = number(args[0]);
      const gapMs = number(args[1] ?? '20');
      return blocks !== undefined && gapMs !== undefined ? { blocks, gapMs } : undefined;
    }
    case 'junkBefore': {
      if (args[0] === 'off') return null;
      const bytes = args.map((b) => (/^[0-9a-fA-F]{1,2}$/.test(b) ? parseInt(b, 16) : NaN));
      return bytes.length > 0 && bytes.every((b) => !Number.isNaN(b) && b !== 0x0f)
        ? Uint8Array.from(bytes)
        : undefined;
    }
    case 'refuseWrites':
      return args[0] === 'off'
        ? null
        : args[0] === undefined
          ? 0x81
          : /^(0x)?[0-9a-fA-F]{1,2}$/.test(args[0])
            ? parseInt(args[0], 16)
            : undefined;
    case 'compatibility':
      return ['none', 'protocolVersion', 'unsupportedSpec', 'connectRefused'].includes(args[0] ?? '')
        ? args[0]
        : undefined;
    case 'onlyCommands': {
      if (args[0] === 'off') return null;
      const codes = args.map((b) => (/^[0-9a-fA-F]{2}$/.test(b) ? parseInt(b, 16) : NaN));
      return codes.length > 0 && codes.every((c) => !Number.isNaN(c)) ? new Set(codes) : undefined;
    }
    default:
      if (typeof current === 'boolean') return flag;
      if (typeof current === 'number') return args[0] === 'off' ? 0 : number(args[0]);
      return undefined;
  }
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return Array.from(value, (b) => b.toString(16).padStart(2, '0')).join(' ');
  if (value instanceof Set) return [...value].map((b: number) => b.toString(16)).join(' ');
  return JSON.stringify(value);
}
