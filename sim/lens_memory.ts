import { readU16, writeU16 } from './codec/bytes';

/** Result codes of reads and writes, as the lens reports them in byte 1. */
export const resultOk = 0x00;
const resultIllegalParam = 0x81;
const resultNotExist = 0x82;
const resultNotSupport = 0x83;

const pageSize = 256;

/** Area 00 sub-area 00: identity, firmware information, AF limit table. */
export const identityPage = 0x0000;
/** Area 01 sub-area 00: ring, AF limit and button settings. */
export const settingsPage = 0x0100;
/** Area 01 sub-area 01: switch functions and durations. */
export const functionPage = 0x0101;
/** Area 10 sub-area 00: factory adjustment values. */
const adjustmentPage = 0x1000;

export const pageKey = (area: number, subArea: number): number => ((area & 0xff) << 8) | (subArea & 0xff);

/** Addresses the sim itself reads back from the pages. */
export const addr = {
  lensSpec: 0x00,
  fwInformation: 0x10,
  supportedFunctions: 0x30,
  afLimitTable: 0x40,
  ringSetting: 0x00,
  afLimitSetting1: 0x10,
  buttonFunctions: 0x50,
  afLimitSetting2: 0xe0,
  buttonDurations: 0x20,
  extFunctions: 0x40,
  extFocusDurations: 0x78,
  extIrisDurations: 0x80,
} as const;

type MemoryAccess = { code: number; data: Uint8Array };

/**
 * The lens's memory as 256-byte pages by area and sub-area. Reads outside a
 * known page or past its end are refused with a result code, writes persist
 * in the writable pages, and the identity page is read-only.
 */
export class LensMemory {
  private readonly pages = new Map<number, Uint8Array>();
  private readonly writable = new Set<number>([settingsPage, functionPage]);

  constructor() {
    for (const key of [identityPage, settingsPage, functionPage, adjustmentPage])
      this.pages.set(key, new Uint8Array(pageSize));
  }

  page(key: number): Uint8Array {
    const page = this.pages.get(key);
    if (!page) throw new Error(`no lens memory page ${key.toString(16)}`);
    return page;
  }

  read(area: number, subArea: number, address: number, count: number): MemoryAccess {
    const page = this.pages.get(pageKey(area, subArea));
    if (!page) return { code: resultNotExist, data: new Uint8Array(0) };
    if (address + count > pageSize) return { code: resultIllegalParam, data: new Uint8Array(0) };
    return { code: resultOk, data: page.slice(address, address + count) };
  }

  write(area: number, subArea: number, address: number, data: Uint8Array): number {
    const key = pageKey(area, subArea);
    const page = this.pages.get(key);
    if (!page) return resultNotExist;
    if (!this.writable.has(key)) return resultNotSupport;
    if (address + data.length > pageSize) return resultIllegalParam;
    page.set(data, address);
    return resultOk;
  }

  byte(key: number, address: number): number {
    return this.page(key)[address] ?? 0;
  }

  setByte(key: number, address: number, value: number): void {
    this.page(key)[address] = value & 0xff;
  }

  u16(key: number, address: number): number {
    return readU16(this.page(key), address);
  }

  setU16(key: number, address: number, value: number): void {
    writeU16(this.page(key), address, value);
  }

  setBytes(key: number, address: number, values: ArrayLike<number>): void {
    this.page(key).set(Uint8Array.from(values as ArrayLike<number>), address);
  }
}

/** Function codes of the external functions that move a motor. */
export const extFunctionCode = { focusPreset: 22, focusAB: 23, irisPreset: 24, irisAB: 25 } as const;

const defaultModelName = 'K417';
const defaultFirmwareVersion = 3;
const supportedProtocolVersion = 2;

/**
 * Fills the memory with a complete K417 lens: identity that passes the
 * connect checks, every setting the app reads, and the external functions
 * set to a focus preset, a focus A-B and an iris preset.
 */
export function fillDefaultLens(memory: LensMemory): void {
  // Lens specification: focus hold supported, mount 0, supported, ring angles 1..3.
  const spec = new Array<number>(16).fill(0);
  spec[1] = 0x04;
  spec[5] = 0;
  spec[6] = 0x02;
  spec[7] = 0x13;
  memory.setBytes(identityPage, addr.lensSpec, spec);

  // Firmware information: name, version, protocol level, feature bits, function bit set.
  const fw = new Array<number>(36).fill(0);
  [...defaultModelName.padEnd(8, '\0')].forEach((c, i) => (fw[i] = c.charCodeAt(0)));
  fw[9] = defaultFirmwareVersion;
  fw[12] = supportedProtocolVersion;
  fw[16] = 0x3a; // custom switches, ring direction, response and angle settings
  fw[17] = 0x02; // iris-ring angle step
  // Every function code 0 to 25 is accepted.
  fw[32] = 0xff;
  fw[33] = 0xff;
  fw[34] = 0xff;
  fw[35] = 0x03;
  memory.setBytes(identityPage, addr.fwInformation, fw);

  memory.setBytes(
    identityPage,
    addr.afLimitTable,
    [0, 3, 5, 7, 10, 15, 20, 30, 50, 100, 255, 255, 255, 255, 255, 255],
  );

  // Ring setting: direction 0, response 1, angle code 2, iris-ring angles 0.
  memory.setBytes(settingsPage, addr.ringSetting, [0, 0, 1, 2, 0, 0, 0, 0, 0]);
  // AF limits: near at table index 0, far at index 10 (infinity), for all four buttons.
  memory.setByte(settingsPage, addr.afLimitSetting1, 0xa0);
  memory.setBytes(settingsPage, addr.afLimitSetting2, [0xa0, 0xa0, 0xa0]);
  memory.setBytes(settingsPage, addr.buttonFunctions, [1, 2, 3, 4]);

  // Button durations, 0.1 s units: 3.0 s for every focus and iris slot.
  for (let i = 0; i < 8; i++) memory.setU16(functionPage, addr.buttonDurations + 2 * i, 30);
  memory.setBytes(functionPage, addr.extFunctions, [
    extFunctionCode.focusPreset,
    extFunctionCode.focusAB,
    extFunctionCode.irisPreset,
  ]);
  for (let i = 0; i < 3; i++) {
    memory.setU16(functionPage, addr.extFocusDurations + 2 * i, 20);
    memory.setU16(functionPage, addr.extIrisDurations + 2 * i, 20);
  }
  memory.setU16(adjustmentPage, 0, 1000);
}
