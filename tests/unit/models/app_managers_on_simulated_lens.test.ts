/*
 * Runs the managers end to end and checks both sides of the cable. A manager's call goes through
 * `LensClient`, `LensPort` and the fake USB host to the simulated lens, and the replies come back
 * the same way to the listeners. The tests compare the requests the lens received, as hex text,
 * with what the listeners heard. Lens, port, client and managers share one fake clock, so a test
 * has to advance time before it looks at a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLens } from '../../../sim/simulated_lens';
import { AfMfBlinkManager } from '../../../src/models/af_mf_blink_manager';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { LEDManager } from '../../../src/models/led_manager';
import { LensChangedInfoManager } from '../../../src/models/lens_changed_info_manager';
import { LensClient } from '../../../src/models/lens_client';
import { LensClientIdleType, LensClientPeriod } from '../../../src/models/lens_client_types';
import { lensDeviceConfig, lensUsbVendorId } from '../../../src/models/lens_device_config';
import { LensPort } from '../../../src/models/lens_port';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { PeriodManager } from '../../../src/models/period_manager';
import { FakeHaptics } from '../../../src/platform/fake_haptics';
import { FakeUsbSerialHost } from '../../../src/platform/fake_usb_serial_host';
import { GestureController } from '../../../src/utilities/gesture_controller';
import { GestureMode } from '../../../src/utilities/gesture_mode';
import { platformTimers } from '../../../src/utilities/timers';
import { hex } from '../../support/recording_lens_port';

// The managers on the app's real port, client and recogniser, with the
// simulated lens at the other end of a fake USB cable.

beforeEach(() => {
  // The fake clock has to be in place before a rig is built, since lens, port and client all take
  // their timers from `platformTimers`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the whole chain with the lens as the peer of the fake host, then connects. The device
 * carries the app's own vendor id.
 */
async function connectedRig() {
  const lens = new SimulatedLens({ timers: platformTimers });
  const host = new FakeUsbSerialHost({ devices: [{ vendorId: lensUsbVendorId, productId: 5 }], peer: lens });
  const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
  const client = new LensClient({ port, timers: platformTimers });
  await client.lensConnect();
  // The async variant also lets promise callbacks run between timers, which the awaited steps of
  // the connection need.
  await vi.advanceTimersByTimeAsync(1000);
  // Checked here so that a failed connection shows up at its cause and not as missing requests in
  // a later test.
  expect(client.isConnected).toBe(true);
  return { lens, client };
}

/** Requests the lens received since `from`, as hex text. */
const receivedSince = (lens: SimulatedLens, from: number) => lens.received.slice(from).map(hex);

