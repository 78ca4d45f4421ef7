import { existsSync } from 'node:fs';
import { LensClient, type LensClientPort } from '../models/lens_client';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensConnectionState,
  type LensDisconnectedReason,
} from '../models/lens_client_types';
import { cp210xProductId, lensUsbVendorId } from '../models/lens_device_config';
import type { LensErrorListener, LensListener, LociListener } from '../models/lens_listeners';
import type { LensPortListener } from '../models/lens_port';
import { createLensPort } from '../models/lens_port_factory';
import type { LensCurrentInfo } from '../models/lens_records';
import { MountTypeExtension } from '../models/mount_type';
import { NodeSerialHost } from '../platform/node_serial_host';
import { platformTimers, type Timers } from '../utilities/timers';
import { parseLensRequest, type ParsedRequest } from './lens_requests_table';

/**
 * The command-line driver: opens a serial port to a lens, connects, prints
 * what the lens is and how it is set up, and optionally follows its live
 * state or sends one typed request.
 */

export const exitCodes = {
  ok: 0,
  failure: 1,
  usage: 2,
  noPort: 3,
  noAnswer: 4,
  unsupported: 5,
  requestFailed: 6,
} as const;

export const usageText = [
  'usage: npm run lens -- PATH [--follow [SECONDS]] [--send REQUEST [ARGS...]]',
  '  PATH                    the lens serial port (for example /dev/ttyUSB0)',
  '  --follow [SECONDS]      print the live lens state until Ctrl-C or for SECONDS',
  '  --send REQUEST ARGS...  send one typed request, e.g. --send sendChangeRingDirection 1',
].join('\n');

interface LensCliIo {
  out(line: string): void;
  err(line: string): void;
}

interface LensCliOptions {
  io: LensCliIo;
  timers?: Timers;
  /** The port to the lens; by default the Node serial stack on the given path. */
  createPort?: (path: string) => LensClientPort;
  /** Whether a path names an existing device; the file system by default. */
  pathExists?: (path: string) => boolean;
  /** Ends a `--follow` without a time limit (Ctrl-C in the real driver). */
  stop?: Promise<void>;
  /** How long to wait for the connect sequence at most. */
  connectTimeoutMs?: number;
  /** How long to wait for the answer to `--send`. */
  requestTimeoutMs?: number;
}

/** The longest a Node timer waits: 2^31-1 ms. */
const maxFollowSeconds = (2 ** 31 - 1) / 1000;

interface CliArgs {
  path: string;
  follow: boolean;
  followSeconds: number | undefined;
  request: ParsedRequest | undefined;
}

function parseArgs(args: readonly string[]): CliArgs | string {
  let path: string | undefined;
  let follow = false;
  let followSeconds: number | undefined;
  let request: ParsedRequest | undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--follow') {
      if (follow) return '--follow may be given only once';
      follow = true;
      const next = args[index + 1];
      // Anything number-like after it is meant as the seconds, and must be a good number of them.
      if (next !== undefined && /^[-+]?\.?\d/.test(next)) {
        const seconds = /^\d+(\.\d+)?$/.test(next) ? Number(next) : Number.NaN;
        if (!(seconds <= maxFollowSeconds))
          return `--follow: seconds must be a number from 0 to ${maxFollowSeconds}, not "${next}"`;
        followSeconds = seconds;
        index++;
      }
    } else if (arg === '--send') {
      if (request) return '--send may be given only once';
      const name = args[index + 1];
      if (name === undefined) return '--send needs a request name';
      const rest: string[] = [];
      index += 2;
      while (index < args.length && !args[index]!.startsWith('--')) rest.push(args[index++]!);
      index--;
      request = parseLensRequest(name, rest);
      if (!request.ok) return request.message;
    } else if (arg === '--help' || arg === '-h') {
      return '';
    } else if (arg.startsWith('--') || path !== undefined) {
      return `unexpected argument: ${arg}`;
    } else {
      path = arg;
    }
  }
  if (path === undefined) return 'no serial port given';
  return { path, follow, followSeconds, request };
}

