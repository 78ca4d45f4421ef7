/*
 * Shows the AF/MF switch and the focus-hold button as pictures sized from the screen's base
 * length, and turns touches into callbacks. The switch follows two streams: one picks its picture,
 * red LED and tap value, the other lights the lime LED. The button instead keeps a
 * SwitchButtonState and the set of touching pointer ids in refs, brings that state up to date on
 * each render, and redraws itself when a gesture call reports a change.
 */
import { useReducer, useRef } from 'preact/hooks';
import type { SwitchState } from '../../blocs/bloc_enums';
import type { EventStream } from '../../utilities/event_stream';
import type { AppServices } from '../app_services';
import { imageAsset } from '../image_assets';
import { CustomPaint } from '../painters/custom_paint';
import { PainterColors } from '../painters/painter_colors';
import { useBuildContext } from '../toolkit/navigator_view';
import { baseLength, useScreenMetrics } from '../toolkit/screen_metrics';
import { useDistinctStream } from '../use_stream';
import { SwitchLedPainter } from './switch_led_painter';
import { SwitchButtonState, switchLedBox, switchLookOf } from './switch_widget_state';
import './switch_widget.css';

/** Material red. */
const redLed = new SwitchLedPainter(0xfff44336);
const limeLed = new SwitchLedPainter(PainterColors.lime);

function useBaseLength(): number {
  const { services } = useBuildContext<AppServices>();
  return baseLength(useScreenMetrics(services.metrics));
}

/**
 * The box depends on the base length alone, not on the picture's scale: a base of 400 gives 120 by
 * 52.8 px.
 */
function Led(props: { painter: SwitchLedPainter; base: number; kind: string }) {
  const box = switchLedBox(props.base);
  return (
    <div
      class="switch-led"
      data-led={props.kind}
      style={{ width: `${box.width}px`, height: `${box.height}px` }}
    >
      <CustomPaint painter={props.painter} />
    </div>
  );
}

interface SwitchWidgetProps {
  readonly onPicture: string;
  readonly offPicture: string;
  readonly disabledPicture: string;
  /** Reported at touch down: true while the switch shows MF, false for AF, absent otherwise. */
  readonly onTap: (isMF: boolean | undefined) => void;
  /**
   * Picture width as a fraction of the base length: 0.5 on a base of 400 gives 200 px.
   */
  readonly scale: number;
  readonly stateStream: EventStream<SwitchState>;
  readonly blinkStream: EventStream<boolean>;
}

/** The lens's AF/MF switch as a picture that follows its state, with the red and lime LEDs. */
export function SwitchWidget(props: SwitchWidgetProps) {
  const base = useBaseLength();
  // The lens reports the switch with every reply; the picture changes only when the state does.
  const state = useDistinctStream<SwitchState | undefined>(props.stateStream, undefined);
  // Independent of the switch state, so the lime LED can show together with the red one; it stays
  // dark until the stream gives true.
  const blink = useDistinctStream(props.blinkStream, false);
  // Before the first state this yields the bare switch picture, and a touch still calls onTap,
  // with undefined.
  const look = switchLookOf(state, {
    on: props.onPicture,
    off: props.offPicture,
    disabled: props.disabledPicture,
  });
  return (
    <div class="switch-widget" style={{ margin: `0 ${base / 40}px` }}>
      <div
        class="switch-widget-picture"
        role="button"
        data-testid="af-mf-switch"
        data-picture={look.picture}
        style={{ width: `${base * props.scale}px` }}
        onPointerDown={() => props.onTap(look.tapValue)}
      >
        <img src={imageAsset(look.picture)} alt="" draggable={false} />
        {look.redLed && <Led painter={redLed} base={base} kind="red" />}
        {blink && <Led painter={limeLed} base={base} kind="lime" />}
      </div>
    </div>
  );
}

interface SwitchButtonWidgetProps {
  readonly enabled: boolean;
  readonly pressedPicture: string;
  readonly releasedPicture: string;
  readonly disabledPicture: string;
  readonly onPressed: () => void;
  readonly onReleased: () => void;
  readonly scale: number;
}

/**
 * The focus-hold button: held from the first finger down to the last finger up, only while
 * enabled.
 */
export function SwitchButtonWidget(props: SwitchButtonWidgetProps) {
  const base = useBaseLength();
  // The button's state changes outside Preact, so this counter exists only to force a render; the
  // value passed to redraw is ignored.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<SwitchButtonState | undefined>(undefined);
  const actions = { onPressed: () => props.onPressed(), onReleased: () => props.onReleased() };
  // Created on the first render only. The two assignments below renew its flag and callbacks every
  // time, otherwise it would keep calling the first render's props. They must also come before
  // pictureOf, which reads the flag.
  stateRef.current ??= new SwitchButtonState(props.enabled, actions);
  const state = stateRef.current;
  state.enabled = props.enabled;
  state.actions = actions;
  const fingers = useRef(new Set<number>());

  // Shared by three events, since a captured pointer's release is also followed by a lost capture.
  // The delete succeeds once per finger, so the repeat is dropped. With fingers 1 and 2 down,
  // lifting 1 leaves one in the set and returns; lifting 2 empties it and ends the gesture.
  const lift = (e: PointerEvent) => {
    if (!fingers.current.delete(e.pointerId) || fingers.current.size > 0) return;
    if (state.onGestureEnd()) redraw(0);
  };
  const picture = state.pictureOf({
    pressed: props.pressedPicture,
    released: props.releasedPicture,
    disabled: props.disabledPicture,
  });
  return (
    <div class="switch-widget" style={{ margin: `0 ${base / 40}px` }}>
      <div
        class="switch-widget-picture switch-button"
        role="button"
        data-testid="focus-hold-button"
        data-picture={picture}
        style={{ width: `${base * props.scale}px` }}
        onPointerDown={(e) => {
          // Capture keeps this finger's later events coming here even when it slides off the
          // picture, so its lift is still counted.
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          // Must be read before the add, after which the set is never empty.
          const first = fingers.current.size === 0;
          fingers.current.add(e.pointerId);
          if (first && state.onGestureStart()) redraw(0);
        }}
        onPointerUp={lift}
        onPointerCancel={lift}
        onLostPointerCapture={lift}
      >
        <img src={imageAsset(picture)} alt="" draggable={false} />
      </div>
    </div>
  );
}
