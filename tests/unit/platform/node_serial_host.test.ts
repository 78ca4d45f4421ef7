/*
 * Checks which devices a NodeSerialHost offers, using a stubbed port listing in place of the
 * system's. Without a path, only ports that carry USB ids come back; with a path, exactly one
 * device does, whose ids are the listed ones, else the assumed ones, else undefined.
 */
import { describe, expect, it } from 'vitest';
import { NodeSerialHost, type NodePortInfo } from '../../../src/platform/node_serial_host';

/**
 * Ids are hex strings here and numbers in the results, so '1a7c' and '1A7C' must both parse to
 * 0x1a7c.
 */
const ports: NodePortInfo[] = [
  { path: '/dev/ttyS0' },
  { path: '/dev/ttyUSB0', vendorId: '1a7c', productId: '0002' },
  { path: '/dev/ttyACM0', vendorId: '1A7C', productId: '0005' },
];
const ids = (list: readonly { vendorId?: number | undefined; productId?: number | undefined }[]) =>
  list.map((d) => [d.vendorId, d.productId]);

describe('NodeSerialHost device list', () => {
  it.each([
    {
      name: 'without a path: the USB ports in system order',
      options: {},
      want: [
        [0x1a7c, 2],
        [0x1a7c, 5],
      ],
    },
    {
      name: 'a listed path: its own ids',
      options: { path: '/dev/ttyACM0', assumedIds: { vendorId: 1, productId: 1 } },
      want: [[0x1a7c, 5]],
    },
    {
      name: 'an unlisted path: the assumed ids',
      options: { path: '/tmp/pty', assumedIds: { vendorId: 7, productId: 2 } },
      want: [[7, 2]],
    },
    {
      name: 'an unlisted path without assumed ids: no ids',
      options: { path: '/tmp/pty' },
      want: [[undefined, undefined]],
    },
  ])('$name', async ({ options, want }) => {
    const host = new NodeSerialHost({ ...options, list: async () => ports });
    expect(ids(await host.listDevices())).toEqual(want);
  });

  it('still offers a named path when the system cannot list ports', async () => {
    const list = async (): Promise<NodePortInfo[]> => {
      throw new Error('no udev');
    };
    // With a path, the listing only serves to look up ids, so its failure falls back to the
    // assumed 7 and 5. Without one there is nothing to offer, and the error reaches the caller.
    expect(
      ids(
        await new NodeSerialHost({
          path: '/tmp/pty',
          assumedIds: { vendorId: 7, productId: 5 },
          list,
        }).listDevices(),
      ),
    ).toEqual([[7, 5]]);
    await expect(new NodeSerialHost({ list }).listDevices()).rejects.toThrow('no udev');
  });
});
