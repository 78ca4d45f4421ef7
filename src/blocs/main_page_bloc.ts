import type { BottomTabListener } from '../models/bottom_tab_listener';
import type { MainMenuSelect } from '../models/main_menu_select';
import type { StreamController } from '../utilities/event_stream';

/** Hands each main-menu choice on as an event. */
export class MainPageBLoC implements BottomTabListener {
  /** `menuController` is created by the main page. */
  constructor(private readonly menuController: StreamController<MainMenuSelect>) {}

  onBottomTabChanged(menu: MainMenuSelect): void {
    this.menuController.add(menu);
  }
}
