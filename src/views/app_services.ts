import type { AppDefines } from '../models/app_defines';
import type { AppSettings } from '../models/app_settings';
import type { FeatureSwitchValues } from '../models/feature_switches';
import type { LensClient } from '../models/lens_client';
import type { LensDeviceGrant } from '../models/lens_device_grant';
import type { Haptics } from '../platform/browser_ui_platform';
import type { HostPlatform } from '../platform/host_bridge';
import type { NativeMethod } from '../utilities/native_method';
import type { Timers } from '../utilities/timers';
import type { LicenceRegistry } from './licence_registry';
import type { AppVersionCheck } from './controls/main_top_bar_model';
import type { AppExit } from './toolkit/app_exit';
import type { AppLifecycle } from './toolkit/app_lifecycle';
import type { BuildContext } from './toolkit/navigator';
import type { ScreenMetricsSource } from './toolkit/screen_metrics';

/**
 * How the screens change screen: the route helpers, handed to every screen through its services.
 * The route helpers build the pages, so a page that named the route helpers itself would close
 * an import circle through every page they reach; a page only knows this shape.
 */
export interface AppNavigation {
  /** Set while the first-run tutorial is due; the tutorial clears it as it hands over. */
  firstRunHelpPending: boolean;
  showStartupPage(context: AppContext, consent: boolean): void;
  showHelpContent(context: AppContext, topic: number): void;
  showTopHelpPage(context: AppContext): void;
  showLensSettingHelpPage(context: AppContext): void;
  showRemoteSetButtonHelpPage(context: AppContext): void;
  showGestureControlHelpPage(context: AppContext): void;
  showScrollControllHelpPage(context: AppContext): void;
  showLicenseInformation(context: AppContext): void;
  showVersionAndLicense(context: AppContext): void;
  showPersonalInformation(context: AppContext): void;
  showDisconnectWarningWhileMF(context: AppContext): Promise<unknown>;
  /** The MF-release warning, when the lens was last seen in MF and its specification asks for it. */
  showDisconnectWarningIfMF(context: AppContext, lastSwitchState: { readonly name: string }): void;
}

/**
 * What the screens are given: the app's stores, the lens client and the
 * platform's facilities. The real app builds one from the singletons;
 * tests build one from fakes.
 */
export interface AppServices {
  readonly settings: AppSettings;
  readonly defines: AppDefines;
  readonly nativeMethod: NativeMethod;
  readonly platform: HostPlatform;
  /** Created on first use, like the client itself. */
  readonly lensClient: () => LensClient;
  /** Undefined where the platform needs no grant before a lens can be opened. */
  readonly lensGrant: LensDeviceGrant | undefined;
  readonly exit: AppExit;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  readonly metrics: ScreenMetricsSource;
  readonly licences: LicenceRegistry;
  readonly timers: Timers;
  /** The route helpers: every change of screen goes through them. */
  readonly navigation: AppNavigation;
  /** The switches in force (fixed once at start-up). */
  readonly featureSwitches: () => FeatureSwitchValues;
  /** Switches a development build turns on; always empty in the shipped build. */
  readonly startupFeatureSwitches: Partial<FeatureSwitchValues>;
  /** Starts the app-wide managers that must listen from the first moment. */
  readonly startAppManagers: () => void;
  /** The app-version look-up behind the newer-app dot; the app's own manager when absent. */
  readonly appInfo?: AppVersionCheck;
  /** Development only (never set in the shipped build): the main-page slot shown first. */
  readonly startupMainPageSlot?: number;
}

/** The build context of every screen. */
export type AppContext = BuildContext<AppServices>;
