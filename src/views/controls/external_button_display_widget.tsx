import { useEffect, useMemo, useState } from 'preact/hooks';
import { ExternalButtonDisplayBLoC } from '../../blocs/external_button_display_bloc';
import type { EventStream } from '../../utilities/event_stream';
import type { AppServices } from '../app_services';
import { painterOf } from '../painters/display_frame';
import { displayStyleOf, drawnStyleOf } from '../painters/display_painter_selector';
import { DisplayFrameFeed, LensDisplayCanvas } from '../painters/lens_display_canvas';
import { cssColor, type Color } from '../painters/paint_layer';
import { PainterColors } from '../painters/painter_colors';
import { useBuildContext } from '../toolkit/navigator_view';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { useStream } from '../use_stream';
import { ConnectionExplainWidget, DisplayWidget } from './common_widget';
import './external_button_display_widget.css';

interface ExternalButtonDisplayWidgetProps {
  /** Makes the display's BLoC; the app's own over the app's lens client and settings unless told. */
  readonly createBLoC?: (services: AppServices) => ExternalButtonDisplayBLoC;
}

function defaultBLoC(services: AppServices): ExternalButtonDisplayBLoC {
  return new ExternalButtonDisplayBLoC({ client: services.lensClient(), settings: services.settings });
}

/** An outline round the panel in `color` while the stream's latest value is true. */
function BorderLed(props: { stream: EventStream<boolean>; color: Color; name: string; inset: number }) {
  const lit = useStream<boolean | undefined>(props.stream, undefined);
  return (
    <div
      class="display-border-led"
      data-testid={`display-led-${props.name}`}
      data-lit={lit === true}
      style={{
        left: `${props.inset}px`,
        top: `${props.inset}px`,
        right: `${props.inset}px`,
        borderColor: lit === true ? cssColor(props.color) : 'transparent',
      }}
    />
  );
}

/**
 * The live lens display: the lens's state in the chosen display style, taps on its external
 * functions, the lens's LEDs as outlines round it, and how to connect a lens while none is.
 */
export function ExternalButtonDisplayWidget(props: ExternalButtonDisplayWidgetProps) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const [bloc] = useState(() => (props.createBLoC ?? defaultBLoC)(services));
  useEffect(() => {
    bloc.init(context);
    return () => bloc.dispose();
  }, [bloc]);
  // A new pixel ratio (a zoom, another screen) renders again, and the canvas paints at the new density.
  useScreenMetrics(services.metrics);
  // Each record goes to the display's canvas as it comes, which paints the newest in its next
  // animation frame; the widget itself renders again only when what it shows around the canvas
  // changes (a lens, a style).
  const feed = useMemo(() => new DisplayFrameFeed(), []);
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(
    () =>
      bloc.displayStream.listen((record) => {
        if (!record.isConnected) {
          bloc.painter = undefined;
          setShown(undefined);
          return;
        }
        const style = drawnStyleOf(displayStyleOf(services.settings.displayType.value));
        const frame = { style, record, lociSpec: services.lensClient().lociSpec };
        // Taps are judged by a painter of the frame on screen.
        bloc.painter = painterOf(frame);
        feed.show(frame);
        setShown(style.name);
      }),
    [bloc, feed, services],
  );
  // Followed as it changes: the display's own records may not come (no polling) when the lens does.
  const connected = useStream(bloc.connectionStream.stream, services.lensClient().isConnected);
  const inset = services.defines.isSmallScreen ? 1 : 5;

  return (
    <div class="external-button-display" data-testid="external-button-display">
      <DisplayWidget>
        <div class="external-button-display-area" data-style={shown}>
          {shown && (
            <LensDisplayCanvas feed={feed} onTapUp={(x, y, width, height) => bloc.tap(x, y, width, height)} />
          )}
          {!connected && (
            <div class="external-button-display-explain">
              <ConnectionExplainWidget />
            </div>
          )}
        </div>
      </DisplayWidget>
      <BorderLed stream={bloc.redLedStream.stream} color={PainterColors.lime} name="lime" inset={inset} />
      <BorderLed stream={bloc.greenLedStream.stream} color={PainterColors.white} name="white" inset={inset} />
    </div>
  );
}
