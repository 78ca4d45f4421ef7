import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { PickerItem } from '../../blocs/picker_item';
import { framePoint } from '../toolkit/frame_coordinates';
import { KeyedWheel } from './wheel_picker_model';
import './popup_controls.css';

/** A pointer's height along the wheel, which runs down the app's frame. */
function wheelY(event: PointerEvent): number {
  return framePoint(event.currentTarget, event.clientX, event.clientY).y;
}

/** How many entries show above and below the band. */
const entriesEachSide = 3;

/**
 * A wheel of entries that turns by touch, mouse drag, mouse wheel and the
 * arrow keys and comes to rest on one entry. `wheelKey` names the wheel: a
 * new key starts it again at `initialIndex`; a rebuild under the same key
 * leaves it where the user turned it. `onSelected` hears the position in
 * `items` (modulo the length on a looping wheel) whenever the entry under the
 * band changes.
 */
export function WheelPicker(props: {
  readonly wheelKey: string;
  readonly items: readonly PickerItem[];
  readonly initialIndex: number;
  readonly itemExtent: number;
  readonly textSize: number;
  readonly looping?: boolean;
  readonly onSelected: (index: number) => void;
}) {
  const keyed = useRef(new KeyedWheel());
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const pointerId = useRef<number | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const model = keyed.current.resolve(props.wheelKey, {
    itemCount: props.items.length,
    itemExtent: props.itemExtent,
    initialIndex: props.initialIndex,
    looping: props.looping ?? false,
  });
  const reported = useRef<{ model: unknown; index: number }>({ model: undefined, index: -1 });
  if (reported.current.model !== model) reported.current = { model, index: model.selectedIndex };

  const moved = (change: () => void) => {
    change();
    redraw(undefined);
    const index = model.selectedIndex;
    if (index !== reported.current.index) {
      reported.current.index = index;
      props.onSelected(index);
    }
    if (model.isMoving && frame.current === undefined) frame.current = requestAnimationFrame(animate);
  };
  const current = useRef(model);
  current.current = model;
  // Animation frames and pointer events share one clock, so the coast runs on from the lift's time.
  const animate = (now: number) => {
    frame.current = undefined;
    // A wheel started afresh under a new key leaves the old one where it was.
    if (current.current !== model) return;
    moved(() => model.tick(now));
  };
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const reach = model.itemExtent * (entriesEachSide + 0.5);
  return (
    <div
      class="wheel-picker"
      data-own-drag=""
      data-wheel-key={props.wheelKey}
      role="listbox"
      tabIndex={0}
      onPointerDown={(event) => {
        pointerId.current = event.pointerId;
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        event.preventDefault();
        moved(() => model.pointerDown(wheelY(event), event.timeStamp));
      }}
      onPointerMove={(event) => {
        if (pointerId.current !== event.pointerId) return;
        moved(() => model.pointerMove(wheelY(event), event.timeStamp));
      }}
      onPointerUp={(event) => {
        if (pointerId.current !== event.pointerId) return;
        pointerId.current = undefined;
        moved(() => model.pointerUp(wheelY(event), event.timeStamp));
      }}
      onPointerCancel={(event) => {
        if (pointerId.current !== event.pointerId) return;
        pointerId.current = undefined;
        moved(() => model.pointerCancel(event.timeStamp));
      }}
      onWheel={(event) => {
        event.preventDefault();
        moved(() => model.wheelBy(event.deltaY, event.deltaMode !== 0));
      }}
      onKeyDown={(event) => {
        if (event.key === 'ArrowUp') moved(() => model.step(-1));
        else if (event.key === 'ArrowDown') moved(() => model.step(1));
        else return;
        event.preventDefault();
      }}
    >
      <div class="wheel-picker-band" style={{ height: `${model.itemExtent}px` }} />
      {model.visibleEntries(reach).map((entry) => {
        const item = props.items[entry.index];
        const selected = entry.offset === 0 || Math.abs(entry.offset) < model.itemExtent / 2;
        return (
          <div
            key={entry.slot}
            class={selected ? 'wheel-picker-item wheel-picker-item-selected' : 'wheel-picker-item'}
            role="option"
            aria-selected={selected}
            style={{
              height: `${model.itemExtent}px`,
              lineHeight: `${model.itemExtent}px`,
              fontSize: `${props.textSize}px`,
              transform: `translateY(${entry.offset - model.itemExtent / 2}px)`,
              opacity: Math.max(0.15, 1 - Math.abs(entry.offset) / reach),
            }}
          >
            {item?.label ?? ''}
          </div>
        );
      })}
    </div>
  );
}