const list = (values: readonly number[]): string => values.join(', ');

function describeLens(client: LensClient, out: (line: string) => void): void {
  const fw = client.fwInformation;
  const spec = client.lensSpec;
  if (fw) {
    out(`model name: ${fw.modelName}`);
    out(`firmware version: ${fw.version}`);
    out(`protocol version: ${fw.protocolVersion}`);
    out(`feature flags: ${list(fw.featureFlags)}`);
    out(`supported functions: ${list(fw.supportedFunctions)}`);
  }
  if (spec) {
    out(`mount: ${MountTypeExtension.typeName(spec.mountType)}`);
    out(`focus hold: ${spec.supportsFocusHold ? 'yes' : 'no'}`);
    out(`ring angles: ${spec.getRingAngles().join(', ') || '-'}`);
  }
  if (client.afLimitTable) out(`AF limit table: ${list(client.afLimitTable.codes)}`);
  const ring = client.ringSetting;
  if (ring) {
    out(`ring: direction ${ring.direction}, response ${ring.response}, angle ${ring.angle}`);
    out(`iris ring angles: ${list(ring.irisRingAngle)}`);
  }
  if (client.buttonFunction) out(`button functions: ${list(client.buttonFunction.functions)}`);
  const limits = client.afLimitSetting;
  if (limits) out(`AF limits: near ${list(limits.near)}; far ${list(limits.far)}`);
  const durations = client.durationSetting;
  if (durations) out(`durations: focus ${list(durations.focus)}; iris ${list(durations.iris)}`);
}

function describeCurrentInfo(info: LensCurrentInfo): string {
  return (
    `focus ${info.FPos}, iris F${info.FNo.toFixed(1)}, focal length ${info.FL}, distance value ${info.dv}, ` +
    `${info.isMF ? 'MF' : 'AF'}${info.isForcedMF ? ' (forced)' : ''}`
  );
}

/** Waits for the end of a connection attempt: connected, or the reason it failed. */
function connectionOutcome(
  client: LensClient,
  timers: Timers,
  timeoutMs: number,
): Promise<LensDisconnectedReason | 'connected' | 'timeout'> {
  return new Promise((resolve) => {
    const timer = timers.oneShot(timeoutMs, () => done('timeout'));
    const listener: LensListener = {
      onConnectionChanged: (state, reason) => {
        if (state === LensConnectionState.connected) done('connected');
        else if (state === LensConnectionState.disconnected) done(reason);
      },
    };
    function done(outcome: LensDisconnectedReason | 'connected' | 'timeout'): void {
      timer.cancel();
      client.unregisterListener('cli-connect');
      resolve(outcome);
    }
    client.registerListener('cli-connect', listener);
  });
}

/**
 * The payload a request put out: queued, or handed to the port at once. A
 * builder that refuses its arguments, or a request the client holds back in
 * its present state, puts out none.
 */
function payloadOf(client: LensClient, request: (client: LensClient) => void): Uint8Array | undefined {
  const queued = [...client.requests];
  const last = client.lastRequest;
  request(client);
  const added = client.requests.find((payload) => !queued.includes(payload));
  return added ?? (client.lastRequest !== last ? client.lastRequest : undefined);
}

/**
 * Puts `watch` between the port and the client: it is handed each reply's
 * delivery to the client, to run itself. Gives back the undo.
 */
function interposeOnReplies(client: LensClient, watch: (deliver: () => void) => void): () => void {
  const port = client.port;
  const inner = port.listener;
  const watcher: LensPortListener = {
    onDataReceived: (payload) => watch(() => inner?.onDataReceived(payload)),
    onResError: (reason) => inner?.onResError(reason),
    onAttachChanged: (type, attached) => inner?.onAttachChanged(type, attached),
  };
  port.listener = watcher;
  return () => {
    if (port.listener === watcher) port.listener = inner;
  };
}

