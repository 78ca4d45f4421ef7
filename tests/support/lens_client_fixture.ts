/*
 * Sets up a lens client on a recording port and turns what it reports into lines of text.
 * `makeClient` joins port, client and log; `connectScripted` then gives that port its replies and
 * connects, and `ticks` moves time on from there. Both of these advance time through `vi`, so fake
 * timers must be on before they are called.
 */
import { vi } from 'vitest';
import { LensClient } from '../../src/models/lens_client';
import type { LensErrorListener, LensListener, LociListener } from '../../src/models/lens_listeners';
import type { CommType } from '../../src/models/lens_port_types';
import { platformTimers } from '../../src/utilities/timers';
import { RecordingLensPort } from './recording_lens_port';
import { scriptedLensReply, type ScriptedLensOptions } from './scripted_lens';

/**
 * Writes every listener call as one line of text ("connection connected none",
 * "write ringDirectionChange none none"), so a test compares whole sequences.
 */
export class ListenerLog implements LensListener, LociListener, LensErrorListener {
  readonly lines: string[] = [];

  take(): string[] {
    // Empties the array in place and returns what it held, so each call gives just the lines
    // logged since the last one.
    return this.lines.splice(0);
  }

  onConnectionChanged: LensListener['onConnectionChanged'] = (state, reason) =>
    this.lines.push(`connection ${state.name} ${reason.name}`);
  onWriteResult: LensListener['onWriteResult'] = (type, reason, portReason) =>
    this.lines.push(`write ${type.name} ${reason.name} ${portReason.name}`);
  /**
   * Logs only whether a record came, not what it holds: a read without one has `none` as its third
   * word.
   */
  onReadResult: LensListener['onReadResult'] = (type, record, reason, portReason) =>
    this.lines.push(`read ${type.name} ${record ? 'record' : 'none'} ${reason.name} ${portReason.name}`);
  onCurrentInfo: LensListener['onCurrentInfo'] = () => this.lines.push('currentInfo');
  onButtonInfo: LensListener['onButtonInfo'] = () => this.lines.push('buttonInfo');
  onProgressInfo: LensListener['onProgressInfo'] = () => this.lines.push('progressInfo');
  onPositionInfo: LensListener['onPositionInfo'] = (info) =>
    this.lines.push(`positionInfo ${info.target.name}`);
  onAsciiDisplay: LensListener['onAsciiDisplay'] = (display) => this.lines.push(`ascii ${display.text}`);
  onLED: LensListener['onLED'] = () => this.lines.push('led');
  onLociSpec: LociListener['onLociSpec'] = () => this.lines.push('lociSpec');
  onLociStatus: LociListener['onLociStatus'] = (status, error) =>
    this.lines.push(`lociStatus ${status ? 'status' : 'none'} ${error.name}`);
  onLociCommand: LociListener['onLociCommand'] = (error) => this.lines.push(`lociCommand ${error.name}`);
  onErrorResponse: LensErrorListener['onErrorResponse'] = (response) =>
    this.lines.push(`errorResponse ${response.code}`);
  onParseError: LensErrorListener['onParseError'] = (exception) =>
    this.lines.push(`parseError ${exception.message}`);
}

export interface ClientFixture {
  port: RecordingLensPort;
  client: LensClient;
  log: ListenerLog;
}

/** A fresh client on a recording port, with one log registered in all three registries. Uses fake timers. */
export function makeClient(options: { commType?: CommType; isOpen?: boolean } = {}): ClientFixture {
  const port = new RecordingLensPort(options);
  const client = new LensClient({ port, timers: platformTimers });
  const log = new ListenerLog();
  client.registerListener('log', log);
  client.registerLociListener('log', log);
  client.registerErrorListener('log', log);
  return { port, client, log };
}

/** Runs the connect sequence against the scripted lens and leaves it answering. */
export async function connectScripted(fixture: ClientFixture, lens: ScriptedLensOptions = {}): Promise<void> {
  // The replies must be in place before `lensConnect` runs, so that its requests find a lens
  // answering.
  fixture.port.respondWith((request) => scriptedLensReply(request, lens), platformTimers, 5);
  // Awaited before time is advanced, so this promise has to settle without a fake timer firing;
  // the second that follows runs the timers started meanwhile.
  await fixture.client.lensConnect();
  await vi.advanceTimersByTimeAsync(1000);
}

/** Advances fake time by whole 50 ms ticks. */
export async function ticks(count: number): Promise<void> {
  // The async form also lets promise callbacks run between timers; `ticks(3)` moves time by 150
  // ms.
  await vi.advanceTimersByTimeAsync(50 * count);
}
