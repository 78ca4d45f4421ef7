/**
 * The part of a WebUSB device the serial drivers use. The browser's
 * `USBDevice` has this shape; tests hand in a recording fake instead.
 */
export interface UsbEndpointInfo {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
  /**
   * The serial read loop asks for this many bytes per bulk read, and for 64 when the value is not
   * positive.
   */
  readonly packetSize: number;
}

export interface UsbInterfaceInfo {
  readonly interfaceNumber: number;
  /**
   * Endpoint lookup reads this one setting, so an endpoint found only in another alternate is not
   * seen.
   */
  readonly alternate: {
    readonly interfaceClass: number;
    readonly endpoints: readonly UsbEndpointInfo[];
  };
}

export interface UsbControlSetup {
  readonly requestType: 'standard' | 'class' | 'vendor';
  readonly recipient: 'device' | 'interface' | 'endpoint' | 'other';
  readonly request: number;
  readonly value: number;
  readonly index: number;
}

export interface UsbDeviceHandle {
  readonly vendorId: number;
  readonly productId: number;
  readonly opened: boolean;
  /**
   * Null or undefined as long as no configuration is selected; callers must allow for both.
   */
  readonly configuration: { readonly interfaces: readonly UsbInterfaceInfo[] } | null | undefined;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  controlTransferOut(
    setup: UsbControlSetup,
    data?: Uint8Array<ArrayBuffer>,
  ): Promise<{ readonly status?: string }>;
  /**
   * A `status` of "stall" makes the read loop clear the halt on the endpoint and read again.
   */
  transferIn(
    endpointNumber: number,
    length: number,
  ): Promise<{ readonly data?: DataView | undefined; readonly status?: string }>;
  transferOut(endpointNumber: number, data: Uint8Array<ArrayBuffer>): Promise<{ readonly status?: string }>;
  clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
}

export interface BulkEndpoints {
  readonly in: UsbEndpointInfo;
  readonly out: UsbEndpointInfo;
}

/** Opens the device and selects its first configuration when none is active yet. */
export async function openDevice(device: UsbDeviceHandle): Promise<void> {
  // Opening comes first because WebUSB refuses to select a configuration on a closed device.
  if (!device.opened) await device.open();
  // The argument is a configuration value, not an array index. An active configuration is left as
  // it is.
  if (!device.configuration) await device.selectConfiguration(1);
}

/**
 * Gives the first match in the active configuration. The result is undefined both when nothing
 * matches and when no configuration is active, so call `openDevice` first.
 */
export function findInterface(
  device: UsbDeviceHandle,
  match: (info: UsbInterfaceInfo) => boolean,
): UsbInterfaceInfo | undefined {
  return device.configuration?.interfaces.find(match);
}

/**
 * Takes the first bulk endpoint of each direction and ignores interrupt ones: with interrupt in 1,
 * bulk out 2 and bulk in 3, the pair is in 3 and out 2. One missing direction throws.
 */
export function bulkEndpointsOf(info: UsbInterfaceInfo): BulkEndpoints {
  const endpoints = info.alternate.endpoints.filter((e) => e.type === 'bulk');
  const inEndpoint = endpoints.find((e) => e.direction === 'in');
  const outEndpoint = endpoints.find((e) => e.direction === 'out');
  if (!inEndpoint || !outEndpoint)
    throw new Error(`interface ${info.interfaceNumber} has no bulk endpoint pair`);
  return { in: inEndpoint, out: outEndpoint };
}

/** One control request with optional data to an interface; a non-"ok" status is an error. */
export async function interfaceControlOut(
  device: UsbDeviceHandle,
  requestType: 'class' | 'vendor',
  interfaceNumber: number,
  request: number,
  value: number,
  data?: Uint8Array<ArrayBuffer>,
): Promise<void> {
  // For an interface recipient, the interface number travels in `index`; WebUSB expects that
  // interface to be claimed already.
  const setup = { requestType, recipient: 'interface', request, value, index: interfaceNumber } as const;
  const result = await device.controlTransferOut(setup, data);
  // An absent status counts as success. Request 5 answered with "stall" throws "control request 5
  // stall".
  if (result.status && result.status !== 'ok') throw new Error(`control request ${request} ${result.status}`);
}
