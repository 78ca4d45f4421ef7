/**
 * Reading and writing numbers as the decimal texts that the host keeps for
 * settings. Reading is strict: anything but a plain decimal (no hex, no
 * "NaN", no "Infinity", no trailing junk) is not a number, so callers can
 * fall back to their defaults instead of carrying odd values around.
 */

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer a decimal text spells, or undefined when it spells none (or one too large to hold exactly). */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The finite real number a decimal text spells, or undefined. */
export function parseDecimalReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!realText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The value rounded to one digit after the point: 2.26 -> "2.3", 5 -> "5.0". */
export function formatOneDecimal(value: number): string {
  return value.toFixed(1);
}

/**
 * The shortest text that reads back as the same number, always with a
 * fractional part or exponent: 25 -> "25.0", -1 -> "-1.0", 33.333333 -> "33.333333".
 */
export function formatShortestReal(value: number): string {
  const text = String(value);
  return /[.eE]|N|I/.test(text) ? text : `${text}.0`;
}