type RequestAnswer = { line: string; ok: boolean } | 'refused' | undefined;

/**
 * Sends the request and resolves with the line of its answer, 'refused' at
 * once when the client sent nothing, or undefined when no answer came in
 * time. The answer is the reply the client takes as answering the request
 * (it then stops waiting), or the client's report that the request failed;
 * any other reply meanwhile (a late or live one, or one of another kind, as
 * a write answered with a current info) is passed over.
 */
export function sendAndAwait(
  client: LensClient,
  request: (client: LensClient) => void,
  timers: Timers,
  timeoutMs: number,
): Promise<RequestAnswer> {
  return new Promise<RequestAnswer>((resolve) => {
    const timer = timers.oneShot(timeoutMs, () => done(undefined));
    const before = client.lastRequest;
    let sent: Uint8Array | undefined = undefined;
    /** Whether the request is the one the client sent last. */
    const isOut = (): boolean => {
      // Until `payloadOf` returns, a fast lens's answer inside the send is known by the last request changing.
      const out = client.lastRequest;
      return out !== undefined && out !== before && (sent === undefined || out === sent);
    };
    /** What the client reported while handling the reply now being delivered. */
    let reported: RequestAnswer;
    let delivering = false;
    const restore = interposeOnReplies(client, (deliver) => {
      const awaited = client.waiting && isOut();
      reported = undefined;
      delivering = true;
      try {
        deliver();
      } finally {
        delivering = false;
      }
      // The client judges by its own rules whether a reply answers what it waits for, and then waits no more.
      if (awaited && !client.waiting && reported) done(reported);
    });
    const answer = (line: string, ok: boolean): void => {
      if (!isOut()) return;
      if (!delivering) done({ line, ok });
      else reported ??= { line, ok };
    };
    const listener: LensListener & LociListener & LensErrorListener = {
      onWriteResult: (type, reason) => answer(`write ${type.name}: ${reason.name}`, reason.name === 'none'),
      onReadResult: (type, record, reason) =>
        answer(
          `read ${type.name}: ${reason.name}${record ? ` ${JSON.stringify(record)}` : ''}`,
          reason.name === 'none',
        ),
      onCurrentInfo: (info) => answer(`current info: ${describeCurrentInfo(info)}`, true),
      onButtonInfo: (info) =>
        answer(`button info: ${info.isMF ? 'MF' : 'AF'}, progress ${info.progress}`, true),
      onProgressInfo: (info) => answer(`progress: ${info.progress}`, true),
      onPositionInfo: (info) => answer(`position: ${info.target.name}`, true),
      onAsciiDisplay: (display) => answer(`display: ${display.text}`, true),
      onLED: (led) => answer(`LED: ${led}`, true),
      onLociSpec: (spec) => answer(`camera interface: ${spec}`, true),
      onLociStatus: (status, error) => answer(`status: ${status ?? error.name}`, error.name === 'none'),
      onLociCommand: (error) => answer(`command: ${error.name}`, error.name === 'none'),
      onErrorResponse: (response) => answer(`error reply: code ${response.code}`, false),
      onParseError: (exception) => answer(`unreadable reply: ${exception.message}`, false),
    };
    let finished = false;
    function done(result: RequestAnswer): void {
      if (finished) return;
      finished = true;
      timer.cancel();
      restore();
      client.unregisterListener('cli-request');
      client.unregisterLociListener('cli-request');
      client.unregisterErrorListener('cli-request');
      resolve(result);
    }
    client.registerListener('cli-request', listener);
    client.registerLociListener('cli-request', listener);
    client.registerErrorListener('cli-request', listener);
    sent = payloadOf(client, request);
    if (!sent && !finished) done('refused');
  });
}

