import { AppDefines } from '../../models/app_defines';
import { AppSettings } from '../../models/app_settings';
import { LensClient } from '../../models/lens_client';
import { platformHaptics, type Haptics } from '../../platform/haptics';
import { platformPointerRoute } from '../../platform/platform_pointer_route';
import type { PointerRoute } from '../../platform/pointer_route';
import type { ScrollRingClient } from '../../blocs/scroll_ring_bloc';
import type { RingScreenSize } from './ring_widget_base';

/** What the ring controls are built on; the app's own where a test gives nothing. */
export interface RingEnvironment {
  readonly settings: AppSettings;
  readonly haptics: Haptics;
  readonly pointerRoute: PointerRoute;
  readonly client: ScrollRingClient;
  /** The logical screen size the page recorded last. */
  readonly screen: () => RingScreenSize;
}

export function appRingEnvironment(): RingEnvironment {
  return {
    settings: AppSettings.current,
    haptics: platformHaptics,
    pointerRoute: platformPointerRoute(),
    client: LensClient.current,
    screen: () => ({ width: AppDefines.current.screenWidth, height: AppDefines.current.screenHeight }),
  };
}
