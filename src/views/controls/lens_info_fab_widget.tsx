import { useEffect, useState } from 'preact/hooks';
import { FwViewInfo, LensInfoBLoC, type LensInfoBLoCOptions } from '../../blocs/lens_info_bloc';
import { S } from '../../generated/l10n';
import { StreamController } from '../../utilities/event_stream';
import type { AppServices } from '../app_services';
import { Icon } from '../toolkit/icon';
import { showModalBottomSheet } from '../toolkit/modal_routes';
import { useBuildContext } from '../toolkit/navigator_view';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { useStream } from '../use_stream';
import { lensInfoRows } from './lens_info_rows';
import { PopupWidgetBase } from './popup_widget_base';
import './main_menu_popups.css';

/** Where the BLoC hears about the lens, the firmware and the names; the app's own unless told. */
type LensInfoSources = LensInfoBLoCOptions;

/**
 * The control's own BLoC, listening while the control is on screen, and the
 * view model to show: what is known at creation, then every push.
 */
function useLensInfo(sources: LensInfoSources | undefined): FwViewInfo {
  const { services } = useBuildContext<AppServices>();
  const [controller] = useState(() => new StreamController<FwViewInfo>());
  const [bloc] = useState(() => new LensInfoBLoC(controller, { client: services.lensClient(), ...sources }));
  const [initial] = useState(() => bloc.getLastInfo());
  useEffect(() => {
    bloc.init();
    return () => bloc.dispose();
  }, [bloc]);
  return useStream(controller.stream, initial);
}

/** The lens's names and firmware versions, with the update notice while newer firmware exists. */
export function LensInfoPopup(props: { readonly sources?: LensInfoSources }) {
  const { services } = useBuildContext<AppServices>();
  const metrics = useScreenMetrics(services.metrics);
  const info = useLensInfo(props.sources);
  const s = S.of();
  return PopupWidgetBase.buildBase(
    <div class="menu-sheet-list" data-testid="lens-info-popup">
      <div class="lens-info-band" data-testid="lens-info-product">
        {info.specInfo.productName}
      </div>
      {lensInfoRows(info, s).map((row) => (
        <div key={row.name} class="lens-info-row" data-row={row.name}>
          <span class="lens-info-title">{row.title}</span>
          <span class="lens-info-value" data-testid={`lens-info-${row.name}`}>
            {row.value}
          </span>
        </div>
      ))}
      {info.newFirmwareAvailable && (
        <div class="lens-info-notice" data-testid="lens-info-notice">
          {s.newFwReleasedNotification}
        </div>
      )}
      <div style={{ height: `${metrics.height * 0.05}px` }} />
    </div>,
  );
}

/** The Lens tab's floating button: a bell, dotted red while the server knows newer firmware. */
export function LensInfoFABWidget(props: { readonly sources?: LensInfoSources }) {
  const context = useBuildContext<AppServices>();
  const info = useLensInfo(props.sources);
  const open = async () => {
    await showModalBottomSheet(context, {
      label: 'lensInfo',
      builder: () => <LensInfoPopup sources={props.sources} />,
    });
  };
  return (
    <button
      type="button"
      class="lens-info-fab"
      aria-label="lens information"
      data-hero="lensinfo"
      data-new-firmware={info.newFirmwareAvailable ? 'true' : 'false'}
      onClick={() => void open()}
    >
      <span class="lens-info-fab-frame">
        <Icon name="notifications" color="#cddc39" size={20} />
        {info.newFirmwareAvailable && <span class="lens-info-fab-dot" data-testid="lens-info-dot" />}
      </span>
    </button>
  );
}
