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

/** One decimal, halves away from zero, the sign kept for a negative value ("-0.0" for -0.04). */
export function oneDecimalText(n: number): string {
  // toPrecision drops the binary noise that would turn 1.15 into 1.1499...
  const tenths = Math.round(Number((Math.abs(n) * 10).toPrecision(12)));
  return `${n < 0 ? '-' : ''}${Math.trunc(tenths / 10)}.${tenths % 10}`;
}
