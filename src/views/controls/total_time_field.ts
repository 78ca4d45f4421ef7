/** What the total-time field keeps of typed or pasted text: its digits, in order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The whole seconds "OK" returns for the field's text: none for an empty
 * field, and none for a digit string past the largest exact integer, which
 * would otherwise come back as a rounded, different number.
 */
export function totalTimeResult(text: string): number | undefined {
  const digits = digitsOnly(text);
  if (digits === '') return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}
