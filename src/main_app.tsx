import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { DefaultLocaleDelegate, Locale } from './generated/l10n';
import type { AppDefines } from './models/app_defines';
import { FeatureSwitches } from './models/feature_switches';
import type { NativeMethod } from './utilities/native_method';
import type { AppServices } from './views/app_services';
import { AppFrame } from './views/app_frame';
import { BackgroundWidget } from './views/controls/common_widget';
import { Icon } from './views/toolkit/icon';
import type { FrameWindowSource } from './views/toolkit/frame_turn';
import { AppRoute, NavigatorState, RouteObserver } from './views/toolkit/navigator';
import { NavigatorView, useBuildContext } from './views/toolkit/navigator_view';
import { isPortrait, useScreenMetrics } from './views/toolkit/screen_metrics';

const appTitle = 'Lumivo Mobile';

let observer: RouteObserver | undefined;

/** The app's one route observer; pages that follow route changes subscribe to it. */
export function routeObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}

/** The app's look: dark, bottom sheets on a transparent background, theme changes over 200 ms. */
export interface AppTheme {
  readonly brightness: 'dark';
  readonly bottomSheetBackground: string;
  readonly animationMs: number;
}

export function buildTheme(): AppTheme {
  return { brightness: 'dark', bottomSheetBackground: 'transparent', animationMs: 200 };
}

/**
 * The device locale's language alone when the app supports it, else the
 * first supported locale (also when the device reports none).
 */
export function resolveLocale(deviceLocale: string | undefined, supported: readonly Locale[]): Locale {
  const language = deviceLocale?.split(/[-_]/)[0]?.toLowerCase();
  const replaced = language === 'iw' ? 'he' : language === 'in' ? 'id' : language === 'ji' ? 'yi' : language;
  return supported.find((locale) => locale.languageCode === replaced) ?? supported[0]!;
}

export const supportedLocales: readonly Locale[] = [new Locale('zh')];

/** What `runApp` is given once the entry sequence is through. */
export interface RunAppSettings {
  readonly title: string;
  readonly theme: AppTheme;
  readonly locale: Locale;
}

interface MainDependencies {
  readonly nativeMethod: NativeMethod;
  readonly defines: AppDefines;
  readonly deviceLocale: string | undefined;
  /**
   * Best effort; completes whether or not the platform locks the orientation. Where it grants no
   * lock (a browser tab), the app's frame turns itself into a window held sideways.
   */
  requestPortraitUp(): Promise<void>;
  runApp(settings: RunAppSettings): void;
}

/**
 * The entry sequence: the app version, the theme, the desktop window, the
 * SDK level, the orientation, then the application. Each step waits for the
 * host's answer to the one before.
 */
export async function main(deps: MainDependencies): Promise<void> {
  const version = await deps.nativeMethod.getAppVersion();
  const theme = buildTheme();
  deps.defines.appVersion = version;
  // Not awaited: a host that never answers must not hold up the start.
  void deps.nativeMethod.setWindowSize();
  deps.defines.setSdkVersionText(await deps.nativeMethod.getSdkVersion());
  await deps.requestPortraitUp();
  const locale = resolveLocale(deps.deviceLocale, supportedLocales);
  new DefaultLocaleDelegate().load(locale);
  deps.runApp({ title: appTitle, theme, locale });
}

/**
 * The application's home: loads the settings, fixes the feature switches,
 * starts the app-wide managers, records the screen metrics and, once the
 * first settings are in, hands over to the start-up route. It draws only
 * the background.
 */
export function MainApp() {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const [settingsReady, setSettingsReady] = useState(false);
  const scheduled = useRef(false);
  const metrics = useScreenMetrics(services.metrics);

  useEffect(() => {
    let live = true;
    void services.settings.inilialize().then(() => {
      if (live) setSettingsReady(true);
    });
    FeatureSwitches.fix(services.startupFeatureSwitches);
    services.startAppManagers();
    return () => {
      live = false;
    };
    // Once, when the application object is first shown.
  }, []);

  const measurable = isPortrait(metrics) && metrics.width > 0 && metrics.height > 0;
  if (measurable) services.defines.setMediaQuery(metrics);

  useEffect(() => {
    // The start-up page is scheduled once; later builds (a resize, a
    // rotation) must not replace whatever page the user has reached.
    if (!measurable || !settingsReady || scheduled.current) return;
    scheduled.current = true;
    services.timers.oneShot(0, () => context.services.navigation.showStartupPage(context, true));
  });

  return <BackgroundWidget />;
}

/** The route the application starts on. */
function homeRoute(): AppRoute<unknown, AppServices> {
  return new AppRoute<unknown, AppServices>({ label: 'home', build: () => <MainApp /> });
}

/** A new navigator for the app, observed by the app's route observer; a back on the last page leaves. */
export function createAppNavigator(services: AppServices): NavigatorState<AppServices> {
  const navigator = new NavigatorState<AppServices>(services, {
    observers: [routeObserver()],
    onLeave: () => services.exit.leave(),
  });
  void navigator.push(homeRoute());
  return navigator;
}

/** What a left app shows: a page cannot close a tab the user opened. */
function ClosedApp(props: { services: AppServices }) {
  return (
    <div class="closed-app" data-testid="closed-app">
      <BackgroundWidget />
      <div class="closed-app-front">
        <Icon name="power_settings_new" size={48} color="#9e9e9e" />
        <p class="closed-app-title">{appTitle}</p>
        <button
          type="button"
          class="app-button button-secondary"
          aria-label="restart"
          onClick={() => props.services.exit.restart()}
        >
          <Icon name="refresh" />
        </button>
      </div>
    </div>
  );
}

/**
 * The application: the phone frame with the navigator, or the closed state once the app was left.
 * Given the window it fills, the frame turns itself into a phone held sideways.
 */
export function LumivoApp(props: {
  navigator: NavigatorState<AppServices>;
  theme: AppTheme;
  frameWindow?: FrameWindowSource;
}) {
  const { services } = props.navigator;
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  useEffect(() => services.exit.onClosed(() => redraw(undefined)), [services.exit]);
  return (
    <AppFrame window={props.frameWindow}>
      <div
        class="app-theme"
        style={{
          '--theme-animation': `${props.theme.animationMs}ms`,
          '--sheet-background': props.theme.bottomSheetBackground,
        }}
      >
        {services.exit.isClosed ? (
          <ClosedApp services={services} />
        ) : (
          <NavigatorView navigator={props.navigator} />
        )}
      </div>
    </AppFrame>
  );
}
