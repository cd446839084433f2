// The contract form's checks, apart from its fields so they can be tested alone.

/** "Email invalide" when the text is empty or has no "@". */
export function emailProblem(value: string): string | null {
  return value === '' || !value.includes('@') ? 'Email invalide' : null;
}

// A plain decimal number with a point, an optional exponent: "150", "149.5", "1e3".
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount in euros, or null when the trimmed text is no number a month
 * can cost: not a number (a decimal comma included), negative or beyond
 * what a number holds ("1e999").
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return null;
  return value === 0 ? 0 : value;
}

/** "Requis" when empty, "Montant invalide" when it is no valid amount. */
export function amountProblem(value: string): string | null {
  if (value.trim() === '') return 'Requis';
  return parseAmount(value) === null ? 'Montant invalide' : null;
}

/** The chosen days with `key` added at the end, or removed. */
export function toggleDay(days: readonly string[], key: string): string[] {
  return days.includes(key) ? days.filter((d) => d !== key) : [...days, key];
}

/** The last day the date pickers offer: two years (730 days) from now. */
export const PICKER_SPAN_MS = 730 * 24 * 60 * 60 * 1000;
