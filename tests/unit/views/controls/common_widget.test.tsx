// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LensDeviceGrant } from '../../../../src/models/lens_device_grant';
import { FakeUsbSerialHost } from '../../../../src/platform/fake_usb_serial_host';
import { HostPlatform } from '../../../../src/platform/host_bridge';
import type { AppServices } from '../../../../src/views/app_services';
import {
  ApplicationIsOldWidget,
  ConnectionExplainWidget,
  DisplayWidget,
  connectLensLabel,
} from '../../../../src/views/controls/common_widget';
import { AppRoute, NavigatorState } from '../../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../../src/views/toolkit/navigator_view';
import { makeServices, type ServicesFixture } from '../../../support/app_services_fixture';
import type { ComponentChildren } from 'preact';

beforeEach(() => vi.useFakeTimers());
// The trees are unmounted while the fake timers are still installed, so timers cleared during
// unmounting are the fake ones. Real timers come back afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The widgets under test are given no services as props; they are drawn as a page of a navigator
 * that carries the fixture's services.
 */
function showIn(fixture: ServicesFixture, body: () => ComponentChildren) {
  const navigator = new NavigatorState<AppServices>(fixture.services);
  void navigator.push(new AppRoute<unknown, AppServices>({ build: body }));
  return render(<NavigatorView navigator={navigator} />);
}

async function flush(): Promise<void> {
  // With fake timers nothing due later would fire by waiting alone. Advancing asynchronously runs
  // due timers as well as promise callbacks, and act lets the resulting renders finish.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('ConnectionExplainWidget', () => {
  test('while a lens is connected shows both texts and no connect control', async () => {
    const fixture = makeServices();
    // Replaces the property on this one client object, so the widget sees a connected lens without
    // any connection being made.
    Object.defineProperty(fixture.client, 'isConnected', { get: () => true });
    const screen = showIn(fixture, () => <ConnectionExplainWidget />);
    await flush();
    expect(screen.getByText('开启相机，通过USB连接线连接镜头和智能手机。')).toBeTruthy();
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(screen.queryByText(connectLensLabel)).toBeNull();
  });

  test('with no lens granted offers the browser chooser; a granted lens is connected and the control goes', async () => {
    const usb = new FakeUsbSerialHost();
    const connect = vi.fn(() => Promise.resolve());
    const grant = new LensDeviceGrant({ host: usb, client: () => ({ lensConnect: connect }) });
    const fixture = makeServices({ lensGrant: grant });
    const screen = showIn(fixture, () => <ConnectionExplainWidget />);
    await flush();
    expect(screen.queryByText('已连接')).toBeNull();
    // The ids come from the grant's own first filter, so the chosen device fits what the grant
    // asks for without repeating the numbers here.
    const lens = { vendorId: grant.filters[0]!.vendorId, productId: grant.filters[0]!.productId };
    // The user picks the lens in the browser's chooser.
    vi.spyOn(usb, 'requestDevice').mockResolvedValue(lens);
    fireEvent.click(screen.getByText(connectLensLabel));
    await flush();
    expect(connect).toHaveBeenCalledTimes(1);
    // The stubbed connect leaves the fixture's client untouched, so the control goes because a
    // lens has now been granted, not because the client reports a connection.
    expect(screen.queryByText(connectLensLabel)).toBeNull();
  });

  test('a chooser closed without a choice connects nothing and keeps the control', async () => {
    const usb = new FakeUsbSerialHost();
    const connect = vi.fn(() => Promise.resolve());
    const fixture = makeServices({
      lensGrant: new LensDeviceGrant({ host: usb, client: () => ({ lensConnect: connect }) }),
    });
    const screen = showIn(fixture, () => <ConnectionExplainWidget />);
    await flush();
    // Here requestDevice is not replaced: the fake host's own answer plays the part of a chooser
    // closed with nothing picked.
    fireEvent.click(screen.getByText(connectLensLabel));
    await flush();
    expect(connect).not.toHaveBeenCalled();
    expect(screen.getByText(connectLensLabel)).toBeTruthy();
  });
});

test('the old-app notice opens the platform product page and stays', async () => {
  const fixture = makeServices({ platform: HostPlatform.android });
  const screen = showIn(fixture, () => <ApplicationIsOldWidget />);
  fireEvent.click(screen.getByText('OK'));
  await flush();
  expect(fixture.host.browsed).toEqual([fixture.services.defines.appURL]);
  // Opening the product page does not dismiss the notice, so a user who comes back still finds it.
  expect(screen.getByText('OK')).toBeTruthy();
});

test.each([
  { small: false, margin: '5px 5px 0px' },
  { small: true, margin: '1px 1px 0px' },
])('a display frame on a small screen ($small) has outer margins $margin', ({ small, margin }) => {
  const fixture = makeServices();
  fixture.services.defines.isSmallScreen = small;
  const screen = showIn(fixture, () => <DisplayWidget>lens</DisplayWidget>);
  // The text query finds the inner element that holds the text; the margins sit on the frame
  // around it. A small screen cuts top and sides from 5 to 1 pixel, while the bottom stays at 0.
  expect((screen.getByText('lens').parentElement as HTMLElement).style.margin).toBe(margin);
});