describe('ExtFunctionManager against the simulated lens', () => {
  async function setup() {
    const rig = await connectedRig();
    // No idle polls: every request the lens sees is the manager's.
    rig.client.period = LensClientPeriod.none;
    const manager = new ExtFunctionManager({ lensClient: rig.client });
    const heard: string[] = [];
    manager.registerListener('popup', {
      onFunctionList: (supported) => heard.push(`list irisAB=${supported.supportsABIris}`),
      onFunctionChanged: (ok) => heard.push(`changed ${ok}`),
    });
    // `mark` is taken after the connection, so `receivedSince(lens, mark)` leaves out the requests
    // that set it up.
    return { ...rig, manager, heard, mark: rig.lens.received.length };
  }

  it('reads the supported functions, then writes Ext2 an iris preset with 1.5 s and asks for button info', async () => {
    const { lens, manager, heard, mark } = await setup();
    manager.selectMenu(1);
    // Gives the list request time to be answered before the settings are changed, so the two
    // exchanges do not mix.
    await vi.advanceTimersByTimeAsync(300);
    // 24 is 0x18, written at 0x41 of page 0x0101. 15 stands for 1.5 s in tenths of a second and
    // goes to 0x82 as two bytes, low byte first: 0F 00.
    manager.changeSettings(24, 15);
    await vi.advanceTimersByTimeAsync(500);
    expect(receivedSince(lens, mark)).toEqual([
      'F4 00 00 00 30 04',
      'F5 00 01 01 41 01 18',
      'F5 00 01 01 82 02 0F 00',
      'F6 00 01 00 00 00',
    ]);
    // Two writes give a single 'changed true', so the listener hears about the change as a whole.
    expect(heard).toEqual(['list irisAB=true', 'changed true']);
    // The lens's own memory shows that the writes were carried out and not only sent.
    expect(lens.state.memory.page(0x0101)[0x41]).toBe(24);
    expect(lens.state.memory.page(0x0101)[0x82]).toBe(15);
  });

  it('reports a refused function write and writes no duration', async () => {
    const { lens, manager, heard, mark } = await setup();
    // The fault is set before the call, so the first write, the function itself, is the one
    // refused. One request in total shows that both the duration and the button request are
    // dropped.
    lens.faults.refuseWrites = 0x83;
    manager.changeSettings(22, 30);
    await vi.advanceTimersByTimeAsync(500);
    expect(receivedSince(lens, mark)).toEqual(['F5 00 01 01 40 01 16']);
    expect(heard).toEqual(['changed false']);
  });

  it('reports a refused duration write and still sends the button idle request', async () => {
    const { lens, client, manager, heard, mark } = await setup();
    // The function write must succeed and the next one fail. This listener runs when the first
    // result arrives and only then switches the refusal on, in time for the duration write.
    client.registerListener('refuse-next', {
      onWriteResult: () => {
        lens.faults.refuseWrites = 0x81;
      },
    });
    manager.changeSettings(23, 30);
    await vi.advanceTimersByTimeAsync(500);
    expect(receivedSince(lens, mark)).toEqual([
      'F5 00 01 01 40 01 17',
      'F5 00 01 01 78 02 1E 00',
      'F6 00 01 00 00 00',
    ]);
    // The accepted function write is not announced by itself; the listener hears one failure,
    // although the lens already holds the new function.
    expect(heard).toEqual(['changed false']);
  });

  it('leaves a function write from elsewhere alone', async () => {
    const { lens, client, heard, mark } = await setup();
    // Sent straight through the client, so the manager sees a write result it did not ask for and
    // must not report it to its listeners.
    client.sendChangeFunction(2, 25);
    await vi.advanceTimersByTimeAsync(500);
    expect(receivedSince(lens, mark)).toEqual(['F5 00 01 01 42 01 19']);
    expect(heard).toEqual([]);
  });
});

