/*
 * Builds the test rigs that the ring tests share, so that a focus or iris ring controller runs
 * without a DOM or a host. Each rig joins real settings, BLoCs and controllers to a fake client,
 * haptics and pointer route. Lens reports go in through `status`, which hands a status record to
 * the BLoC. Fingers go in through `route` and drag calls on the ring, and positions that leave
 * come back through `sent`, read from the client's mocks. The controllers are initialised for the
 * `phone` screen before a rig is returned.
 */
import { vi } from 'vitest';
import { FollowFocusBLoC } from '../../../../src/blocs/follow_focus_bloc';
import { ScrollFocusBLoC } from '../../../../src/blocs/scroll_focus_bloc';
import { ScrollIrisBLoC } from '../../../../src/blocs/scroll_iris_bloc';
import type { ScrollRingClient } from '../../../../src/blocs/scroll_ring_bloc';
import { AppSettings } from '../../../../src/models/app_settings';
import { LociError, LociSpec, LociStatus } from '../../../../src/models/lens_records';
import { MarkerStopMode } from '../../../../src/models/scroll_data';
import { FakeHaptics } from '../../../../src/platform/fake_haptics';
import { FakeHostBridge } from '../../../../src/platform/fake_host_bridge';
import { FakePointerRoute } from '../../../../src/platform/fake_pointer_route';
import { NativeMethod } from '../../../../src/utilities/native_method';
import type { RingJumpFlag } from '../../../../src/views/controls/ring_strip_controller';
import { ScrollFocusRingController } from '../../../../src/views/controls/scroll_focus_ring_controller';
import { ScrollIrisRingController } from '../../../../src/views/controls/scroll_iris_ring_controller';
import { PageStorageBucket } from '../../../../src/views/toolkit/page_storage';

/** 400 × 800: B = 400, strips 600 high; focus ring 0 travels 600 (sensitivity 1), ring 1 1800 (3). */
export const phone = { width: 400, height: 800 };

/**
 * Fresh mocks on every call keep one rig's call records out of another's. `satisfies` checks the
 * shape but keeps the mock types, so tests can still read `mock.calls`.
 */
export function fakeRingClient() {
  return {
    registerListener: vi.fn(),
    unregisterListener: vi.fn(),
    registerLociListener: vi.fn(),
    unregisterLociListener: vi.fn(),
    sendLociMoveFc: vi.fn<(position: number, time: number) => void>(),
    sendLociMoveIris: vi.fn<(position: number, time: number) => void>(),
  } satisfies ScrollRingClient;
}

/**
 * A new instance per rig, because tests write to settings and scroll data in place.
 */
export const newSettings = () => new AppSettings({ nativeMethod: new NativeMethod(new FakeHostBridge()) });

/** The hit rectangles of ring 0 and ring 1, side by side. */
const ringRects = [
  { left: 0, top: 0, right: 100, bottom: 800 },
  { left: 100, top: 0, right: 300, bottom: 800 },
];

/** Two focus rings on one follow-focus BLoC, each with its own BLoC on one fake client. */
export function focusRig(options: { stopMode?: MarkerStopMode; storage?: PageStorageBucket } = {}) {
  const client = fakeRingClient();
  const settings = newSettings();
  const haptics = new FakeHaptics();
  const route = new FakePointerRoute();
  const storage = options.storage ?? new PageStorageBucket();
  // Both rings get this same object, so a jump flagged by one is visible to the other.
  const jumpFlag: RingJumpFlag = { jumping: false };
  const follow = new FollowFocusBLoC({
    client: {} as never,
    period: { setPeriod: () => {} },
    pointerRoute: route,
  });
  const make = (ringIndex: number) => {
    const bloc = new ScrollFocusBLoC({ client, settings });
    const ring = new ScrollFocusRingController({
      ringIndex,
      widthPercent: ringIndex === 0 ? 25 : 50,
      stopMode: options.stopMode ?? MarkerStopMode.pass,
      bloc,
      followFocusBLoC: follow,
      settings,
      scrollData: settings.scrollData,
      haptics,
      pointerRoute: route,
      storage,
      jumpFlag,
    });
    // There is no element to measure, so the rectangle comes from the table. It is replaced before
    // `init` and matches the ring's width: 25 % of 400 is x 0 to 100, and 50 % is x 100 to 300.
    ring.hitRect = () => ringRects[ringIndex];
    ring.init(phone);
    return { bloc, ring };
  };
  const rings = [make(0), make(1)] as const;
  /** A focus status with a position; the other fields as given. */
  const status = (ringIndex: number, focus: Record<string, number | boolean | null | undefined>) => {
    const s = new LociStatus();
    // The defaults describe a lens in manual focus. `focus` is spread last, so a test can override
    // any flag, also with null for an unknown one.
    Object.assign(s.focus, { isSelectorMF: true, isToggleMF: false, isForceMF: false, ...focus });
    rings[ringIndex]!.bloc.onLociStatus(s, LociError.none);
  };
  // Reads the mock anew at each call and drops the time argument, so the result holds the
  // positions sent up to that moment, in order.
  const sent = () => client.sendLociMoveFc.mock.calls.map(([position]) => position);
  return { client, settings, haptics, route, storage, follow, rings, status, sent };
}

/** The simulated lens's specification: iris from 786 (open) to 2304 (close). */
export const irisSpec = () =>
  Object.assign(LociSpec.fromBytes(new Uint8Array(128)), {
    openWide: 786,
    openTele: 786,
    closeWide: 2304,
    closeTele: 2304,
  });

export function irisRig(options: { spec?: boolean } = {}) {
  const client = fakeRingClient();
  const settings = newSettings();
  const haptics = new FakeHaptics();
  const route = new FakePointerRoute();
  const bloc = new ScrollIrisBLoC({ client, scrollData: () => settings.scrollData });
  const ring = new ScrollIrisRingController({
    widthPercent: 25,
    bloc,
    settings,
    scrollData: settings.scrollData,
    haptics,
    pointerRoute: route,
    storage: new PageStorageBucket(),
    jumpFlag: { jumping: false },
  });
  ring.hitRect = () => ringRects[0];
  ring.init(phone);
  // Only an explicit false leaves the BLoC without a specification; leaving the option out gives
  // the 786 to 2304 range.
  if (options.spec !== false) bloc.spec = irisSpec();
  const status = (iris: Record<string, number | null>) => {
    const s = new LociStatus();
    // Fields that are not given keep what a new status holds; unlike the focus rig, nothing is
    // preset here.
    Object.assign(s.iris, iris);
    bloc.onLociStatus(s, LociError.none);
  };
  const sent = () => client.sendLociMoveIris.mock.calls.map(([position]) => position);
  return { client, settings, haptics, route, bloc, ring, status, sent };
}