function sleep(timers: Timers, ms: number, stop: Promise<void> | undefined): Promise<void> {
  return new Promise((resolve) => {
    const timer = Number.isFinite(ms) ? timers.oneShot(ms, resolve) : undefined;
    void stop?.then(() => {
      timer?.cancel();
      resolve();
    });
  });
}

/** Runs the driver and gives its exit code; never throws. */
export async function runLensCli(argv: readonly string[], options: LensCliOptions): Promise<number> {
  const { io } = options;
  const timers = options.timers ?? platformTimers;
  const parsed = parseArgs(argv);
  if (typeof parsed === 'string') {
    if (parsed) io.err(parsed);
    io.err(usageText);
    return parsed ? exitCodes.usage : exitCodes.ok;
  }
  const pathExists = options.pathExists ?? existsSync;
  if (!pathExists(parsed.path)) {
    io.err(`no serial port at ${parsed.path}`);
    return exitCodes.noPort;
  }
  const port =
    options.createPort?.(parsed.path) ??
    createLensPort({
      timers,
      // A pseudo-terminal has no USB ids; the driver talks to whatever lens is on the given path.
      usbHost: new NodeSerialHost({
        path: parsed.path,
        assumedIds: { vendorId: lensUsbVendorId, productId: cp210xProductId },
      }),
      bleCentral: null,
    });
  const client = new LensClient({ port, timers });
  try {
    const outcome = connectionOutcome(client, timers, options.connectTimeoutMs ?? 10_000);
    await client.lensConnect();
    const result = await outcome;
    if (result !== 'connected') return reportConnectFailure(io, parsed.path, result);

    describeLens(client, io.out);
    let code: number = exitCodes.ok;
    if (parsed.request?.ok) {
      // No idle poll meanwhile: its live replies would be taken for the answer.
      client.period = LensClientPeriod.none;
      const answer = await sendAndAwait(client, parsed.request.run, timers, options.requestTimeoutMs ?? 3000);
      if (answer === 'refused') {
        io.err(`${parsed.request.name} was refused by the client: nothing was sent`);
        code = exitCodes.usage;
      } else if (answer) {
        io.out(answer.line);
        if (!answer.ok) code = exitCodes.requestFailed;
      } else {
        io.err('the lens did not answer the request');
        code = exitCodes.requestFailed;
      }
    }
    if (parsed.follow) {
      client.idleType = LensClientIdleType.normal;
      client.period = LensClientPeriod.fast;
      client.registerListener('cli-follow', {
        onCurrentInfo: (info) => io.out(describeCurrentInfo(info)),
        onConnectionChanged: (state, reason) => {
          if (state === LensConnectionState.disconnected) io.err(`lens disconnected (${reason.name})`);
        },
      });
      const seconds = parsed.followSeconds ?? Number.POSITIVE_INFINITY;
      await sleep(timers, seconds * 1000, options.stop);
      client.unregisterListener('cli-follow');
    }
    return code;
  } catch (error) {
    io.err(`lens driver failed: ${error instanceof Error ? error.message : String(error)}`);
    return exitCodes.failure;
  } finally {
    client.lensDisconnect();
  }
}

function reportConnectFailure(
  io: LensCliIo,
  path: string,
  outcome: LensDisconnectedReason | 'timeout',
): number {
  if (outcome === 'timeout') {
    io.err('the lens does not answer');
    return exitCodes.noAnswer;
  }
  switch (outcome.name) {
    case 'portIsEmpty':
    case 'portCreateFailed':
    case 'portOpenFailed':
      io.err(`cannot open the serial port ${path}`);
      return exitCodes.noPort;
    case 'unsupportedVersion':
      io.err('the lens is not supported by this app');
      return exitCodes.unsupported;
    case 'lensConnectError':
      io.err('the lens does not answer');
      return exitCodes.noAnswer;
    default:
      io.err(`the connection ended: ${outcome.name}`);
      return exitCodes.failure;
  }
}
