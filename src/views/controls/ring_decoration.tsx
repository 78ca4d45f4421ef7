import type { ComponentChildren } from 'preact';
import { cssColor } from '../painters/paint_layer';
import {
  ringBackingColor,
  ringBaseGradient,
  ringPointerClip,
  ringShadingOpacities,
  ringSilkWidth,
  type RingGeometry,
} from './ring_widget_base';

const white30 = 'rgba(255, 255, 255, 0.3)';
/** The pointer's arrow head. */
const arrowSize = { width: 10, height: 2 };
const lineHeight = 3;

function verticalGradient(stops: readonly (readonly [number, string])[]): string {
  return `linear-gradient(to bottom, ${stops.map(([at, colour]) => `${colour} ${at * 100}%`).join(', ')})`;
}

/** The ring body: the vertical ring gradient, filling its parent. */
export function RingBase() {
  const background = verticalGradient(ringBaseGradient.map(([at, argb]) => [at, cssColor(argb)] as const));
  return (
    <div class="ring-base" style={{ position: 'absolute', inset: 0, background, pointerEvents: 'none' }} />
  );
}

/** The pointer and the ring's label, marking the reading line at the ring's middle; it lets pointers through. */
export function RingPointerAndLogo(props: { geometry: RingGeometry; label: string }) {
  const B = props.geometry.base;
  const S = ringSilkWidth(B);
  const line = (B * 2) / 100;
  const clip = ringPointerClip(arrowSize)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ');
  return (
    <div
      class="ring-pointer"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `${props.geometry.displayWidth}px`,
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ width: `${line}px`, height: `${lineHeight}px`, background: 'white', flex: 'none' }} />
      <div style={{ width: `${Math.max(0, S - line - 5)}px`, height: `${lineHeight}px`, flex: 'none' }} />
      <div
        style={{
          width: `${arrowSize.width}px`,
          height: `${arrowSize.height}px`,
          background: 'white',
          clipPath: `polygon(${clip})`,
          flex: 'none',
        }}
      />
      <div style={{ flex: 1 }} />
      <div style={{ width: `${S}px`, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <span
          style={{
            display: 'inline-block',
            transform: 'rotate(-90deg)',
            whiteSpace: 'nowrap',
            color: white30,
            fontWeight: 700,
            fontSize: `${S * 0.5}px`,
          }}
        >
          {props.label}
        </span>
      </div>
    </div>
  );
}

/** Black shading over the ring area, dark at both ends, so the strips look round. */
export function RingShading() {
  const n = ringShadingOpacities.length - 1;
  const background = verticalGradient(
    ringShadingOpacities.map((o, i) => [i / n, `rgba(0, 0, 0, ${o})`] as const),
  );
  return (
    <div class="ring-shading" style={{ position: 'absolute', inset: 0, background, pointerEvents: 'none' }} />
  );
}

/** Bands at the top and bottom that blur what lies behind them, so the strip seems to turn away. */
export function EdgeBlur(props: { screenHeight: number }) {
  const band = {
    height: `${(props.screenHeight * 8) / 100}px`,
    backdropFilter: 'blur(2px)',
    WebkitBackdropFilter: 'blur(2px)',
    flex: 'none',
  };
  return (
    <div
      class="ring-edge-blur"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div style={band} />
      <div style={{ flex: 1 }} />
      <div style={band} />
    </div>
  );
}

/**
 * The frame every ring control stacks inside its box, bottom first: the dark
 * backing strip, the ring body, the control's content, then the overlays.
 */
export function RingFrame(props: {
  geometry: RingGeometry;
  children: ComponentChildren;
  overlay?: ComponentChildren;
}) {
  return (
    <div class="ring-frame" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        class="ring-backing"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: `${Math.max(0, props.geometry.displayHeight - 6)}px`,
          transform: 'translateY(-50%)',
          background: cssColor(ringBackingColor),
        }}
      />
      <RingBase />
      {props.children}
      {props.overlay}
    </div>
  );
}
