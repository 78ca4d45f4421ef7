import { ListenerRegistry } from '../utilities/listener_registry';
import type { Timers } from '../utilities/timers';
import type { LensErrorListener, LensListener, LociListener } from './lens_listeners';
import type { LensPort, LensPortListener } from './lens_port';

/** What the client needs of its port; `LensPort` is the real one, tests give a recording fake. */
export type LensClientPort = Pick<LensPort, 'open' | 'close' | 'isOpen' | 'send' | 'commType'> & {
  listener: LensPortListener | undefined;
};

export interface LensClientOptions {
  port: LensClientPort;
  timers: Timers;
}

/**
 * What every part of the lens client stands on: its port, its timers and the
 * three listener registries that the connection, the scheduler and the reply
 * dispatch all report to.
 */
export abstract class LensClientBase {
  readonly port: LensClientPort;
  protected readonly timers: Timers;

  readonly listeners = new ListenerRegistry<LensListener>();
  readonly errorListeners = new ListenerRegistry<LensErrorListener>();
  readonly lociListeners = new ListenerRegistry<LociListener>();

  constructor(options: LensClientOptions) {
    this.port = options.port;
    this.timers = options.timers;
  }

  registerListener(key: string, listener: LensListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  registerLociListener(key: string, listener: LociListener): void {
    this.lociListeners.register(listener, key);
  }

  unregisterLociListener(key: string): void {
    this.lociListeners.unregister(key);
  }

  registerErrorListener(key: string, listener: LensErrorListener): void {
    this.errorListeners.register(listener, key);
  }

  unregisterErrorListener(key: string): void {
    this.errorListeners.unregister(key);
  }
}
