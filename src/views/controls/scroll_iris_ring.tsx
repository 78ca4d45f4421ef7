/*
 * Renders the draggable iris strip and connects it to a controller and bloc created together.
 * Drags go through the controller, which sends iris moves and stores the percent; the bloc's
 * redraw stream brings lens changes back as a new render. The scale painter is then rebuilt from
 * the controller's range and the bloc's iris status.
 */
import { useEffect, useMemo, useReducer } from 'preact/hooks';
import { ScrollIrisBLoC } from '../../blocs/scroll_iris_bloc';
import { CustomPaint } from '../painters/custom_paint';
import { IrisRingPainter } from '../painters/iris_ring_painter';
import { RingBase, RingFrame, RingPointerAndLogo } from './ring_decoration';
import { appRingEnvironment, type RingEnvironment } from './ring_environment';
import { RingStrip, StripLayer, useRingController } from './ring_strip_view';
import { ScrollIrisRingController } from './scroll_iris_ring_controller';

interface ScrollIrisRingProps {
  /** Width of the control in percent of the base length; the page passes 25. */
  readonly widthPercent: number;
  /** The app's own when not given. */
  readonly environment?: RingEnvironment;
}

/** The on-screen iris ring: a strip the user drags to drive the lens's iris motor, drawn with F-numbers. */
export function ScrollIrisRing(props: ScrollIrisRingProps) {
  const env = useMemo(() => props.environment ?? appRingEnvironment(), [props.environment]);
  const { controller, boxRef } = useRingController(
    () => {
      // The bloc, through a getter, and the controller share this one model, so the percent the
      // controller stores is in the object the bloc reads.
      const scrollData = env.settings.scrollData;
      const bloc = new ScrollIrisBLoC({ client: env.client, scrollData: () => scrollData });
      return new ScrollIrisRingController({
        widthPercent: props.widthPercent,
        bloc,
        settings: env.settings,
        scrollData,
        haptics: env.haptics,
        pointerRoute: env.pointerRoute,
      });
    },
    env.screen(),
    (ring) => {
      // Width is the one prop copied onto an existing controller; everything else is fixed when it
      // is built.
      ring.widthPercent = props.widthPercent;
    },
  );
  const bloc = controller.bloc;
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bloc.redrawStream.listen(() => redraw(0)), [bloc]);

  const geometry = controller.geometry;
  const { displayHeight, silkWidth } = controller;
  // Without a lens specification this is the 0 to 1 range. Splitting it into two numbers lets the
  // memo compare by value, whatever object the getter returns.
  const { open, close } = controller.range;
  // The iris status is not a dependency itself; redraws covers it, so a status change reaches the
  // scale only through a redraw event.
  const painter = useMemo(
    () =>
      new IrisRingPainter({
        displayHeight,
        silkWidth,
        irisStatus: bloc.irisStatus,
        open,
        close,
        irisRingDirection: env.settings.irisRingDirection.value,
      }),
    [
      redraws,
      displayHeight,
      silkWidth,
      open,
      close,
      controller.scrollHeight,
      env.settings.irisRingDirection.value,
    ],
  );
  // For example, a base of 360 at 25 percent gives a control 90 px wide.
  const width = (geometry.base * props.widthPercent) / 100;

  return (
    <div
      ref={boxRef}
      class="scroll-iris-ring"
      data-testid="iris-ring"
      style={{ position: 'relative', width: `${width}px`, height: '100%' }}
    >
      <RingFrame geometry={geometry} overlay={<RingPointerAndLogo geometry={geometry} label="Aperture" />}>
        <RingStrip controller={controller}>
          <RingBase />
          <StripLayer>
            <CustomPaint painter={painter} />
          </StripLayer>
        </RingStrip>
      </RingFrame>
    </div>
  );
}
