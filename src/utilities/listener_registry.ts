import { identityKey } from './identity_key';

/**
 * An insertion-ordered registry of listeners keyed by text (normally the
 * listener's `identityKey`). Registering a key again replaces the entry but
 * keeps its first place. Notification walks a snapshot, so a listener that
 * unregisters itself or another one while being called breaks nothing.
 */
export class ListenerRegistry<T> {
  private readonly entries = new Map<string, T>();

  register(listener: T & object, key: string = identityKey(listener)): void {
    // Map.set on an existing key keeps its insertion position.
    this.entries.set(key, listener);
  }

  unregister(keyOrListener: string | (T & object)): void {
    const key = typeof keyOrListener === 'string' ? keyOrListener : identityKey(keyOrListener);
    this.entries.delete(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  /** The listeners in registration order, as a copy. */
  snapshot(): T[] {
    return [...this.entries.values()];
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  forEach(visit: (listener: T) => void): void {
    for (const listener of this.snapshot()) visit(listener);
  }
}
