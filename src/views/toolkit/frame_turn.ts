import { useLayoutEffect, useState } from 'preact/hooks';
import { QuarterTurn, quarterTurnTransform, type TurnSize } from './quarter_turn';

/**
 * How the app's frame sits in its window. The app lays itself out in portrait only, as an app
 * locked to portrait does. A browser grants that lock only to an installed app; in a browser tab a
 * phone held sideways gives the page a short landscape window, where a portrait column half as wide
 * as the window is high would squeeze every page. There the frame is laid out portrait, as wide as
 * the window is high and as high as it is wide, and turned a quarter turn to fill the window: the
 * way an app locked to portrait looks on a phone held sideways. A wide window that is tall enough
 * (a desktop) keeps its upright portrait column, sized by the style sheet. While the app asks
 * for landscape, a landscape window is left as it is.
 */

/** A landscape window lower than this (CSS pixels) is a phone held sideways. */
const sidewaysWindowHeight = 500;

export interface FrameWindow {
  readonly width: number;
  readonly height: number;
  /**
   * The screen's orientation angle (degrees the device is turned counter-clockwise from its
   * natural orientation), where the browser tells it.
   */
  readonly screenAngle?: number;
  /**
   * The app asks for landscape (the timeline page): a landscape window is then what it wants,
   * laid out as it is, as under the landscape lock.
   */
  readonly landscapeWanted?: boolean;
}

interface FrameLayout {
  readonly turn: QuarterTurn;
  /** The frame's own (portrait) size while turned; none while upright. */
  readonly size: TurnSize | undefined;
  /** The CSS transform (about the frame's top-left corner) that turns it into the window. */
  readonly transform: string | undefined;
}

const upright: FrameLayout = { turn: QuarterTurn.none, size: undefined, transform: undefined };

export function frameLayout(window: FrameWindow): FrameLayout {
  const { width, height } = window;
  if (!(Number.isFinite(width) && Number.isFinite(height) && height > 0)) return upright;
  if (width <= height || height >= sidewaysWindowHeight || window.landscapeWanted === true) return upright;
  const size = { width: height, height: width };
  // The frame's top stays at the device's top: to the left of the window once the phone is
  // turned counter-clockwise (the usual way, and where the browser does not say), to the right
  // once it is turned the other way.
  const angle = (((window.screenAngle ?? 0) % 360) + 360) % 360;
  const turn = angle === 270 ? QuarterTurn.clockwise : QuarterTurn.counterClockwise;
  return { turn, size, transform: quarterTurnTransform(turn, size) };
}

/** The window the frame fills, and word of its changes. */
export interface FrameWindowSource {
  read(): FrameWindow;
  /** Returns the function that stops the calls. */
  onChange(listener: () => void): () => void;
}

/** The frame's layout in the source's window, followed as it changes; upright without a source. */
export function useFrameLayout(source: FrameWindowSource | undefined): FrameLayout {
  const [layout, setLayout] = useState(() => (source ? frameLayout(source.read()) : upright));
  useLayoutEffect(() => {
    if (!source) return undefined;
    const update = () => {
      const next = frameLayout(source.read());
      setLayout((last) => (sameLayout(last, next) ? last : next));
    };
    update();
    return source.onChange(update);
  }, [source]);
  return layout;
}

function sameLayout(a: FrameLayout, b: FrameLayout): boolean {
  return a.turn === b.turn && a.size?.width === b.size?.width && a.size?.height === b.size?.height;
}
