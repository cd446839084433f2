// Numbers typed in the care forms. These are French forms: "512,5" is what a
// rider types, so a comma reads as the decimal separator, and a point still does.

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** The text as a decimal number (surrounding spaces allowed); null when it does not read as one. */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** The text as a whole number (surrounding spaces allowed); null when it does not read as one. */
export function readWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
