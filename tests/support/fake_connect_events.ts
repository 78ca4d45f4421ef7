/** The connect and disconnect events of `navigator.serial` or `navigator.usb`, fired by the test. */
export class FakeConnectEvents<E> {
  private readonly listeners = new Map<string, ((event: E) => void)[]>();

  addEventListener(type: 'connect' | 'disconnect', listener: (event: E) => void): void {
    // Builds a new array instead of pushing, so a `fire` already looping keeps the list it began
    // with. A listener added twice is called twice.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: 'connect' | 'disconnect', listener: (event: E) => void): void {
    // Drops every copy of the listener; an unknown one changes nothing.
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  fire(type: 'connect' | 'disconnect', event: E): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}
