import type { ComponentChildren } from 'preact';
import { S } from '../generated/l10n';
import { HostPlatform } from '../platform/host_bridge';
import type { AppContext, AppServices } from './app_services';
import { BackgroundWidget } from './controls/common_widget';
import { TopBarWidget } from './controls/top_bar_widget';
import {
  HelpGestureControl,
  HelpLensSetting,
  HelpPage,
  HelpRemoteSetButton,
  HelpScrollControl,
} from './help_page';
import { LicenseInformationPage } from './license_information_page';
import { MainPage } from './main_page';
import { PersonalInformationPage } from './personal_information_page';
import { showDialog } from './toolkit/modal_routes';
import { AppRoute } from './toolkit/navigator';
import { FittedText } from './toolkit/fitted_text';
import { Icon } from './toolkit/icon';
import { lazyPage } from './toolkit/lazy_page';

// Pages most visits never open (the tutorial only on the first run): fetched when first shown.
const HelpContentPage = lazyPage(
  'HelpContentPage',
  () => import('./help_content_page'),
  (m) => m.HelpContentPage,
);
const MyLicensePage = lazyPage(
  'MyLicensePage',
  () => import('./my_license_page'),
  (m) => m.MyLicensePage,
);

/** Whether a disconnect in `lastSwitchState` calls for the MF-release warning. */
export function disconnectWarningDue(
  lastSwitchState: { readonly name: string },
  spec: { readonly supportsFocusHold: boolean } | undefined,
): boolean {
  const inMf = lastSwitchState.name === 'off' || lastSwitchState.name === 'tempOff';
  return inMf && spec?.supportsFocusHold === true;
}

/** The title of the terms route's own bar. */
const termsRouteTitle = 'QUOREL Lumivo Mobile';

function pageRoute(
  label: string,
  build: (context: AppContext) => ComponentChildren,
): AppRoute<unknown, AppServices> {
  return new AppRoute<unknown, AppServices>({ label, build });
}

/** The terms route's bar: the app's name and a close button that leaves the app. */
function TermsTopBar(props: { services: AppServices }) {
  const { services } = props;
  return (
    <header class="top-bar top-bar-terms">
      <button type="button" class="top-bar-leading" aria-label="close" onClick={() => services.exit.leave()}>
        {services.platform !== HostPlatform.ios && <Icon name="close" />}
      </button>
      <FittedText class="top-bar-title">{termsRouteTitle}</FittedText>
      <span class="top-bar-trailing" />
    </header>
  );
}

/** A page over the app background, on a transparent surface. */
function OverBackground(props: { bar?: ComponentChildren; children: ComponentChildren }) {
  return (
    <div class="route-page">
      <BackgroundWidget />
      <div class="route-page-surface">
        {props.bar}
        <main class="route-page-body route-page-centred">{props.children}</main>
      </div>
    </div>
  );
}

/** A pushed page with the common top bar and its title. */
function SubPage(props: { title: string; children: ComponentChildren }) {
  return (
    <div class="route-page route-page-default">
      <TopBarWidget title={props.title} />
      <main class="route-page-body">{props.children}</main>
    </div>
  );
}

/**
 * Every change of screen goes through here: the first screen after
 * start-up, the help, terms, licence and privacy routes, and the warning
 * that a lens disconnected in MF returns to AF.
 */
export class ApplicationRoute {
  /**
   * Set while the first-run tutorial is due: from the first start-up step
   * that finds the terms unaccepted until the tutorial is left. Memory only.
   */
  static firstRunHelpPending = false;

  private constructor() {}

  /** Replaces the current route by the terms page, the first-run tutorial or the main page. */
  static showStartupPage(context: AppContext, consent: boolean): void {
    let route: AppRoute<unknown, AppServices>;
    if (!context.services.settings.checkLicense()) {
      ApplicationRoute.firstRunHelpPending = true;
      route = ApplicationRoute._licensePageRoute(consent);
    } else if (ApplicationRoute.firstRunHelpPending) {
      route = ApplicationRoute._helpPageRoute(0);
    } else {
      route = pageRoute('main', () => <MainPage />);
    }
    void context.navigator.pushReplacement(route);
  }

  static showHelpContent(context: AppContext, topic: number): void {
    void context.navigator.push(ApplicationRoute._helpPageRoute(topic));
  }

  static showTopHelpPage(context: AppContext): void {
    ApplicationRoute.pushSubPage(context, 'help', S.of().menuHelp, <HelpPage />);
  }

  static showLensSettingHelpPage(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'helpLensSetting',
      S.of().helpTitleLensSetting,
      <HelpLensSetting />,
    );
  }

  static showRemoteSetButtonHelpPage(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'helpRemoteSetButton',
      S.of().helpTitleRemoteSetButton,
      <HelpRemoteSetButton />,
    );
  }

  static showGestureControlHelpPage(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'helpGestureControl',
      S.of().helpTitleGestureControl,
      <HelpGestureControl />,
    );
  }

  static showScrollControllHelpPage(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'helpScrollControl',
      S.of().helpTitleScrollControl,
      <HelpScrollControl />,
    );
  }

  static showLicenseInformation(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'terms',
      S.of().menuLicense,
      <LicenseInformationPage consent={false} />,
    );
  }

  static showVersionAndLicense(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'licences',
      S.of().licenseOSS,
      <div class="route-page-over-background">
        <BackgroundWidget />
        <div class="route-page-centred">
          <MyLicensePage />
        </div>
      </div>,
    );
  }

  static showPersonalInformation(context: AppContext): void {
    ApplicationRoute.pushSubPage(
      context,
      'privacy',
      S.of().menuPersonalInformation,
      <PersonalInformationPage />,
    );
  }

  /** The dialog that says a lens disconnected in MF goes back to AF; a tap on it or outside closes it. */
  static showDisconnectWarningWhileMF(context: AppContext): Promise<unknown> {
    return showDialog(context, {
      label: 'mfWarning',
      builder: (_ctx, close) => (
        <div class="alert-dialog mf-warning" onClick={() => close()}>
          <Icon name="warning" />
          <span class="mf-warning-text">{S.of().messageReleaseMFAtDisconnect}</span>
        </div>
      ),
    });
  }

  /**
   * What the three disconnect callbacks share: the warning is due when the
   * lens was last seen in MF (off or temporarily off) and its specification
   * says it returns to AF on a disconnect.
   */
  static showDisconnectWarningIfMF(context: AppContext, lastSwitchState: { readonly name: string }): void {
    if (!disconnectWarningDue(lastSwitchState, context.services.lensClient().lensSpec)) return;
    void ApplicationRoute.showDisconnectWarningWhileMF(context);
  }

  static _helpPageRoute(topic: number): AppRoute<unknown, AppServices> {
    return pageRoute(`help${topic}`, () => (
      <OverBackground>
        <HelpContentPage topic={topic} />
      </OverBackground>
    ));
  }

  static _licensePageRoute(consent: boolean): AppRoute<unknown, AppServices> {
    return pageRoute(consent ? 'termsConsent' : 'terms', (context) => (
      <OverBackground bar={<TermsTopBar services={context.services} />}>
        <LicenseInformationPage consent={consent} />
      </OverBackground>
    ));
  }

  private static pushSubPage(
    context: AppContext,
    label: string,
    title: string,
    body: ComponentChildren,
  ): void {
    void context.navigator.push(pageRoute(label, () => <SubPage title={title}>{body}</SubPage>));
  }
}
