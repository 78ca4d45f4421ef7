import { ListenerRegistry } from '../utilities/listener_registry';
import type { BottomTabListener } from './bottom_tab_listener';
import { MainMenuSelect } from './main_menu_select';

let currentManager: BottomTabManager | undefined;

/**
 * The main menu's current choice, shared app-wide: the remote-control BLoCs
 * read it to know which remote-set button the screen shows.
 */
export class BottomTabManager {
  static get current(): BottomTabManager {
    currentManager ??= new BottomTabManager();
    return currentManager;
  }

  private _menu: MainMenuSelect = MainMenuSelect.selectRemoteSetButtonAll;
  private readonly listeners = new ListenerRegistry<BottomTabListener>();

  get menu(): MainMenuSelect {
    return this._menu;
  }

  /** Stores the choice and announces it, even when it equals the old one. */
  set menu(menu: MainMenuSelect) {
    this._menu = menu;
    this.listeners.forEach((listener) => listener.onBottomTabChanged(menu));
  }

  /** 1 to 3 while a single remote-set button is chosen; 0 for every other choice. */
  get index(): number {
    switch (this._menu) {
      case MainMenuSelect.selectRemoteSetButton1:
        return 1;
      case MainMenuSelect.selectRemoteSetButton2:
        return 2;
      case MainMenuSelect.selectRemoteSetButton3:
        return 3;
      default:
        return 0;
    }
  }

  registerListener(key: string, listener: BottomTabListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }
}
