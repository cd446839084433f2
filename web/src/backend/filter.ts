/**
 * Escapes a value for use between double quotes in a filter expression, so a
 * value holding `"` or `\` can never end the quoted text or change the filter.
 */
export function escapeFilterValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

/** The value escaped and between double quotes: `horse = ${quoted(id)}`. */
export function quoted(value: string | number | boolean): string {
  return `"${escapeFilterValue(String(value))}"`;
}
