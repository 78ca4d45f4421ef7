import { ListenerRegistry } from './listener_registry';

/**
 * A listener registry for a manager that listens to some source on behalf of
 * its own listeners: the first registration hooks the manager up to that
 * source, once and for good (unregistering never unhooks it).
 */
export class OnDemandListenerRegistry<T> extends ListenerRegistry<T> {
  private hooked = false;

  constructor(private readonly hookUp: () => void) {
    super();
  }

  /** Whether the first registration has hooked the owner up. */
  get isHooked(): boolean {
    return this.hooked;
  }

  override register(listener: T & object, key?: string): void {
    if (!this.hooked) {
      this.hooked = true;
      this.hookUp();
    }
    super.register(listener, key);
  }
}
