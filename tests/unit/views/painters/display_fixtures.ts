/*
 * Builds the records the painter tests draw and tap on, filling in defaults that a test overrides
 * field by field.
 */
import { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { LensClientIdleType } from '../../../../src/models/lens_client_types';
import { ExtAttr, LensCurrentInfo } from '../../../../src/models/lens_records';

export function extAttr(fields: Partial<ExtAttr> = {}): ExtAttr {
  // Later sources win, so a caller can still pass isDispOn false.
  return Object.assign(new ExtAttr(), { isDispOn: true }, fields);
}

/** A function as a button reply carries it: no positions. */
export function buttonExt(fields: Partial<ExtAttr> = {}): ExtAttr {
  return extAttr({ source: LensClientIdleType.button, ...fields });
}

export function displayInfo(
  info: Partial<LensCurrentInfo> = {},
  { tabIndex = 0, isConnected = true }: { tabIndex?: number; isConnected?: boolean } = {},
): LensCurrentDisplayInfo {
  // Each call makes a new record, so a test may change its own in place without touching
  // another's.
  const current = Object.assign(new LensCurrentInfo(), { isValid: true, FL: 50, iris: 1024, dv: 448 }, info);
  return new LensCurrentDisplayInfo(isConnected, current, tabIndex);
}

export const canvasSize = { width: 400, height: 300 } as const;
