/*
 * Joins the LED and change managers to one lens client and gesture controller and checks what
 * their listeners hear. Lens replies are pushed straight into the client, and taps into the
 * controller. Both managers' listeners write to one shared list, so each test compares the order
 * of events as well as their content.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { LEDManager } from '../../../src/models/led_manager';
import { LensChangedInfoManager } from '../../../src/models/lens_changed_info_manager';
import { FakeHaptics } from '../../../src/platform/fake_haptics';
import { GestureController } from '../../../src/utilities/gesture_controller';
import { platformTimers } from '../../../src/utilities/timers';
import { makeClient } from '../../support/lens_client_fixture';

// The managers on a real lens client and recogniser: replies reach them
// through the client's dispatch, gestures through the recogniser's registry.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const { client } = makeClient();
  const gestures = new GestureController({ lensClient: client, timers: platformTimers });
  const changes = new LensChangedInfoManager({
    lensClient: client,
    gestureController: gestures,
    timers: platformTimers,
  });
  // Called before any reply or gesture is fed in.
  changes.init();
  const heard: string[] = [];
  changes.registerListener('rec', {
    onFocusMove: (ratio) => heard.push(`focus ${ratio.toFixed(3)}`),
    onClose: () => heard.push('close'),
    onManualIrisStart: () => heard.push('manualIris'),
  });
  const haptics = new FakeHaptics();
  const leds = new LEDManager({
    lensClient: client,
    timers: platformTimers,
    haptics,
    afMfBlink: { blinking: false },
  });
  leds.registerListener('rec', {
    greenLedStream: { add: (on) => heard.push(`green ${on}`) },
    redLedStream: { add: (on) => heard.push(`red ${on}`) },
  });
  return { client, gestures, heard, haptics };
}

test('LED-only and text-display replies drive the LED manager', () => {
  const { client, heard, haptics } = setup();
  client.onDataReceived(Uint8Array.of(0xf6, 0x00, 0x1c));
  vi.advanceTimersByTime(200);
  client.onDataReceived(Uint8Array.of(0xf6, 0x01, 0x01, 0x41));
  // The entries form three pairs, green before red: green on, then both off, then red on.
  expect(heard).toEqual(['green true', 'red false', 'green false', 'red false', 'green false', 'red true']);
  expect(haptics.count).toBe(1);
});

test('a progress reply with the polling flag reports the move unless a remote key is down', () => {
  const { client, heard } = setup();
  const progress = Uint8Array.of(0xf6, 0x04, 0x80, 0x00, 0x80);
  client.onDataReceived(progress);
  client.sendKeyDown(49);
  client.onDataReceived(progress);
  client.sendKeyUp(49);
  client.onDataReceived(progress);
  // Three identical replies give two reports, since the middle one arrives while key 49 is held.
  // The ratio is 0x80 out of 255: 128 / 255 = 0.502.
  expect(heard).toEqual(['focus 0.502', 'focus 0.502']);
});

test('a double tap on the pad announces manual iris; a disconnect closes 200 ms later', () => {
  const { client, gestures, heard } = setup();
  gestures.onDoubleTapDown({ localPosition: { x: 0, y: 0 }, globalPosition: { x: 0, y: 0 } });
  gestures.onDoubleTap();
  vi.advanceTimersByTime(1000);
  // splice empties the list while handing over its entries, so the checks after the disconnect
  // start from nothing.
  expect(heard.splice(0)).toEqual(['manualIris', 'close']);
  client.lensDisconnect();
  // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
  vi.advanceTimersByTime(199);
  expect(heard).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(heard).toEqual(['close']);
});
