import { LensClient } from '../models/lens_client';

/** What the Stop button needs of the lens client. */
type ChangedPopupClient = Pick<LensClient, 'isConnected' | 'sendShortcut'>;

/** The stop shortcut: halts whatever move the lens is running. */
const stopShortcut = 0xa0;

/** The progress overlay's Stop button. */
export class ChangedPopupBLoC {
  private readonly client: ChangedPopupClient;

  constructor(options: { client?: ChangedPopupClient } = {}) {
    this.client = options.client ?? LensClient.current;
  }

  stop(): void {
    if (this.client.isConnected) this.client.sendShortcut(stopShortcut, { step: 0 });
  }
}
