import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** The camera mount of a lens. */
export const MountType = defineEnum('MountType', ['sonyE', 'canonRF', 'nikonZ', 'fujiX'] as const);
export type MountType = MemberOf<typeof MountType>;

const typeNames: ReadonlyMap<MountType, string> = new Map<MountType, string>([
  [MountType.sonyE, 'SE'],
  [MountType.canonRF, 'RF'],
  [MountType.nikonZ, 'Z'],
  [MountType.fujiX, 'X'],
]);

const byCode: ReadonlyMap<number, MountType> = new Map<number, MountType>([
  [0, MountType.sonyE],
  [1, MountType.canonRF],
  [2, MountType.nikonZ],
  [3, MountType.fujiX],
]);

export const MountTypeExtension = {
  /** The mount's short name, used in the web-server document names. */
  typeName(mount: MountType): string {
    return typeNames.get(mount) ?? 'SE';
  },
  /** The mount of a lens code; codes the app does not know read as `sonyE`. */
  getFromInt(code: number): MountType {
    return byCode.get(code) ?? MountType.sonyE;
  },
  /** Every mount but `nikonZ` has a manual iris ring. */
  isSupportManualIris(mount: MountType): boolean {
    return mount !== MountType.nikonZ;
  },
} as const;
