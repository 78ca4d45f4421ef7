import { LensConnectionState, LensDisconnectedReason } from '../../src/models/lens_client_types';
import type { LensListener } from '../../src/models/lens_listeners';
import { CommType } from '../../src/models/lens_port_types';
import { FwInformation, LensSpec, MountType } from '../../src/models/lens_records';
import { ListenerRegistry } from '../../src/utilities/listener_registry';

/**
 * The slice of the lens client that the connection watchers use: listener
 * registration, the connected flag, the cached identity records and the
 * transport. `connect` and `disconnect` report as the client does, with the
 * records cached before the connected report.
 */
export class FakeConnectedLens {
  readonly listeners = new ListenerRegistry<LensListener>();
  isConnected = false;
  fwInformation: FwInformation | undefined;
  lensSpec: LensSpec | undefined;
  commType: CommType = CommType.usb;

  registerListener(key: string, listener: LensListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  connect(modelName: string, version = 1, mount: MountType = MountType.sonyE): void {
    const fw = new FwInformation();
    fw.modelName = modelName;
    fw.version = version;
    const spec = new LensSpec();
    spec.mountType = mount;
    spec.isSupported = true;
    this.fwInformation = fw;
    this.lensSpec = spec;
    this.report(LensConnectionState.connecting, LensDisconnectedReason.none);
    this.isConnected = true;
    this.report(LensConnectionState.connected, LensDisconnectedReason.none);
  }

  disconnect(reason: LensDisconnectedReason = LensDisconnectedReason.user): void {
    this.isConnected = false;
    this.report(LensConnectionState.disconnected, reason);
  }

  report(state: LensConnectionState, reason: LensDisconnectedReason): void {
    this.listeners.forEach((listener) => listener.onConnectionChanged?.(state, reason));
  }
}
