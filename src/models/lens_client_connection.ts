import { LensConnectionState, LensDisconnectedReason } from './lens_client_types';
import { LensClientScheduler } from './lens_client_scheduler';
import type { LensReadRecord } from './lens_listeners';
import { CommType, LensPortOpenResult } from './lens_port_types';
import {
  AFLimitSetting,
  AFLimitTable,
  ButtonFunction,
  DurationSetting,
  FwInformation,
  LensSpec,
  LociSpec,
  RingSetting,
} from './lens_records';
import * as payloads from './lens_request_payloads';
import { commandConnect } from './lens_request_payloads';

/** One read of the connect sequence: what it asks, where its record goes, and the check it must pass. */
interface ConnectStep {
  readonly request: () => Uint8Array;
  readonly store: (client: LensClientConnection, record: LensReadRecord) => void;
  readonly check?: (client: LensClientConnection) => boolean;
}

const connectSteps: readonly ConnectStep[] = [
  {
    request: payloads.getFwInformationPayload,
    store: (client, record) => (client.fwInformation = record as FwInformation),
    check: (client) => client.fwInformation?.protocolVersion === 2,
  },
  {
    request: payloads.getLensSpecPayload,
    store: (client, record) => (client.lensSpec = record as LensSpec),
    check: (client) => client.lensSpec?.isSupported === true,
  },
  {
    request: payloads.getAFLimitTablePayload,
    store: (client, record) => (client.afLimitTable = record as AFLimitTable),
  },
  {
    request: payloads.getRingSettingPayload,
    store: (client, record) => (client.ringSetting = record as RingSetting),
  },
  {
    request: payloads.getButtonSettingPayload,
    store: (client, record) => (client.buttonFunction = record as ButtonFunction),
  },
  {
    request: payloads.getAFLimitSetting1Payload,
    store: (client, record) => (client.afLimitSetting = record as AFLimitSetting),
  },
  {
    request: payloads.getAFLimitSetting2Payload,
    store: (client, record) => mergeAFLimitSetting2(client.afLimitSetting, record as AFLimitSetting),
  },
  {
    request: payloads.getFocusSettingPayload,
    store: (client, record) => (client.durationSetting = record as DurationSetting),
  },
];

/** The second AF limit read carries slots 1 to 3; slot 0 comes from the first read. */
export function mergeAFLimitSetting2(cached: AFLimitSetting | undefined, record: AFLimitSetting): void {
  if (!cached) return;
  for (let slot = 1; slot <= 3; slot++) {
    cached.near[slot] = record.near[slot]!;
    cached.far[slot] = record.far[slot]!;
  }
}

/**
 * The connection state machine: connecting and disconnecting, the reaction
 * to attach and detach, and the connect sequence (the connect request, then
 * the chain of reads with its two compatibility checks) that fills the
 * cached lens records.
 */
export abstract class LensClientConnection extends LensClientScheduler {
  /** React to attach events by connecting; nothing switches it off. */
  readonly isAutoConnect = true;

  private _state: LensConnectionState = LensConnectionState.disconnected;
  lociSpec: LociSpec | undefined;

  fwInformation: FwInformation | undefined;
  afLimitTable: AFLimitTable | undefined;
  lensSpec: LensSpec | undefined;
  ringSetting: RingSetting | undefined;
  buttonFunction: ButtonFunction | undefined;
  afLimitSetting: AFLimitSetting | undefined;
  durationSetting: DurationSetting | undefined;

  /** Which read of the connect sequence is due (-1: none running). */
  private connectStep = -1;
  /** That read's payload: queued ahead of everything else, then outstanding until answered. */
  private connectRequest: Uint8Array | undefined;
  private connectRequestQueued = false;
  /** Counts connection attempts, so an open that finishes late knows it was overtaken. */
  private connectAttempt = 0;

  override get state(): LensConnectionState {
    return this._state;
  }

  get isConnected(): boolean {
    return this.port.isOpen && this._state === LensConnectionState.connected;
  }

  get commType(): CommType {
    return this.port.commType;
  }

  /** Starts a connection attempt; does nothing unless disconnected. Never rejects. */
  async lensConnect(): Promise<void> {
    if (this._state !== LensConnectionState.disconnected) return;
    const attempt = ++this.connectAttempt;
    this._notifyConnectionState(LensConnectionState.connecting, LensDisconnectedReason.none);
    let result: LensPortOpenResult = LensPortOpenResult.success;
    if (!this.port.isOpen) {
      try {
        result = await this.port.open();
      } catch {
        result = LensPortOpenResult.failedOpen;
      }
      if (attempt !== this.connectAttempt || this._state !== LensConnectionState.connecting) {
        // A detach, a disconnect or a newer attempt came while the port opened.
        // Whoever won owns the connection; a port nobody wants is closed again.
        if (result === LensPortOpenResult.success && this._state !== LensConnectionState.connecting)
          this.closePort();
        return;
      }
    }
    // Over Bluetooth the connect request goes out when the transport reports attach.
    if (this.port.commType === CommType.usb) this._connectAfterOpen(result);
  }

