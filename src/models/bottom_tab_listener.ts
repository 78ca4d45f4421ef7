import type { MainMenuSelect } from './main_menu_select';

/** Follows the main menu's choice; told on every choice, also a repeated one. */
export interface BottomTabListener {
  onBottomTabChanged(menu: MainMenuSelect): void;
}
