import { ListenerRegistry } from '../utilities/listener_registry';
import type { ProgramItem } from './program_item';
import type { ProgramListener } from './program_listener';

/** The longest program the view can show. */
const programMaxItems = 16;

let currentManager: ProgramManager | undefined;

/**
 * Keeps the button program, a list of up to 16 button presses and waits, and
 * the program view's display mode, and tells its listeners when either
 * changes. It only stores programs; nothing plays them.
 */
export class ProgramManager {
  static get current(): ProgramManager {
    currentManager ??= new ProgramManager();
    return currentManager;
  }

  private _mode = false;
  private readonly _items: ProgramItem[] = [];
  private readonly listeners = new ListenerRegistry<ProgramListener>();

  get mode(): boolean {
    return this._mode;
  }

  get items(): readonly ProgramItem[] {
    return this._items;
  }

  registerListener(key: string, listener: ProgramListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  changeMode(mode: boolean): void {
    this._mode = mode;
    this.listeners.forEach((listener) => listener.onChangeMode(mode));
  }

  /** Appends a step; a full program ignores it silently. */
  add(item: ProgramItem): void {
    if (this._items.length >= programMaxItems) return;
    this._items.push(item);
    this.notifySequence();
  }

  clear(): void {
    this._items.length = 0;
    this.notifySequence();
  }

  private notifySequence(): void {
    this.listeners.forEach((listener) => listener.onChangeSequence());
  }
}
