import { LensPortCommon } from '../../src/models/lens_port';
import { LensPortOpenResult } from '../../src/models/lens_port_types';

/**
 * A transport with no device behind it: a device is always there to pick and
 * opening always succeeds. Subclasses say what happens to the bytes sent.
 */
export abstract class OpenableTransport extends LensPortCommon {
  private open_ = false;

  get isOpen(): boolean {
    return this.open_;
  }

  async open(): Promise<LensPortOpenResult> {
    this.open_ = true;
    return LensPortOpenResult.success;
  }

  async close(): Promise<void> {
    this.open_ = false;
  }

  async requestDevice(): Promise<boolean> {
    return true;
  }
}
