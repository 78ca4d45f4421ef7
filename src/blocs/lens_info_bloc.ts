import { LensClient } from '../models/lens_client';
import { LensConnectionState, type LensDisconnectedReason } from '../models/lens_client_types';
import type { LensListener } from '../models/lens_listeners';
import type { FwInformation } from '../models/lens_records';
import { LensSpecInfo } from '../models/lens_spec_info';
import type { LensVersionInfo } from '../models/lens_version_info';
import { SpecServer, type SpecServerListener } from '../models/spec_server';
import { VersionServer, type VersionServerListener } from '../models/version_server';
import type { StreamController } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import type { LensConnectionSource, SpecServerRegistry } from './top_bar_bloc';

/**
 * The lens-information view model. Immutable: a changed value is a new
 * record, so no view holding an older one sees it change under it.
 */
export class FwViewInfo {
  constructor(
    /** The lens's firmware version, in decimal. */
    readonly romVersion: string = '',
    /** The major number of the newest published firmware, in decimal. */
    readonly serverVersion: string = '',
    readonly newFirmwareAvailable: boolean = false,
    readonly specInfo: LensSpecInfo = LensSpecInfo.empty,
  ) {}

  static empty(): FwViewInfo {
    return new FwViewInfo();
  }

  static fromRom(fw: FwInformation): FwViewInfo {
    return new FwViewInfo(String(fw.version));
  }

  /** With an unknown published version the server version reads "0" and no update is offered. */
  static fromRomAndServer(fw: FwInformation, version: LensVersionInfo): FwViewInfo {
    const major = version.majorVersion;
    return new FwViewInfo(String(fw.version), String(major), fw.version < major);
  }

  withSpecInfo(specInfo: LensSpecInfo): FwViewInfo {
    return new FwViewInfo(this.romVersion, this.serverVersion, this.newFirmwareAvailable, specInfo);
  }
}

export interface LensInfoClient extends LensConnectionSource {
  readonly fwInformation: FwInformation | undefined;
}

export interface LensInfoBLoCOptions {
  readonly client?: LensInfoClient;
  readonly versionServer?: Pick<VersionServer, 'registerListener' | 'unregisterListener' | 'info'>;
  readonly specServer?: SpecServerRegistry;
}

/**
 * Builds the lens-information view model from the lens's firmware and the
 * server's answers. Answers that arrive while no lens is connected are
 * ignored; the firmware answer takes the names already held, so the model
 * ends complete whichever answer comes last.
 */
export class LensInfoBLoC implements LensListener, VersionServerListener, SpecServerListener {
  private readonly controller: StreamController<FwViewInfo>;
  private readonly client: LensInfoClient;
  private readonly versionServer: NonNullable<LensInfoBLoCOptions['versionServer']>;
  private readonly specServer: SpecServerRegistry;
  /** The last view model built for a connected lens. */
  private lastInfo: FwViewInfo;

  /** `controller` is created by the owning view, which listens to its stream. */
  constructor(controller: StreamController<FwViewInfo>, options: LensInfoBLoCOptions = {}) {
    this.controller = controller;
    this.client = options.client ?? LensClient.current;
    this.versionServer = options.versionServer ?? VersionServer.current;
    this.specServer = options.specServer ?? SpecServer.current;
    // A view opened while a lens is connected starts from what is known now.
    this.lastInfo = this.getLastInfo();
  }

  init(): void {
    const key = identityKey(this);
    this.client.registerListener(key, this);
    this.versionServer.registerListener(key, this);
    this.specServer.registerListener(key, this);
  }

  dispose(): void {
    this.controller.close();
    const key = identityKey(this);
    this.client.unregisterListener(key);
    this.versionServer.unregisterListener(key);
    this.specServer.unregisterListener(key);
  }

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    switch (state) {
      case LensConnectionState.connected: {
        const fw = this.client.fwInformation;
        this.lastInfo = fw ? FwViewInfo.fromRom(fw) : FwViewInfo.empty();
        this.controller.add(this.lastInfo);
        break;
      }
      case LensConnectionState.disconnected:
        this.controller.add(FwViewInfo.empty());
        break;
      default:
        break;
    }
  }

  onLensVersionInfo(info: LensVersionInfo): void {
    const fw = this.connectedFw();
    if (!fw) return;
    this.lastInfo = FwViewInfo.fromRomAndServer(fw, info).withSpecInfo(this.specServer.info);
    this.controller.add(this.lastInfo);
  }

  onLensSpecInfo(info: LensSpecInfo): void {
    if (!this.client.isConnected) return;
    this.lastInfo = this.lastInfo.withSpecInfo(info);
    this.controller.add(this.lastInfo);
  }

  /** The view model for the present moment: for the owning view's first frame. */
  getLastInfo(): FwViewInfo {
    const fw = this.connectedFw();
    if (!fw) return FwViewInfo.empty();
    return FwViewInfo.fromRomAndServer(fw, this.versionServer.info).withSpecInfo(this.specServer.info);
  }

  private connectedFw(): FwInformation | undefined {
    return this.client.isConnected ? this.client.fwInformation : undefined;
  }
}
