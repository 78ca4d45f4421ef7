import type {
  LensCommunicationErrorReason,
  LensConnectionState,
  LensDisconnectedReason,
} from './lens_client_types';
import type { LensPortResErrorReason } from './lens_port_types';
import type {
  AFLimitSetting,
  AFLimitTable,
  AdjustmentMFLinear,
  AsciiDisplay,
  ButtonFunction,
  DurationSetting,
  ErrorResponse,
  ExtButtonSupportedFunction,
  FwInformation,
  LED,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
  LensReadType,
  LensResParseException,
  LensSpec,
  LensWriteType,
  LociError,
  LociSpec,
  LociStatus,
  RingSetting,
} from './lens_records';

/** Any record a lens-memory read can produce. */
export type LensReadRecord =
  | FwInformation
  | LensSpec
  | ExtButtonSupportedFunction
  | AFLimitTable
  | RingSetting
  | ButtonFunction
  | AFLimitSetting
  | DurationSetting
  | AdjustmentMFLinear;

/**
 * Lens events. Every operation is optional: a listener implements only what
 * it needs, and the client calls only what is there. Calls are synchronous,
 * in registration order; a listener must not change the registry that is
 * calling it from inside the call.
 */
export interface LensListener {
  onConnectionChanged?(state: LensConnectionState, reason: LensDisconnectedReason): void;
  /** First thing for every reply payload, before it is looked at. */
  onReceived?(): void;
  onWriteResult?(
    type: LensWriteType,
    reason: LensCommunicationErrorReason,
    portReason: LensPortResErrorReason,
  ): void;
  onReadResult?(
    type: LensReadType,
    record: LensReadRecord | undefined,
    reason: LensCommunicationErrorReason,
    portReason: LensPortResErrorReason,
  ): void;
  onCurrentInfo?(info: LensCurrentInfo, led: LED): void;
  onButtonInfo?(info: LensButtonInfo, led: LED): void;
  onProgressInfo?(info: LensProgressInfo, led: LED): void;
  onPositionInfo?(info: LensPositionInfo, led: LED): void;
  onAsciiDisplay?(display: AsciiDisplay, led: LED): void;
  onLED?(led: LED): void;
}

/** Camera-interface replies. */
export interface LociListener {
  onLociSpec?(spec: LociSpec): void;
  onLociStatus?(status: LociStatus | undefined, error: LociError): void;
  onLociCommand?(error: LociError): void;
}

/** Error replies and unparsable replies; only the protocol test bench listens. */
export interface LensErrorListener {
  onErrorResponse?(response: ErrorResponse): void;
  onParseError?(exception: LensResParseException): void;
}
