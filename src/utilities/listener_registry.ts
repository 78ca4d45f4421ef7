import { identityKey } from './identity_key';

/**
 * An insertion-ordered registry of listeners keyed by text (normally the
 * listener's `identityKey`). Registering a key again replaces the entry but
 * keeps its first place. Notification walks a snapshot, so a listener that
 * unregisters itself or another one while being called breaks nothing.
 */
export class ListenerRegistry<T> {
  private readonly entries = new Map<string, T>();
  /**
   * The listeners as an array, made again only after a change: notifying
   * happens on every lens reply, registering only when screens come and go.
   * A walk keeps the array it started with, as a change replaces it.
   */
  private list: readonly T[] | undefined;

  register(listener: T & object, key: string = identityKey(listener)): void {
    // Map.set on an existing key keeps its insertion position.
    this.entries.set(key, listener);
    this.list = undefined;
  }

  unregister(keyOrListener: string | (T & object)): void {
    const key = typeof keyOrListener === 'string' ? keyOrListener : identityKey(keyOrListener);
    if (this.entries.delete(key)) this.list = undefined;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.list = undefined;
  }

  /** The listeners in registration order, as a copy. */
  snapshot(): T[] {
    return [...this.entries.values()];
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  forEach(visit: (listener: T) => void): void {
    this.list ??= this.snapshot();
    for (const listener of this.list) visit(listener);
  }
}
