/*
 * Checks four small services with fakes in place of their browser or device side. Page visibility
 * becomes lifecycle states, leaving the app runs its steps in a fixed order, a USB host's device
 * list tells whether a lens is granted, and a query string yields development switches. Each test
 * hands its service plain callbacks or a fake host and then reads what was recorded or returned.
 */
import { describe, expect, test, vi } from 'vitest';
import { featureSwitchesFromQuery } from '../../../../src/utilities/dev_feature_switches';
import { LensDeviceGrant } from '../../../../src/models/lens_device_grant';
import { FakeUsbSerialHost } from '../../../../src/platform/fake_usb_serial_host';
import { AppExit } from '../../../../src/views/toolkit/app_exit';
import { AppLifecycle, AppLifecycleState } from '../../../../src/views/toolkit/app_lifecycle';

test('the lifecycle is resumed while the page is in view and paused while hidden; only changes are told', async () => {
  let visible = true;
  let notify = () => {};
  // The fake keeps the service's listener in notify, so calling notify() plays a visibility
  // change. The empty function returned is the unsubscribe.
  const lifecycle = new AppLifecycle({ isVisible: () => visible, onChange: (l) => ((notify = l), () => {}) });
  const seen: string[] = [];
  lifecycle.changes.listen((state) => seen.push(state.name));
  expect(lifecycle.state).toBe(AppLifecycleState.resumed);
  // The page starts visible: the first false gives paused, the second repeats it and tells
  // nothing, and true gives resumed.
  for (const next of [false, false, true]) {
    visible = next;
    notify();
  }
  // Gives listeners told in a microtask time to run before seen is read.
  await Promise.resolve();
  await Promise.resolve();
  expect(seen).toEqual(['paused', 'resumed']);
});

test('leaving disconnects the lens, shows the closed state and tries to close the window, once', () => {
  const steps: string[] = [];
  const exit = new AppExit({
    disconnectLens: () => steps.push('disconnect'),
    closeWindow: () => steps.push('close'),
    restart: () => {},
  });
  // isClosed is read inside the callback, so "closed true" shows that the state changes before
  // listeners hear of it.
  exit.onClosed(() => steps.push(`closed ${exit.isClosed}`));
  exit.leave();
  exit.leave();
  expect(steps).toEqual(['disconnect', 'closed true', 'close']);
});

describe('LensDeviceGrant', () => {
  const lens = { vendorId: 0x1a7c, productId: 5 };

  // The vendor alone is not enough: product 9 of the same vendor does not count as a lens, product
  // 5 does.
  test.each([
    { devices: [], granted: false },
    { devices: [{ vendorId: 0x1a7c, productId: 9 }], granted: false },
    { devices: [lens], granted: true },
  ])('with devices $devices a lens is granted: $granted', async ({ devices, granted }) => {
    const grant = new LensDeviceGrant({
      host: new FakeUsbSerialHost({ devices }),
      client: () => ({ lensConnect: vi.fn() }),
    });
    expect(await grant.hasGrantedDevice()).toBe(granted);
  });

  test('a host that cannot list or choose counts as no lens and connects nothing', async () => {
    const host = new FakeUsbSerialHost({ devices: [lens] });
    // Listing and choosing fail separately, and both must end in false instead of a rejected
    // promise.
    host.failures.list = true;
    vi.spyOn(host, 'requestDevice').mockRejectedValue(new Error('no chooser'));
    const lensConnect = vi.fn(() => Promise.resolve());
    const grant = new LensDeviceGrant({ host, client: () => ({ lensConnect }) });
    expect(await grant.hasGrantedDevice()).toBe(false);
    expect(await grant.request()).toBe(false);
    expect(lensConnect).not.toHaveBeenCalled();
  });
});

// Unknown names are dropped and the space after a comma is ignored.
test.each([
  ['', {}],
  ['?features=ringTabEnabled,gestureControlEnabled', { ringTabEnabled: true, gestureControlEnabled: true }],
  ['?features=nonsense, focusHoldEnabled', { focusHoldEnabled: true }],
])('development switches from %j', (query, expected) => {
  expect(featureSwitchesFromQuery(query)).toEqual(expected);
});
