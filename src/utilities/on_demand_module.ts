/**
 * A module fetched the first time someone asks for it and kept from then on. Any number of
 * askers share one fetch; a fetch that fails is forgotten, so the next ask tries again (a page
 * opened offline before its code was cached can be opened once the network is back).
 */
export class OnDemandModule<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The module once it has arrived; undefined until then. */
  get loaded(): T | undefined {
    return this.value;
  }

  fetch(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
