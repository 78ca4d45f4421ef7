import type { Marker } from './marker';

/**
 * The rules that read a marker list at the needle. Every list is sorted by
 * time; a drag may leave two markers at one time, and the rules take the
 * first of them.
 */

/** The first marker at `time`, or undefined. */
export function markerAt(list: readonly Marker[], time: number): Marker | undefined {
  return list.find((marker) => marker.time === time);
}

/** The neighbours a and b with a.time < needle < b.time, when the needle lies strictly inside the list. */
function neighbours(list: readonly Marker[], needle: number): [Marker, Marker] | undefined {
  for (let i = 0; i + 1 < list.length; i++) {
    const a = list[i]!;
    const b = list[i + 1]!;
    if (a.time < needle && needle <= b.time) return [a, b];
  }
  return undefined;
}

/**
 * The value the timeline gives at the needle: a marker's own value on it,
 * the nearest end's value outside the markers, and the straight line between
 * two markers, truncated toward zero.
 */
export function valueAt(list: readonly Marker[], needle: number, fallback: number): number {
  if (list.length === 0) return fallback;
  const on = markerAt(list, needle);
  if (on) return on.value;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  if (needle < first.time) return first.value;
  if (needle > last.time) return last.value;
  const pair = neighbours(list, needle);
  if (!pair) return last.value;
  const [a, b] = pair;
  return Math.trunc(a.value + ((needle - a.time) * (b.value - a.value)) / (b.time - a.time));
}

/** Whether the lens focuses by itself at the needle: between two markers only when both are AF. */
export function afAt(list: readonly Marker[], needle: number): boolean {
  if (list.length === 0) return false;
  const on = markerAt(list, needle);
  if (on) return on.isAF;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  if (needle < first.time) return false;
  if (needle > last.time) return last.isAF;
  const pair = neighbours(list, needle);
  return pair ? pair[0].isAF && pair[1].isAF : false;
}

/** The marker playback heads for from the needle, or undefined at or past the last. */
export function nextMarker(list: readonly Marker[], needle: number): Marker | undefined {
  if (list.length === 0) return undefined;
  if (needle < list[0]!.time) return list[0];
  for (let i = 0; i + 1 < list.length; i++) {
    if (list[i]!.time <= needle && needle < list[i + 1]!.time) return list[i + 1];
  }
  return undefined;
}

/**
 * Puts `marker` into its place by time; a marker already at that time is
 * replaced where it stands, so one list never gets two markers at one time.
 */
export function insertMarker(list: Marker[], marker: Marker): void {
  const same = list.findIndex((other) => other.time === marker.time);
  if (same >= 0) {
    list[same] = marker;
    return;
  }
  const after = list.findIndex((other) => other.time > marker.time);
  if (after < 0) list.push(marker);
  else list.splice(after, 0, marker);
}

/**
 * Selects the markers of `marker`'s row at its time and clears every other
 * selection; with no marker, clears them all.
 */
export function selectMarkers(focus: readonly Marker[], iris: readonly Marker[], marker?: Marker): void {
  for (const other of focus) other.selected = false;
  for (const other of iris) other.selected = false;
  if (!marker) return;
  for (const other of marker.isFocus ? focus : iris) other.selected = other.time === marker.time;
}
