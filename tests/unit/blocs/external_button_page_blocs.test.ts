/*
 * Checks two small BLoCs on their own, then the whole external-buttons page on the simulated lens.
 * The first group calls the page BLoC's listener by hand, and the second looks at the packet that
 * Stop sends. The last group puts panel, lens display, overlay and Stop on one client: a key press
 * on the panel starts a move on the lens, the replies reach the changed-info manager, and its
 * listener calls become popups. Those tests let fake time pass and then read the popup stream and
 * the lens's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangedPopupBLoC } from '../../../src/blocs/changed_popup_bloc';
import { ExternalButtonBLoC } from '../../../src/blocs/external_button_bloc';
import { ExternalButtonDisplayBLoC } from '../../../src/blocs/external_button_display_bloc';
import { ExternalButtonPageBLoC } from '../../../src/blocs/external_button_page_bloc';
import { PopupInfo } from '../../../src/blocs/lens_current_display_info';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { LEDManager } from '../../../src/models/led_manager';
import { LensChangedInfoManager } from '../../../src/models/lens_changed_info_manager';
import type { LensChangedInfoListener } from '../../../src/models/lens_changed_info_listener';
import { LensClientIdleType, LensClientPeriod } from '../../../src/models/lens_client_types';
import { PeriodManager } from '../../../src/models/period_manager';
import { FakeHaptics } from '../../../src/platform/fake_haptics';
import { StreamController } from '../../../src/utilities/event_stream';
import { platformTimers } from '../../../src/utilities/timers';
import { collect, connect, FakeSettings, freshBottomTab, lensRig, settle } from './external_button_rig';

beforeEach(() => {
  vi.useFakeTimers();
  ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
});

/**
 * Boils each popup down to its value or to 'hidden', so a move might read 0.2, 0.6, 'hidden'.
 */
const shown = (popups: PopupInfo[]) => popups.map((p) => (p.isShown ? p.value : 'hidden'));

describe('ExternalButtonPageBLoC', () => {
  function page() {
    // Keeps each listener under its key, so a test can call it directly and see after `dispose`
    // that it is gone.
    const registered = new Map<string, LensChangedInfoListener>();
    const changedInfo = {
      registerListener: (key: string, listener: LensChangedInfoListener) => registered.set(key, listener),
      unregisterListener: (key: string) => registered.delete(key),
    };
    const controller = new StreamController<PopupInfo>();
    const bloc = new ExternalButtonPageBLoC({ popups: controller, changedInfo });
    const popups = collect(bloc.popupStream);
    return { bloc, registered, controller, popups };
  }

  it('a focus move shows its ratio, close hides the overlay; iris moves show theirs, the rest nothing', async () => {
    const { bloc, registered, popups } = page();
    bloc.init();
    const listener = [...registered.values()][0]!;
    listener.onFocusMove?.(0.25);
    listener.onClose?.();
    // Only the ratio 0.5 reaches the popup; the second argument, 2.8, appears nowhere in it. The
    // two calls after this one add no entry, so five calls give three popups.
    listener.onIrisMove?.(0.5, 2.8);
    listener.onAfMf?.();
    listener.onManualIrisStart?.();
    await settle(0);
    expect(popups).toEqual([
      new PopupInfo(true, 0.25, true),
      new PopupInfo(false, 0, false),
      new PopupInfo(true, 0.5, true),
    ]);
  });

  it('dispose unregisters and closes the page stream', async () => {
    const { bloc, registered, controller } = page();
    bloc.init();
    bloc.dispose();
    expect(registered.size).toBe(0);
    expect(controller.isClosed).toBe(true);
  });
});

describe('ChangedPopupBLoC', () => {
  it('Stop sends the stop shortcut while connected, nothing otherwise', async () => {
    const rig = await lensRig();
    rig.client.period = LensClientPeriod.none;
    await settle(300);
    rig.sentSince();
    const bloc = new ChangedPopupBLoC({ client: rig.client });
    bloc.stop();
    await settle(300);
    expect(rig.sentSince()).toEqual(['F6 10 A0 00 00 00']);
    rig.client.lensDisconnect();
    bloc.stop();
    // Reconnecting shows that a Stop pressed while disconnected is not held back and sent later.
    // The connect sequence may send packets of its own, so only those starting with F6 10 are
    // looked at.
    await connect(rig.client);
    rig.client.period = LensClientPeriod.none;
    await settle(300);
    expect(rig.sentSince().filter((p) => p.startsWith('F6 10'))).toEqual([]);
  });
});