describe('PeriodManager against the simulated lens', () => {
  it('polls fast while an external function moves the focus, then falls back to the page base', async () => {
    const { lens, client } = await connectedRig();
    const gestures = new GestureController({ lensClient: client, timers: platformTimers });
    const manager = new PeriodManager({ lensClient: client, gestureController: gestures });
    // The slow period is the page's base, the value the manager has to return to once the motor
    // stops.
    manager.setPeriod(LensClientPeriod.slow);
    client.idleType = LensClientIdleType.normal;
    // Ext2 is a focus A-B move; 5 s long here, so a slow poll (every 2 s) sees it run.
    lens.state.memory.setU16(0x0101, 0x7a, 50);
    client.sendKeyDown(0x32);
    client.sendKeyUp(0x32);
    // Slow polls come every 2 s, so 2100 ms covers one poll that finds the lens moving and lets
    // the manager switch to fast.
    await vi.advanceTimersByTimeAsync(2100);
    expect(client.period).toBe(LensClientPeriod.fast);
    const mark = lens.received.length;
    // One second holds 20 ticks of 50 ms; asking for at least 15 polls leaves some slack and is
    // still far above the slow rate.
    await vi.advanceTimersByTimeAsync(1000);
    const idlePolls = receivedSince(lens, mark).filter((r) => r === 'F6 00 00 00 00 00');
    // A poll on every 50 ms tick while the motor runs.
    expect(idlePolls.length).toBeGreaterThanOrEqual(15);
    // 2100 + 1000 + 2500 = 5600 ms since the key press, past the end of the 5 s move and with time
    // for a poll to notice it.
    await vi.advanceTimersByTimeAsync(2500);
    expect(lens.state.live.isMovingAt(platformTimers.now())).toBe(false);
    expect(client.period).toBe(LensClientPeriod.slow);
  });

  it('follows the gesture pad once a page has set its period', async () => {
    const { client } = await connectedRig();
    const gestures = new GestureController({ lensClient: client, timers: platformTimers });
    const manager = new PeriodManager({ lensClient: client, gestureController: gestures });
    // No page has called `setPeriod` yet, so this mode change must leave the client's period as it
    // was.
    gestures.changeAndNotifyMode(GestureMode.manualFocus);
    expect(client.period).toBe(LensClientPeriod.normal);
    manager.setPeriod(LensClientPeriod.none);
    gestures.changeAndNotifyMode(GestureMode.manualZoom);
    expect(client.period).toBe(LensClientPeriod.fast);
    // Going back to waiting gives the normal period, even though the page had set `none`.
    gestures.changeAndNotifyMode(GestureMode.waitGesture);
    expect(client.period).toBe(LensClientPeriod.normal);
  });
});

describe('AfMfBlinkManager against the simulated lens', () => {
  it('blinks when the lens flips to MF and holds the LED manager back while it blinks', async () => {
    const { lens, client } = await connectedRig();
    const gestures = new GestureController({ lensClient: client, timers: platformTimers });
    const changes = new LensChangedInfoManager({
      lensClient: client,
      gestureController: gestures,
      timers: platformTimers,
    });
    changes.init();
    // The signal path is client, `changes`, `blink`, and `leds` is given `blink` so that it can
    // tell when to hold its own updates back.
    const blink = new AfMfBlinkManager({ lensChangedInfoManager: changes, timers: platformTimers });
    const leds = new LEDManager({
      lensClient: client,
      timers: platformTimers,
      haptics: new FakeHaptics(),
      afMfBlink: blink,
    });
    const heard: string[] = [];
    blink.registerListener('panel', { onAfMfBlink: (on) => heard.push(`blink ${on}`) });
    leds.registerListener('display', {
      greenLedStream: { add: (on) => heard.push(`green ${on}`) },
      redLedStream: { add: () => undefined },
    });
    client.idleType = LensClientIdleType.normal;
    await vi.advanceTimersByTimeAsync(1000);
    // Emptying the array in place keeps the one the listeners write to. Anything heard during the
    // first second of polling is dropped, so `heard[0]` below belongs to the shortcut.
    heard.length = 0;
    // The AF/MF shortcut: the lens answers with its current info, now in MF.
    client.sendShortcut(0x00);
    await vi.advanceTimersByTimeAsync(100);
    expect(lens.state.live.isMf).toBe(true);
    expect(heard[0]).toBe('blink true');
    expect(blink.blinking).toBe(true);
    // A text-display reply carries the LED byte: ignored while the indicator blinks.
    client.onDataReceived(Uint8Array.of(0xf6, 0x01, 0x04, 0x41));
    expect(heard.filter((line) => line.startsWith('green'))).toEqual([]);
    // Together with the 100 ms above this makes 700 ms, past the last change of a sequence that
    // takes 600 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(heard.filter((line) => line.startsWith('blink'))).toEqual([
      'blink true',
      'blink false',
      'blink true',
      'blink false',
    ]);
    expect(blink.blinking).toBe(false);
    // The same bytes as before now light the green LED, which proves that the earlier silence came
    // from the blinking and not from the reply.
    client.onDataReceived(Uint8Array.of(0xf6, 0x01, 0x04, 0x41));
    expect(heard.at(-1)).toBe('green true');
  });
});
