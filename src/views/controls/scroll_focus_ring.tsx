/*
 * Renders a draggable focus strip and connects it to its controller and bloc. The component holds
 * no ring position itself: the controller turns drags into strip offsets and focus moves, while
 * three bloc streams come back as component state and cause new renders. Each render reads
 * geometry from the controller and lens data from the bloc, and hands them to memoised painters
 * for the scale and the stop-mode shading. The bloc is created together with the controller, so
 * the two always belong to the same ring.
 */
import { useEffect, useMemo, useReducer, useState } from 'preact/hooks';
import type { FollowFocusBLoC } from '../../blocs/follow_focus_bloc';
import { ScrollFocusBLoC } from '../../blocs/scroll_focus_bloc';
import { MarkerStopMode } from '../../models/scroll_data';
import { CustomPaint } from '../painters/custom_paint';
import { FocusRingPainter } from '../painters/focus_ring_painter';
import { RingOverlayPainter } from '../painters/ring_overlay_painter';
import { RingBase, RingFrame, RingPointerAndLogo } from './ring_decoration';
import { appRingEnvironment, type RingEnvironment } from './ring_environment';
import { RingStrip, StripLayer, useRingController } from './ring_strip_view';
import { ScrollFocusRingController } from './scroll_focus_ring_controller';

interface ScrollFocusRingProps {
  /** 0: the main ring, 1: the second ring. */
  readonly ringIndex: number;
  /** Width of the control in percent of the base length. */
  readonly widthPercent: number;
  readonly stopMode: MarkerStopMode;
  /**
   * Both rings must be given the same object for mirroring to work: ring 0 puts its callback in
   * syncRing0, ring 1 in syncRing1, and a ring reports its percent through synchronousFocusPos
   * while a pointer is down.
   */
  readonly followFocusBLoC: Pick<FollowFocusBLoC, 'synchronousFocusPos' | 'syncRing0' | 'syncRing1'>;
  /** The app's own when not given. */
  readonly environment?: RingEnvironment;
}

const white30 = 'rgba(255, 255, 255, 0.3)';

/**
 * An on-screen focus ring: a strip the user drags to drive the lens's focus
 * motor, drawn with the focus scale, and, in stop mode, the darkened parts
 * outside the touched window. The second ring also names the lens.
 */
