import { vi } from 'vitest';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import type { AppSettingKey, AppSettingsListener, AppSettingValue } from '../../../src/models/app_settings';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import type { EventStream } from '../../../src/utilities/event_stream';
import { ListenerRegistry } from '../../../src/utilities/listener_registry';
import { hex } from '../../support/recording_lens_port';
import { appOnSimulatedLens } from '../../sim/app_rig';

/**
 * The app's real client, port and USB transport with the simulated lens at
 * the end of the cable (wire timing on fake time). `setUp` changes the lens
 * before the connect sequence reads it.
 */
export async function lensRig(options: { connect?: boolean; setUp?: (lens: SimulatedLens) => void } = {}) {
  const rig = appOnSimulatedLens();
  options.setUp?.(rig.lens);
  if (options.connect ?? true) await connect(rig.client);
  let from = rig.lens.received.length;
  /** Requests (not idle polls) the lens received since the last call, as hex text. */
  const sentSince = () => {
    const sent = rig.lens.received.slice(from).filter((p) => !(p[0] === 0xf6 && p[1] === 0x00));
    from = rig.lens.received.length;
    return sent.map(hex);
  };
  /** Idle polls included. */
  const receivedSince = () => {
    const sent = rig.lens.received.slice(from);
    from = rig.lens.received.length;
    return sent.map(hex);
  };
  return { ...rig, sentSince, receivedSince };
}

export async function connect(client: { lensConnect(): Promise<void>; readonly isConnected: boolean }) {
  await client.lensConnect();
  await vi.advanceTimersByTimeAsync(1000);
  if (!client.isConnected) throw new Error('the app did not connect to the simulated lens');
}

/** Long enough for every queued request to go out and be answered at 19200 baud. */
export const settle = (ms = 1500) => vi.advanceTimersByTimeAsync(ms);

/** Everything a stream delivers, in order. */
export function collect<T>(stream: EventStream<T>): T[] {
  const values: T[] = [];
  stream.listen((value) => values.push(value));
  return values;
}

/** Stand-in settings store: the BLoCs only register with it; a test announces changes. */
export class FakeSettings {
  readonly listeners = new ListenerRegistry<AppSettingsListener>();

  registerListener(key: string, listener: AppSettingsListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  announce(key: AppSettingKey, value: AppSettingValue): void {
    this.listeners.forEach((listener) => listener.onAppSettingChanged(key, value));
  }
}

/** A fresh main-menu holder, so no test sees another's choice. */
export const freshBottomTab = () => new BottomTabManager();
