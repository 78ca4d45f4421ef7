import { LensCommunicationErrorReason } from './lens_client_types';
import { LensReadType, LensWriteType } from './lens_records';

/**
 * How replies are judged: the result code of a read or write reply, and the
 * read or write a reply answers, taken from the request that was sent (the
 * lens's echo of the address is not trusted for this). The echo only tells a
 * late copy of an earlier read's answer from the answer itself.
 */

/** The result code (byte 1) of a read or write reply. */
export function resultCodeReason(code: number): LensCommunicationErrorReason {
  switch (code) {
    case 0x01:
      return LensCommunicationErrorReason.resCodeButForceAf;
    case 0x03:
      return LensCommunicationErrorReason.resCodeButForceMiOff;
    case 0x80:
      return LensCommunicationErrorReason.resCodeError;
    case 0x81:
      return LensCommunicationErrorReason.resCodeIllegalParam;
    case 0x82:
      return LensCommunicationErrorReason.resCodeNotExist;
    case 0x83:
      return LensCommunicationErrorReason.resCodeNotSupport;
    default:
      return LensCommunicationErrorReason.none;
  }
}

const inRange = (value: number, low: number, high: number): boolean => value >= low && value <= high;

/** The read that `request` (a read payload) asks for; bytes it lacks match no rule. */
export function readTypeOf(request: Uint8Array | undefined): LensReadType {
  const area = request?.[2] ?? -1;
  const subArea = request?.[3] ?? -1;
  const address = request?.[4] ?? -1;
  if (area === 0x00) {
    if (subArea === 0x00) {
      if (inRange(address, 0x30, 0x33)) return LensReadType.extSupportedFunction;
      if (inRange(address, 0x10, 0x33)) return LensReadType.fwInformation;
      if (inRange(address, 0x00, 0x0f)) return LensReadType.lensSpec;
    }
    if (inRange(address, 0x40, 0x4e)) return LensReadType.afLimitTable;
  }
  if (area === 0x01) {
    if (inRange(address, 0x00, 0x08)) return LensReadType.ringSetting;
    if (inRange(address, 0x50, 0x53)) return LensReadType.buttonSetting;
    if (address === 0x10) return LensReadType.afLimitSetting1;
    if (inRange(address, 0xe0, 0xe2)) return LensReadType.afLimitSetting2;
    if (subArea >= 0x01 && inRange(address, 0x20, 0x2f)) return LensReadType.durationSetting;
  }
  if (area === 0x10 && inRange(address, 0x00, 0x03)) return LensReadType.adjustmentMFLinear;
  return LensReadType.extSupportedFunction;
}

const durationAddresses = [0x78, 0x7a, 0x7c, 0x80, 0x82, 0x84];
const buttonDurationAddresses = [0x20, 0x22, 0x24, 0x26, 0x28, 0x2a, 0x2c, 0x2e];
const afLimitAddresses = [0x10, 0xe0, 0xe1, 0xe2];

/** The write that `request` (a write payload) makes; anything unknown counts as a function change. */
export function writeTypeOf(request: Uint8Array | undefined): LensWriteType {
  if (request?.[1] !== 0x00 || request[2] !== 0x01) return LensWriteType.functionChange;
  const subArea = request[3];
  const address = request[4] ?? -1;
  if (subArea === 0x01) {
    if (inRange(address, 0x40, 0x42)) return LensWriteType.functionChange;
    if (durationAddresses.includes(address)) return LensWriteType.durationChange;
  }
  if (subArea === 0x00) {
    if (address === 0x01) return LensWriteType.ringDirectionChange;
    if (address === 0x02) return LensWriteType.ringResponseChange;
    if (address === 0x03) return LensWriteType.ringAngleChange;
    if (inRange(address, 0x50, 0x53)) return LensWriteType.buttonFunctionChange;
  }
  if (subArea === 0x01 && buttonDurationAddresses.includes(address)) return LensWriteType.buttonDuration;
  if (subArea === 0x00) {
    if (afLimitAddresses.includes(address)) return LensWriteType.afLimitSettingChange;
    if (inRange(address, 0x05, 0x08)) return LensWriteType.irisRingAngle;
  }
  return LensWriteType.functionChange;
}

/**
 * Whether a read reply (F4, code, area, sub-area, address, ...) can be the
 * answer to `request`: a reply whose area, sub-area or address differs from
 * the request's is the late answer to another read (a resent one the lens
 * answered twice). Bytes a short reply or request lacks decide nothing.
 */
export function readReplyAnswers(reply: Uint8Array, request: Uint8Array): boolean {
  for (let i = 2; i <= 4; i++) {
    const echoed = reply[i];
    const asked = request[i];
    if (echoed !== undefined && asked !== undefined && echoed !== asked) return false;
  }
  return true;
}