export function ScrollFocusRing(props: ScrollFocusRingProps) {
  const env = useMemo(() => props.environment ?? appRingEnvironment(), [props.environment]);
  // The first callback builds the bloc and the controller; the last one copies current props onto
  // an existing controller. Only widthPercent and stopMode are copied, so ringIndex, the blocs and
  // the settings stay as they were at construction. A new prop that may change during the ring's
  // life has to be copied there too.
  const { controller, boxRef } = useRingController(
    () => {
      const bloc = new ScrollFocusBLoC({ client: env.client, settings: env.settings });
      return new ScrollFocusRingController({
        ringIndex: props.ringIndex,
        widthPercent: props.widthPercent,
        stopMode: props.stopMode,
        bloc,
        followFocusBLoC: props.followFocusBLoC,
        settings: env.settings,
        scrollData: env.settings.scrollData,
        haptics: env.haptics,
        pointerRoute: env.pointerRoute,
      });
    },
    env.screen(),
    (ring) => {
      ring.widthPercent = props.widthPercent;
      ring.stopMode = props.stopMode;
    },
  );
  const bloc = controller.bloc;
  // The counter's value is never shown. It grows with each redraw event, ignoring the argument,
  // and serves as a memo key below for bloc state that has no key of its own.
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  // Starts with the same -1, -1 pair that the controller passes to touch when a drag ends, so the
  // ring begins in the untouched state.
  const [stopWindow, setStopWindow] = useState<[number, number]>([-1, -1]);
  const [productInfo, setProductInfo] = useState('');
  // The arrow function returns the result of listen, which makes it the effect's cleanup; with
  // braces and no return, the subscription would outlive the ring.
  useEffect(() => bloc.redrawStream.listen(() => redraw(0)), [bloc]);
  useEffect(() => bloc.stopMarkerStream.listen(setStopWindow), [bloc]);
  useEffect(() => bloc.productInfoStream.listen(setProductInfo), [bloc]);

  const geometry = controller.geometry;
  const { displayHeight, silkWidth } = controller;
  const scrollData = env.settings.scrollData;
  // The spec and focus status are read from the bloc but are not dependencies, so redraws has to
  // stand in for them. The marker and limit arrays are compared by their joined text, which
  // notices a change made inside the same array, and are copied so that the painter keeps the
  // values it was built with. A changed scrollHeight also yields a new painter, though it is not
  // passed in.
  const painter = useMemo(
    () =>
      new FocusRingPainter({
        displayHeight,
        silkWidth,
        spec: bloc.spec,
        focusStatus: bloc.focusStatus,
        markerPositions: [...scrollData.markerPositions],
        limitRange: [...scrollData.limitRange],
        scrollFocusDirection: env.settings.scrollFocusDirection.value,
      }),
    [
      redraws,
      displayHeight,
      silkWidth,
      controller.scrollHeight,
      scrollData.markerPositions.join(),
      scrollData.limitRange.join(),
      env.settings.scrollFocusDirection.value,
    ],
  );
  const overlay = useMemo(
    () => new RingOverlayPainter(displayHeight, stopWindow),
    [displayHeight, stopWindow, controller.scrollHeight],
  );
  // Ring 0 never names the lens; other rings do so once both the specification and a product text
  // are there.
  const showInfo = props.ringIndex !== 0 && bloc.spec !== undefined && productInfo !== '';
  // With a base of 400 and 25 percent the control is 100 px wide; ringGeometry takes one percent
  // less for the strip, 96 px.
  const width = (geometry.base * props.widthPercent) / 100;

  return (
    <div
      ref={boxRef}
      class="scroll-focus-ring"
      data-testid={`focus-ring-${props.ringIndex}`}
      style={{ position: 'relative', width: `${width}px`, height: '100%' }}
    >
      <RingFrame
        geometry={geometry}
        overlay={
          <>
            <RingPointerAndLogo geometry={geometry} label={props.ringIndex === 0 ? 'Focus' : 'QUOREL'} />
            <LensInformation
              silkWidth={silkWidth}
              length={displayHeight - (env.screen().height * 4) / 100}
              model={showInfo ? `Model ${bloc.spec?.modelName ?? ''}` : ''}
              product={showInfo ? productInfo : ''}
            />
          </>
        }
      >
        <RingStrip controller={controller}>
          <RingBase />
          <StripLayer>
            <CustomPaint painter={painter} />
          </StripLayer>
          {props.stopMode === MarkerStopMode.stop && (
            <StripLayer>
              <CustomPaint painter={overlay} />
            </StripLayer>
          )}
        </RingStrip>
      </RingFrame>
    </div>
  );
}

/** The lens's model and product texts along the ring's right edge, reading from bottom to top. */
function LensInformation(props: { silkWidth: number; length: number; model: string; product: string }) {
  const text = {
    color: white30,
    fontWeight: 700,
    fontSize: `${props.silkWidth * 0.5}px`,
    whiteSpace: 'nowrap',
  };
  // The inner box has width and height swapped, and turning it a quarter counter-clockwise about
  // the shared centre makes it cover the outer box exactly. The row's left end lands at the
  // bottom, so the model stands below and the product above. Lengths are held at 0 or more because
  // CSS rejects negative sizes, and pointer events are off so that drags starting on the text are
  // not caught by it.
  return (
    <div
      class="ring-lens-info"
      style={{
        position: 'absolute',
        right: 0,
        top: '50%',
        width: `${props.silkWidth}px`,
        height: `${Math.max(0, props.length)}px`,
        transform: 'translateY(-50%)',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: `${Math.max(0, props.length)}px`,
          height: `${props.silkWidth}px`,
          transform: 'translate(-50%, -50%) rotate(-90deg)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={text}>{props.model}</span>
        <span style={text}>{props.product}</span>
      </div>
    </div>
  );
}
