import {
  AsciiDisplay,
  ErrorResponse,
  LensButtonInfo,
  LensPositionInfo,
  LensProgressInfo,
} from '../models/lens_records';

/**
 * Records with no text form of their own, and the type name each one prints
 * as. Stated here as literals: a name read from the runtime would change
 * under minification, and the bench's messages must stay comparable.
 */
const typeNamed: readonly (readonly [abstract new (...args: never[]) => object, string])[] = [
  [AsciiDisplay, 'AsciiDisplay'],
  [ErrorResponse, 'ErrorResponse'],
  [LensButtonInfo, 'LensButtonInfo'],
  [LensProgressInfo, 'LensProgressInfo'],
  [LensPositionInfo, 'LensPositionInfo'],
];

/**
 * A value as the bench writes it into a message: integers in decimal, enum
 * members as "Enum.member", records in their text form or, lacking one, as
 * their type name, and an absent value as "null".
 */
function benchText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    for (const [type, name] of typeNamed) if (value instanceof type) return name;
  }
  return String(value);
}

/** Joins literal pieces and values without separators, as every bench message does. */
export function benchMessage(...pieces: unknown[]): string {
  return pieces.map((piece) => (typeof piece === 'string' ? piece : benchText(piece))).join('');
}
