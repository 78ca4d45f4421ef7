/*
 * Runs the app's timeline engine, client and port against the simulated lens, joined by a fake USB
 * host, and checks which camera-interface requests reach the lens and when. rig connects
 * everything, waits for the connection to settle and returns helpers that read and empty the
 * lens's list of received payloads. Each check therefore sees only the requests since the previous
 * one, so the order of waits and checks is part of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLens } from '../../sim/simulated_lens';
import { LensClient } from '../../src/models/lens_client';
import { lensDeviceConfig, lensUsbVendorId } from '../../src/models/lens_device_config';
import { LensPort } from '../../src/models/lens_port';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { Marker } from '../../src/models/marker';
import { TimelineState } from '../../src/models/timeline_state';
import { FakeUsbSerialHost } from '../../src/platform/fake_usb_serial_host';
import { platformTimers } from '../../src/utilities/timers';
import { makeEngineOn, TimelineLog } from '../support/timeline_fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Padded and in upper case because the result is compared as text with hex output: 100 must give
 * "64 00", not "64 0".
 */
const u16 = (v: number) =>
  `${(v & 0xff).toString(16).padStart(2, '0')} ${(v >> 8).toString(16).padStart(2, '0')}`.toUpperCase();
/**
 * Mask 0x01B8 joins the focus part 0x38 and the iris part 0x180, so both motors start from a
 * single command.
 */
const move = (fc: number, fcTime: number, ir: number, irTime: number, mf: boolean) =>
  `D2 B8 01 ${mf ? '08' : '00'} 08 ${u16(fc)} ${u16(fcTime)} ${u16(ir)} ${u16(irTime)}`;
const moveFc = (target: number, time: number) => `D2 38 00 08 08 ${u16(target)} ${u16(time)}`;
const moveIris = (target: number, time: number) => `D2 80 01 ${u16(target)} ${u16(time)}`;
const mf = (on: boolean) => `D2 08 00 ${on ? '18' : '00'} 18`;

/** The app's port and client on the simulated lens, connected, with a timeline engine on the client. */
async function rig(saved = '') {
  const lens = new SimulatedLens({ timers: platformTimers, fastWire: true });
  const host = new FakeUsbSerialHost({ devices: [{ vendorId: lensUsbVendorId, productId: 5 }], peer: lens });
  const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
  const client = new LensClient({ port, timers: platformTimers });
  await client.lensConnect();
  await vi.advanceTimersByTimeAsync(2000);
  expect(client.isConnected).toBe(true);
  const fixture = makeEngineOn(client, saved);
  const log = new TimelineLog();
  fixture.engine.registerListener('log', log);
  // Forgets the requests made while connecting, so the first take starts with what the engine
  // causes.
  lens.received.length = 0;
  /** Camera-interface requests (D0 to D2) the lens got since the last call. */
  const take = () =>
    lens.received
      .splice(0)
      .filter((p) => p[0]! >= 0xd0 && p[0]! <= 0xd2)
      .map(hex);
  /** Only the commands (D2), as the other requests of the same span are dropped. */
  const commands = () => take().filter((p) => p.startsWith('D2'));
  return { lens, log, take, commands, ...fixture };
}

describe('the timeline engine against the simulated lens', () => {
  it('enables: loads the saved markers, takes the lens spec and follows its status stream', async () => {
    const { engine, client, lens, take, log } = await rig(
      'name=,total=8,markers=type=iris_time=20_value=768',
    );
    await engine.enable();
    await vi.advanceTimersByTimeAsync(600);
    // The spec is requested before the stream. Parameter 0A asks for a status every 100 ms, and
    // the 00 sent on disable ends it.
    expect(take()).toEqual(['D0', 'D1 FF FF FF FF 0A 00']);
    expect(engine.state).toBe(TimelineState.waiting);
    expect(engine.info.focusMax).toBe(22755);
    const spec = client.lociSpec!;
    expect(engine.info.focusValue).toBe(
      spec.getIdist(Math.round(lens.state.live.focus.positionAt(Date.now()))),
    );
    expect(engine.info.irisMarkers.map((m) => m.time)).toEqual([20]);
    expect(log.frames.at(-1)!.info.active).toBe(true);

    engine.disable();
    await vi.advanceTimersByTimeAsync(300);
    expect(take()).toEqual(['D1 FF FF FF FF 00 00']);
  });

  it('plays a timeline as camera-interface moves that the lens runs', async () => {
    const { engine, client, lens, commands, log } = await rig();
    await engine.enable();
    await vi.advanceTimersByTimeAsync(600);
    // Focus markers hold distances, which the lens's own table turns into motor positions; iris
    // values are sent as they stand.
    const rate = (idist: number) => client.lociSpec!.getRate(idist);
    engine.info.focusMarkers.push(
      new Marker(true, false, 10, 2048),
      new Marker(true, false, 30, 4096),
      new Marker(true, true, 50, 8192),
    );
    engine.info.irisMarkers.push(new Marker(false, false, 20, 768), new Marker(false, false, 40, 1024));
    engine.info.needle = 0;
    commands();

    engine.startPlay();
    await vi.advanceTimersByTimeAsync(100);
    // Marker times are tenths of a second and move times hundredths. From needle 0 the focus has
    // until 10, thus 100, and the iris until 20, thus 200. At one second the focus goes on to the
    // marker at 30 with 200, and at two the iris to 40 with 200.
    expect(commands()).toEqual([move(rate(2048), 100, 768, 200, true)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toEqual([moveFc(rate(4096), 200)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toEqual([moveIris(1024, 200)]);
    expect(lens.state.live.iris.target).toBe(1024);
    await vi.advanceTimersByTimeAsync(1000);
    // At three seconds the next focus marker, at 50, has its second argument set: no move goes out
    // for it, only MF being held. At five seconds MF is released, and the needle runs on alone to
    // 80.
    expect(commands()).toEqual([mf(true)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(commands()).toEqual([mf(false)]);
    expect(lens.state.live.toggleMf).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(commands()).toEqual([]);
    expect([engine.state, engine.info.needle, log.playing]).toEqual([
      TimelineState.waiting,
      80,
      [true, false],
    ]);
  });

  it('sends no move before the lens has given its camera-interface spec', async () => {
    const { engine, commands, lens } = await rig();
    // Set after rig has connected, so the client is online but its spec request stays unanswered.
    // Without the spec there is no table to turn 2048 into a motor position.
    lens.faults.noAnswer = true;
    await engine.enable();
    engine.info.focusMarkers.push(new Marker(true, false, 10, 2048));
    engine.selectMarker(engine.info.focusMarkers[0]!);
    engine.stopPlay();
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual([]);
  });
});
