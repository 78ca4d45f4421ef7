import { clamp } from './codec/bytes';
import type { ExtView } from './codec/lens_replies';
import { type LensFaults, noFaults } from './lens_faults';
import { LensLiveState } from './lens_live_state';
import { addr, extFunctionCode, fillDefaultLens, functionPage, LensMemory } from './lens_memory';

/** The inverse-distance table (4096 ÷ metres) and the matching focus positions. */
export const idistTable: readonly number[] = Array.from({ length: 16 }, (_, i) =>
  Math.round(22755 * (i / 15) ** 2),
);
export const rateTable: readonly number[] = Array.from({ length: 16 }, (_, i) =>
  Math.round((65535 * i) / 15),
);

/** Focus position to inverse distance, by the lens's own tables. */
function idistAt(position: number): number {
  const p = clamp(position, rateTable[0]!, rateTable[15]!);
  let i = 0;
  while (i < 14 && p > rateTable[i + 1]!) i++;
  const span = rateTable[i + 1]! - rateTable[i]!;
  return idistTable[i]! + ((p - rateTable[i]!) / span) * (idistTable[i + 1]! - idistTable[i]!);
}

/** Subject distance value of the current info: metres = 2^(dv ÷ 64 − 6). */
export function distanceValueAt(position: number): number {
  const idist = idistAt(position);
  const metres = idist > 0 ? 4096 / idist : 1000;
  return clamp(Math.round(64 * (Math.log2(Math.min(metres, 1000)) + 6)), 0, 0xffff);
}

type ExtKind = 'none' | 'focusPreset' | 'focusAB' | 'irisPreset' | 'irisAB';

export function extKind(code: number): ExtKind {
  switch (code) {
    case extFunctionCode.focusPreset:
      return 'focusPreset';
    case extFunctionCode.focusAB:
      return 'focusAB';
    case extFunctionCode.irisPreset:
      return 'irisPreset';
    case extFunctionCode.irisAB:
      return 'irisAB';
    default:
      return 'none';
  }
}

export const isIrisKind = (kind: ExtKind): boolean => kind === 'irisPreset' || kind === 'irisAB';

/** The whole simulated lens: its memory, its live state and the faults switched on. */
export class LensModel {
  readonly memory = new LensMemory();
  readonly live = new LensLiveState();
  faults: LensFaults = noFaults();

  constructor() {
    fillDefaultLens(this.memory);
  }

  extCode(index: number): number {
    return this.memory.byte(functionPage, addr.extFunctions + index);
  }

  /** Address of the duration that belongs to external function `index` as it is now set. */
  extDurationAddress(index: number): number {
    const iris = isIrisKind(extKind(this.extCode(index)));
    return (iris ? addr.extIrisDurations : addr.extFocusDurations) + 2 * index;
  }

  /** Move time of external function `index`, 0.1 s. */
  extDuration(index: number): number {
    return this.memory.u16(functionPage, this.extDurationAddress(index));
  }

  extView(index: number, now: number): ExtView {
    const kind = extKind(this.extCode(index));
    const live = this.live.ext[index]!;
    const iris = isIrisKind(kind);
    const owner = iris ? this.live.irisMoveOwner : this.live.focusMoveOwner;
    const axis = iris ? this.live.iris : this.live.focus;
    return {
      mode: kind === 'none' ? 0 : iris ? 2 : 1,
      isAB: kind === 'focusAB' || kind === 'irisAB',
      isA2B: live.isA2B,
      isTime: true,
      isMoving: kind !== 'none' && owner === index && axis.isMovingAt(now),
      posA: live.posA,
      posB: live.posB,
      time: Math.min(1023, this.extDuration(index)),
    };
  }
}