  /** The user's disconnect: reported first, then the tick stops and the port closes. */
  lensDisconnect(): void {
    this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.user);
    this.lensDisconnectInternal();
  }

  /**
   * Stops the tick and ends the outstanding request, so no resend or
   * time-out outlives the connection; closes the port unless told not to.
   */
  lensDisconnectInternal(closePort = true): void {
    this.stopScheduler();
    if (closePort) this.closePort();
  }

  onAttachChanged(type: CommType, attached: boolean): void {
    if (!attached) {
      this.lensDisconnectInternal();
      this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.detached);
      return;
    }
    if (!this.isAutoConnect) return;
    if (type === CommType.usb) {
      if (this.port.commType === CommType.ble) return;
    } else if (type === CommType.ble) {
      this._connectAfterOpen(LensPortOpenResult.success);
    } else {
      return;
    }
    this._state = LensConnectionState.disconnected;
    void this.lensConnect();
  }

  private closePort(): void {
    try {
      this.port.close();
    } catch {
      // A port that fails to close is gone either way; the report still follows.
    }
  }

  private _connectAfterOpen(result: LensPortOpenResult): void {
    switch (result.name) {
      case 'failedPortEmpty':
        this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.portIsEmpty);
        return;
      case 'failedPortCreate':
        this._notifyConnectionState(
          LensConnectionState.disconnected,
          LensDisconnectedReason.portCreateFailed,
        );
        return;
      case 'failedOpen':
        this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.portOpenFailed);
        return;
      default:
        this.sendConnectRequest();
    }
  }

  /** The connect request bypasses the queue; a tick or request left from before is ended first. */
  private sendConnectRequest(): void {
    this.lensDisconnectInternal(false);
    this.endConnectSequence();
    this.retryCount = 0;
    const request = payloads.connectPayload();
    this._lastRequest = request;
    this.sendNow(request);
  }

  protected override _notifyConnectionState(
    state: LensConnectionState,
    reason: LensDisconnectedReason,
  ): void {
    this._state = state;
    if (state !== LensConnectionState.connecting) this.endConnectSequence();
    if (state === LensConnectionState.disconnected) {
      this.lociSpec = undefined;
      // State and wire agree: whatever ended the link, no tick, poll or resend
      // goes on talking to the lens. Queued requests wait for the next
      // connection; only a connect request is sent before it. This runs before
      // the listeners hear, so one that reconnects at once keeps its attempt.
      this.lensDisconnectInternal(false);
    }
    this.listeners.forEach((listener) => listener.onConnectionChanged?.(state, reason));
  }

  protected _onResConnect(payload: Uint8Array): void {
    // After an attempt has given up (or the user or the cable ended the link)
    // a late connect reply starts nothing: the app says not connected, so the
    // lens is not talked to until the next attempt.
    if (this._state === LensConnectionState.disconnected) return;
    if (payload.length < 2 || payload[1] === 0) {
      this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.lensConnectError);
      return;
    }
    this.startTick();
    if (this._state !== LensConnectionState.connecting)
      this.requests.push(payloads.getFwInformationPayload());
    // A second copy of the connect reply must not start the sequence over under its own feet.
    else if (this.connectStep < 0) this.queueConnectStep(0);
  }

  private queueConnectStep(step: number): void {
    this.connectStep = step;
    this.connectRequest = connectSteps[step]!.request();
    this.connectRequestQueued = true;
  }

  private endConnectSequence(): void {
    this.connectStep = -1;
    this.connectRequest = undefined;
    this.connectRequestQueued = false;
  }

  protected override takeConnectRequest(): Uint8Array | undefined {
    if (!this.connectRequestQueued) return undefined;
    this.connectRequestQueued = false;
    return this.connectRequest;
  }

  /** Whether `request` is the connect sequence's own read (and not some other caller's). */
  protected isConnectStepRequest(request: Uint8Array | undefined): boolean {
    return (
      this._state === LensConnectionState.connecting &&
      request !== undefined &&
      request === this.connectRequest
    );
  }

  /** Whether `request` is the connect request or a read of the connect sequence, while connecting. */
  protected isConnectAttemptRequest(request: Uint8Array | undefined): boolean {
    if (this._state !== LensConnectionState.connecting) return false;
    return request?.[0] === commandConnect || this.isConnectStepRequest(request);
  }

  protected onConnectStepRead(record: LensReadRecord): void {
    const step = this.connectStep;
    const { store, check } = connectSteps[step]!;
    store(this, record);
    if (check && !check(this)) {
      this._notifyConnectionState(
        LensConnectionState.disconnected,
        LensDisconnectedReason.unsupportedVersion,
      );
      return;
    }
    if (step + 1 < connectSteps.length) this.queueConnectStep(step + 1);
    else this._notifyConnectionState(LensConnectionState.connected, LensDisconnectedReason.none);
  }
}