describe('the external-buttons page on the simulated lens', () => {
  /** The page as the app puts it together: panel, lens display, overlay and the app-wide managers. */
  async function page() {
    const rig = await lensRig();
    const gestureController = { registerListener: () => {} };
    const changedInfo = new LensChangedInfoManager({
      lensClient: rig.client,
      gestureController,
      timers: platformTimers,
    });
    changedInfo.init();
    const period = new PeriodManager({ lensClient: rig.client, gestureController });
    const settings = new FakeSettings();
    const bottomTab = freshBottomTab();
    const display = new ExternalButtonDisplayBLoC({
      client: rig.client,
      settings,
      bottomTab,
      period,
      leds: new LEDManager({
        lensClient: rig.client,
        timers: platformTimers,
        haptics: new FakeHaptics(),
        afMfBlink: { blinking: false },
      }),
      extFunctions: new ExtFunctionManager({ lensClient: rig.client }),
    });
    const panel = new ExternalButtonBLoC({
      client: rig.client,
      settings,
      bottomTab,
      afMfBlink: { registerListener: () => {}, unregisterListener: () => {} },
    });
    const overlay = new ExternalButtonPageBLoC({ changedInfo });
    // Subscribed before the overlay, display and panel are started, so no early popup is lost.
    const popups = collect(overlay.popupStream);
    overlay.init();
    display.init(undefined);
    panel.init();
    return { ...rig, panel, display, overlay, popups, stop: new ChangedPopupBLoC({ client: rig.client }) };
  }

  it('a short press of button 2 runs its A-B focus move: the overlay follows it to the end and hides', async () => {
    const rig = await page();
    await settle(600);
    rig.panel.keyDown(2);
    await settle(100);
    rig.panel.keyUp(2);
    // Ext2's move takes 2 s on the lens.
    await settle(3000);
    const values = shown(rig.popups);
    expect(values.at(-1)).toBe('hidden');
    const ratios = values.filter((v): v is number => typeof v === 'number');
    expect(ratios.length).toBeGreaterThan(5);
    // Compared with a sorted copy of itself: the ratio may repeat but must not fall during the
    // move.
    expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
    expect(ratios.at(-1)).toBeGreaterThan(0.8);
    // Normal is what the display's `init` asked for, and the client must be at that rate once the
    // move is over.
    expect(rig.client.period).toBe(LensClientPeriod.normal);
  });

  it('Stop halts the move half-way and the overlay hides', async () => {
    const rig = await page();
    await settle(600);
    rig.panel.keyDown(2);
    await settle(100);
    rig.panel.keyUp(2);
    await settle(800);
    // 800 ms after the release the 2 s move is still under way, so Stop has something to halt.
    // Without this check a move that never started would look like one that was stopped.
    expect(rig.lens.state.live.isMovingAt(platformTimers.now())).toBe(true);
    rig.stop.stop();
    await settle(500);
    expect(rig.lens.state.live.isMovingAt(platformTimers.now())).toBe(false);
    // This is the Stop packet in decimal: 246, 16 and 160 are F6, 10 and A0. Packets are joined to
    // text because `toContain` compares array members by identity, not by content.
    expect(rig.lens.received.map((p) => Array.from(p).join(','))).toContain('246,16,160,0,0,0');
    const values = shown(rig.popups);
    expect(values.at(-1)).toBe('hidden');
    const ratios = values.filter((v): v is number => typeof v === 'number');
    expect(Math.max(...ratios)).toBeLessThan(0.8);
  });

  it('a button released after a disconnect does not hide the progress of moves after the reconnect', async () => {
    const rig = await page();
    await settle(600);
    rig.panel.keyDown(1);
    await settle(100);
    rig.client.lensDisconnect();
    // The release comes while no lens is connected. The broken-off press may leave nothing behind
    // that suppresses the popups of the later move.
    rig.panel.keyUp(1);
    await connect(rig.client);
    // A move the lens reports by its progress byte (button replies), as a lens button starts it.
    rig.client.idleType = LensClientIdleType.button;
    // Started on the lens itself with no request from the app, so the overlay can learn of it only
    // from the replies.
    rig.lens.state.live.focus.moveTo(60000, 2000, platformTimers.now());
    await settle(1000);
    const ratios = shown(rig.popups).filter((v) => typeof v === 'number');
    expect(ratios.length).toBeGreaterThan(0);
  });
});
