import { LensClient } from '../models/lens_client';
import { LensConnectionState, type LensDisconnectedReason } from '../models/lens_client_types';
import type { LensListener } from '../models/lens_listeners';
import type { LensSpecInfo } from '../models/lens_spec_info';
import { SpecServer, type SpecServerListener } from '../models/spec_server';
import { identityKey } from '../utilities/identity_key';
import type { StreamController } from '../utilities/event_stream';
import type { TimelineDialogService } from './timeline_dialog_service';
import { TopBarTimelineCommands } from './top_bar_timeline_commands';

/** The top bar's view model: `connected` or `disconnected`, never `connecting`. */
export class LensTitleInfo {
  constructor(readonly state: LensConnectionState) {}
}

/** The part of the lens client the information BLoCs use. */
export interface LensConnectionSource {
  registerListener(key: string, listener: LensListener): void;
  unregisterListener(key: string): void;
  readonly isConnected: boolean;
}

export type SpecServerRegistry = Pick<SpecServer, 'registerListener' | 'unregisterListener' | 'info'>;

interface TopBarBLoCOptions {
  readonly client?: LensConnectionSource;
  readonly specServer?: SpecServerRegistry;
  readonly timeline?: TopBarTimelineCommands;
}

/**
 * Tells a top bar whether a lens is connected, and redraws it when the lens
 * names arrive. The timeline page's bar also sends its three commands here,
 * which go on to the timeline engine.
 */
export class TopBarBLoC implements LensListener, SpecServerListener {
  private readonly controller: StreamController<LensTitleInfo>;
  private readonly client: LensConnectionSource;
  private readonly specServer: SpecServerRegistry;
  private readonly timeline: TopBarTimelineCommands;

  /** `controller` is created by the owning top bar, which listens to its stream. */
  constructor(controller: StreamController<LensTitleInfo>, options: TopBarBLoCOptions = {}) {
    this.controller = controller;
    this.client = options.client ?? LensClient.current;
    this.specServer = options.specServer ?? SpecServer.current;
    this.timeline = options.timeline ?? new TopBarTimelineCommands();
  }

  init(): void {
    this.client.registerListener(identityKey(this), this);
    this.specServer.registerListener(identityKey(this), this);
    this.push(this.client.isConnected ? LensConnectionState.connected : LensConnectionState.disconnected);
  }

  dispose(): void {
    this.client.unregisterListener(identityKey(this));
    this.specServer.unregisterListener(identityKey(this));
    this.controller.close();
  }

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state !== LensConnectionState.connecting) this.push(state);
  }

  onLensSpecInfo(_info: LensSpecInfo): void {
    if (this.client.isConnected) this.push(LensConnectionState.connected);
  }

  saveTimelineConfig(context: TimelineDialogService): Promise<void> {
    return this.timeline.saveTimelineConfig(context);
  }

  clearTimelineMarkers(): Promise<void> {
    return this.timeline.clearTimelineMarkers();
  }

  setTimelineTotalTime(context: TimelineDialogService): Promise<void> {
    return this.timeline.setTimelineTotalTime(context);
  }

  private push(state: LensConnectionState): void {
    this.controller.add(new LensTitleInfo(state));
  }
}
