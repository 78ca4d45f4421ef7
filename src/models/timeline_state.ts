import { defineEnum, type MemberOf } from '../utilities/enum_text';

/**
 * Where the timeline engine stands. markerDragging and needleDragging are
 * never entered; the drag operations accept them beside the waiting states.
 */
export const TimelineState = defineEnum('TimelineState', [
  'disabled',
  'activating',
  'waiting',
  'markerDragWaiting',
  'markerDragging',
  'needleDragWaiting',
  'needleDragging',
  'playing',
] as const);
export type TimelineState = MemberOf<typeof TimelineState>;
