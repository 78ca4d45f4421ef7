/**
 * A keyed store of values that outlives a control's rebuilds: each page
 * route has one, so a control can leave a value (a scroll offset) and find
 * it again when it is built anew on the same page.
 */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  writeState(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}
