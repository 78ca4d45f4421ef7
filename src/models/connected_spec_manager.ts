import { defineEnum, type MemberOf } from '../utilities/enum_text';
import { identityKey } from '../utilities/identity_key';
import { ListenerRegistry } from '../utilities/listener_registry';
import { LensClient } from './lens_client';
import { LensConnectionState, LensDisconnectedReason } from './lens_client_types';
import type { LensListener } from './lens_listeners';
import { MountType, type FwInformation, type LensSpec } from './lens_records';
import { SpecServer } from './spec_server';
import { VersionServer } from './version_server';

/** What the user must be told about the last disconnection. */
export const AlertType = defineEnum('AlertType', ['nil', 'unsupportedVersion', 'connectFailed'] as const);
export type AlertType = MemberOf<typeof AlertType>;

export interface ConnectedSpecAlertListener {
  onConnectedSpecAlert(alert: AlertType): void;
}

/** The part of the lens client the manager uses. */
interface ConnectedLens {
  registerListener(key: string, listener: LensListener): void;
  readonly fwInformation: FwInformation | undefined;
  readonly lensSpec: LensSpec | undefined;
}

interface ConnectedSpecManagerOptions {
  readonly client: ConnectedLens;
  readonly versionServer: Pick<VersionServer, 'getLensVersionInfo' | 'clear'>;
  readonly specServer: Pick<SpecServer, 'getLensSpecInfo' | 'clear'>;
}

/** The disconnection reasons the user is told about; every other reason is silent. */
function alertForReason(reason: LensDisconnectedReason): AlertType {
  switch (reason) {
    case LensDisconnectedReason.unsupportedVersion:
      return AlertType.unsupportedVersion;
    case LensDisconnectedReason.lensConnectError:
    case LensDisconnectedReason.lensConnectTimeout:
      return AlertType.connectFailed;
    default:
      return AlertType.nil;
  }
}

let currentManager: ConnectedSpecManager | undefined;

/**
 * Watches the lens connection for the whole app: each connection starts the
 * firmware-version and lens-name look-ups, each disconnection clears their
 * results and decides whether the user must hear that the connection failed.
 */
export class ConnectedSpecManager implements LensListener {
  /** The alert of the last disconnection; `nil` after every connection. Stays pending for a later main page. */
  alert: AlertType = AlertType.nil;

  private readonly client: ConnectedLens;
  private readonly versionServer: ConnectedSpecManagerOptions['versionServer'];
  private readonly specServer: ConnectedSpecManagerOptions['specServer'];
  private readonly listeners = new ListenerRegistry<ConnectedSpecAlertListener>();

  static get current(): ConnectedSpecManager {
    currentManager ??= new ConnectedSpecManager({
      client: LensClient.current,
      versionServer: VersionServer.current,
      specServer: SpecServer.current,
    });
    return currentManager;
  }

  constructor(options: ConnectedSpecManagerOptions) {
    this.client = options.client;
    this.versionServer = options.versionServer;
    this.specServer = options.specServer;
  }

  /** Starts watching; called once at start-up. */
  init(): void {
    this.client.registerListener(identityKey(this), this);
  }

  registerListener(key: string, listener: ConnectedSpecAlertListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  onConnectionChanged(state: LensConnectionState, reason: LensDisconnectedReason): void {
    switch (state) {
      case LensConnectionState.connected:
        this.onConnected();
        break;
      case LensConnectionState.disconnected:
        this.onDisconnected(reason);
        break;
      default:
        break;
    }
  }

  private onConnected(): void {
    // Both are cached before the client reports connected. Should the
    // specification be missing, an empty model name sends both look-ups
    // straight to their fallbacks (the mount then does not matter).
    const spec = this.client.lensSpec;
    const model = spec ? (this.client.fwInformation?.modelName ?? '') : '';
    const mount = spec?.mountType ?? MountType.sonyE;
    // Side by side; neither waits for the other, and neither ever rejects.
    void this.versionServer.getLensVersionInfo(model, mount);
    void this.specServer.getLensSpecInfo(model, mount);
    this.alert = AlertType.nil;
  }

  private onDisconnected(reason: LensDisconnectedReason): void {
    this.alert = alertForReason(reason);
    this.versionServer.clear();
    this.specServer.clear();
    const alert = this.alert;
    if (alert !== AlertType.nil) this.listeners.forEach((listener) => listener.onConnectedSpecAlert(alert));
  }
}
