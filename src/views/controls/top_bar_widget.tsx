import { useEffect, useState } from 'preact/hooks';
import { S } from '../../generated/l10n';
import { AppInfoManager } from '../../models/app_info_manager';
import { LensConnectionState } from '../../models/lens_client_types';
import { LensTitleInfo, TopBarBLoC } from '../../blocs/top_bar_bloc';
import { StreamController } from '../../utilities/event_stream';
import type { AppServices } from '../app_services';
import type { MainPageMode } from '../main_page_model';
import { useStream } from '../use_stream';
import { FittedText } from '../toolkit/fitted_text';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';
import type { PageFrameKey } from '../toolkit/page_frame';
import {
  mainTopBarAction,
  onTitleTap,
  runAppVersionCheck,
  transportBadgeLook,
  type AppVersionCheck,
} from './main_top_bar_model';
import './top_bar_widget.css';

/** The bar of a pushed page: a lime back arrow and the page title, on black at half opacity. */
export function TopBarWidget(props: { title: string }) {
  const context = useBuildContext<AppServices>();
  return (
    <header class="top-bar">
      <button type="button" class="top-bar-leading" aria-label="back" onClick={() => context.navigator.pop()}>
        <Icon name="arrow_back" color="#cddc39" />
      </button>
      <FittedText class="top-bar-title">{props.title}</FittedText>
    </header>
  );
}

/** The app-version look-up the bar and the drawer read. */
export function useAppVersionCheck(): AppVersionCheck {
  const { services } = useBuildContext<AppServices>();
  return services.appInfo ?? AppInfoManager.current;
}

/** The red dot of a newer app version, 8 × the text scale factor across. */
export function NewerAppDot() {
  const { services } = useBuildContext<AppServices>();
  const side = 8 * services.defines.textScaleFactor;
  return (
    <span
      class="newer-app-dot"
      data-testid="newer-app-dot"
      style={{ width: `${side}px`, height: `${side}px` }}
    />
  );
}

/**
 * The menu button, with the update check behind it: each build asks again
 * (the manager answers "" at once after its first fetch), and the dot
 * shows the flag as it is at this build, also while the answer is pending.
 */
function MainMenuButton(props: { frameKey: PageFrameKey; buildCount: number }) {
  const manager = useAppVersionCheck();
  const [flag, setFlag] = useState(manager.newVersionAvailable);
  const shown = manager.newVersionAvailable;
  useEffect(() => {
    let live = true;
    void runAppVersionCheck(manager).then((next) => {
      // Redrawn only for a changed flag: a document the manager cannot read must not ask again and again.
      if (live && next !== flag) setFlag(next);
    });
    return () => {
      live = false;
    };
  }, [manager, props.buildCount, flag]);
  return (
    <button
      type="button"
      class="top-bar-leading main-top-bar-menu"
      aria-label="menu"
      onClick={() => props.frameKey.currentState?.openDrawer()}
    >
      <span class="main-top-bar-menu-icon">
        <Icon name="menu" size={24} />
        {shown && <NewerAppDot />}
      </span>
    </button>
  );
}

function TransportBadge(props: { connected: boolean }) {
  const { services } = useBuildContext<AppServices>();
  const look = transportBadgeLook(props.connected, services.lensClient().commType);
  return (
    <span
      class="transport-badge"
      data-testid="transport-badge"
      data-connected={props.connected ? 'true' : 'false'}
      style={{ background: look.fill, borderColor: look.border }}
    >
      <Icon name={look.icon} color={look.iconColor} />
    </span>
  );
}

/**
 * The main page's bar: the menu button that opens the drawer, the lens
 * connection (transport badge and state text, a tap leads to the lens
 * product popup while connected) and the help of the page in view.
 */
export function MainTopBarWidget(props: {
  pageIndex: number;
  onMode: (mode: MainPageMode) => void;
  frameKey: PageFrameKey;
}) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const [controller] = useState(() => new StreamController<LensTitleInfo>());
  const [bloc] = useState(() => new TopBarBLoC(controller, { client: services.lensClient() }));
  useEffect(() => {
    bloc.init();
    return () => bloc.dispose();
  }, [bloc]);
  const info = useStream<LensTitleInfo | undefined>(controller.stream, undefined);
  const [builds, setBuilds] = useState(0);
  // Every new title info is a rebuild of the bar, and so a new update check.
  useEffect(() => setBuilds((n) => n + 1), [info]);
  const connected = info?.state === LensConnectionState.connected;
  const s = S.of();
  const action = mainTopBarAction(props.pageIndex);
  return (
    <header class="main-top-bar" data-testid="main-top-bar">
      <MainMenuButton frameKey={props.frameKey} buildCount={builds} />
      <button
        type="button"
        class="main-top-bar-title"
        data-testid="main-top-bar-title"
        onClick={() => onTitleTap(services.lensClient().isConnected, props.onMode)}
      >
        <TransportBadge connected={connected} />
        <span class="main-top-bar-state" data-testid="connection-state">
          {connected ? s.commonConnected : s.commonDisconnect}
        </span>
        <span class="main-top-bar-title-gap" />
      </button>
      {action.kind === 'spacer' ? (
        <button
          type="button"
          class="top-bar-trailing"
          aria-hidden="true"
          tabIndex={-1}
          data-testid="top-bar-spacer"
        >
          <span class="main-top-bar-blank" />
        </button>
      ) : (
        <button
          type="button"
          class="top-bar-trailing"
          aria-label="help"
          onClick={() => {
            if (action.route) context.services.navigation[action.route](context);
          }}
        >
          <Icon name="help" />
        </button>
      )}
    </header>
  );
}
