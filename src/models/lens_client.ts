import { platformTimers } from '../utilities/timers';
import type { LensClientOptions } from './lens_client_base';
import { LensClientRequests } from './lens_client_requests';
import { createLensPort } from './lens_port_factory';

export type { LensClientPort } from './lens_client_base';

let currentClient: LensClient | undefined;

/**
 * The one gateway to the lens. Its parts stand on each other, one file each:
 * the port and listener registries (`LensClientBase`), the request scheduler
 * (`LensClientScheduler`), the connection state machine
 * (`LensClientConnection`), the reply dispatch (`LensClientReplies`) and the
 * typed requests (`LensClientRequests`). This is the one that is built.
 */
export class LensClient extends LensClientRequests {
  /** The process's client, built on first use on the runtime's own port and timers. */
  static get current(): LensClient {
    currentClient ??= new LensClient({ port: createLensPort(), timers: platformTimers });
    return currentClient;
  }

  constructor(options: LensClientOptions) {
    super(options);
    this.port.listener = this;
  }
}
