import { parseDecimalInt } from './decimal_text';

/**
 * Development only (never in the shipped bundle): the main-page slot shown
 * first, from the page address, "?slot=9". Reaches the slots no visible
 * control leads to. Anything but a whole number 0 to 10 is ignored.
 */
export function mainPageSlotFromQuery(search: string): number | undefined {
  const text = new URLSearchParams(search).get('slot');
  if (text === null) return undefined;
  const slot = parseDecimalInt(text.trim());
  return slot !== undefined && slot >= 0 && slot <= 10 ? slot : undefined;
}
