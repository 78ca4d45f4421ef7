/**
 * A lens display's frame as it travels to the painter: the style, the display record and the
 * camera-interface specification. The painter may run in a worker, and a message carries only data
 * (no methods, no shared identity), so a frame is sent in a wire form that names each record's
 * class and each enum member, and is rebuilt into the very classes and members on the far side.
 */
import { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import { ExtAttr } from '../../models/ext_attr';
import { LensClientIdleType } from '../../models/lens_client_types';
import { LensCurrentInfo } from '../../models/lens_current_info';
import { CommType } from '../../models/lens_port_types';
import { LociSpec } from '../../models/loci_spec';
import type { EnumMember } from '../../utilities/enum_text';
import { createDisplayPainter, DisplayStyle, type DisplayPainter } from './display_painter_selector';

export interface DisplayFrame {
  /** The style the frame is drawn in (`drawnStyleOf` the chosen one). */
  readonly style: DisplayStyle;
  readonly record: LensCurrentDisplayInfo;
  readonly lociSpec: LociSpec | undefined;
}

/** The painter that draws `frame`. */
export function painterOf(frame: DisplayFrame): DisplayPainter {
  return createDisplayPainter(frame.style, frame.record, { lociSpec: frame.lociSpec });
}

/** The classes a frame is made of, by the name their wire form gives them. */
const classes = {
  LensCurrentDisplayInfo,
  ExtDisplayInfo,
  LensCurrentInfo,
  ExtAttr,
  LociSpec,
} as const satisfies Record<string, abstract new (...args: never[]) => object>;
const classNames = new Map<object, string>(Object.entries(classes).map(([name, c]) => [c.prototype, name]));

const enums = { CommType, LensClientIdleType, DisplayStyle } as const;
const enumNames = new Set<string>(Object.keys(enums));

/** A value in wire form: plain data a message can carry. */
export type WireValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly WireValue[]
  | { readonly enum: string; readonly index: number }
  | { readonly class: string; readonly fields: Readonly<Record<string, WireValue>> };

function isEnumMember(value: object): value is EnumMember {
  const member = value as Partial<EnumMember>;
  return (
    typeof member.enumName === 'string' && enumNames.has(member.enumName) && typeof member.index === 'number'
  );
}

function toWire(value: unknown): WireValue {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object') {
    if (isEnumMember(value)) return { enum: value.enumName, index: value.index };
    const name = classNames.get(Object.getPrototypeOf(value) as object);
    if (name !== undefined) {
      const fields: Record<string, WireValue> = {};
      for (const [key, field] of Object.entries(value)) fields[key] = toWire(field);
      return { class: name, fields };
    }
  }
  throw new TypeError(`a display frame cannot carry ${String(value)}`);
}

function fromWire(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if ('enum' in value) {
    const member = (enums as Record<string, { byIndex(index: number): unknown }>)[value.enum]?.byIndex(
      value.index,
    );
    if (member === undefined) throw new TypeError(`no member ${value.index} of ${value.enum}`);
    return member;
  }
  const { class: name, fields } = value as { class: string; fields: Record<string, WireValue> };
  const type = (classes as Record<string, { prototype: object }>)[name];
  if (type === undefined) throw new TypeError(`no display record class ${name}`);
  const rebuilt = Object.create(type.prototype) as Record<string, unknown>;
  for (const [key, field] of Object.entries(fields)) rebuilt[key] = fromWire(field);
  return rebuilt;
}

/** `frame` as a message can carry it. */
export function frameToWire(frame: DisplayFrame): WireValue {
  return [toWire(frame.style), toWire(frame.record), toWire(frame.lociSpec)];
}

/** The frame `frameToWire` made, rebuilt of the record classes and enum members themselves. */
export function frameFromWire(wire: WireValue): DisplayFrame {
  if (!Array.isArray(wire) || wire.length !== 3) throw new TypeError('not a display frame');
  const [style, record, lociSpec] = (wire as WireValue[]).map(fromWire);
  if (!(record instanceof LensCurrentDisplayInfo)) throw new TypeError('a display frame without its record');
  if (!DisplayStyle.values.includes(style as DisplayStyle))
    throw new TypeError('a display frame without its style');
  if (lociSpec !== undefined && !(lociSpec instanceof LociSpec))
    throw new TypeError('not a camera-interface specification');
  return { style: style as DisplayStyle, record, lociSpec };
}
