import { useEffect, useRef } from 'preact/hooks';
import type { AppServices } from '../app_services';
import { imageAsset } from '../image_assets';
import { cssColor, type Color } from '../painters/paint_layer';
import { AppLifecycleState } from '../toolkit/app_lifecycle';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';
import { baseLength, useScreenMetrics } from '../toolkit/screen_metrics';
import { useStream } from '../use_stream';
import { PressButtonSlot, PressButtonState, pressButtonLayout } from './press_button_state';
import './button_widget.css';
import type { ElementIconName } from '../../utilities/material_icons';

interface ButtonWidgetProps {
  /** Shows "images/<picture>_press" while down and "images/<picture>_off" otherwise. */
  readonly picture: string;
  readonly onPressed: () => void;
  readonly onReleased: () => void;
  readonly icon?: ElementIconName;
  /** Colour of the icon and the text; neither shows without it. */
  readonly color?: Color;
  readonly text?: string;
  readonly scale?: number;
  readonly sizeRatio?: number;
  /** Where the held slot lives; the app's own when absent. */
  readonly slot?: PressButtonSlot;
}

/**
 * A round picture button that acts when it goes down and when it comes up, not on a completed
 * tap. The finger is captured at touch down, so the release arrives wherever it lifts; a cancel
 * counts as a release. Going off screen, the page hiding or the window losing focus releases a
 * held button too, so its lens key never stays down.
 */
export function ButtonWidget(props: ButtonWidgetProps) {
  const { services } = useBuildContext<AppServices>();
  const metrics = useScreenMetrics(services.metrics);
  const stateRef = useRef<PressButtonState | undefined>(undefined);
  const actions = { onPressed: () => props.onPressed(), onReleased: () => props.onReleased() };
  stateRef.current ??= new PressButtonState(actions, props.slot);
  const state = stateRef.current;
  state.actions = actions;
  const pointer = useRef<number | undefined>(undefined);
  const pressed = useStream(state.pressedStream, state.isPressed);

  useEffect(() => {
    const release = () => {
      pointer.current = undefined;
      state.onTapUp();
    };
    const stopLifecycle = services.lifecycle.changes.listen((next) => {
      if (next !== AppLifecycleState.resumed) release();
    });
    globalThis.addEventListener?.('blur', release);
    return () => {
      stopLifecycle();
      globalThis.removeEventListener?.('blur', release);
      state.dispose();
    };
  }, [state, services.lifecycle]);

  const layout = pressButtonLayout({
    baseLength: baseLength(metrics),
    isSmallScreen: services.defines.isSmallScreen,
    sizeRatio: props.sizeRatio,
    scale: props.scale,
  });
  const color = props.color === undefined ? undefined : cssColor(props.color);

  const up = (e: PointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = undefined;
    state.onTapUp();
  };

  return (
    <div
      class="press-button"
      role="button"
      aria-pressed={pressed}
      data-picture={props.picture}
      style={{ width: `${layout.side}px`, height: `${layout.side}px` }}
      onPointerDown={(e) => {
        if (pointer.current !== undefined || !state.onTapDown()) return;
        pointer.current = e.pointerId;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img
        class="press-button-picture"
        src={imageAsset(`${props.picture}${pressed ? '_press' : '_off'}`)}
        alt=""
        draggable={false}
      />
      {props.icon !== undefined && color !== undefined && (
        <span class="press-button-over">
          <Icon name={props.icon} size={layout.iconSize} color={color} />
        </span>
      )}
      {props.text !== undefined && color !== undefined && (
        <span class="press-button-over press-button-text" style={{ color, fontSize: `${layout.fontSize}px` }}>
          {props.text}
        </span>
      )}
    </div>
  );
}
