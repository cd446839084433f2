// Number and amount texts.

/** Nearest whole number, halves away from zero (487.5 gives 488). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The shortest form that reads back as the same number, always with a fraction (2 gives "2.0"). */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

/** A whole-euro amount: 45.5 gives "46 EUR". */
export function eurosText(n: number): string {
  return `${roundHalfAway(n)} EUR`;
}
