// What the care forms type, read as the values sent: the numbers a form
// accepts and the optional fields left out when nothing was typed.
import { readDecimal, readWholeNumber } from './numberText';

/** The trimmed text under `key`, only when the text as typed is not empty. */
export function optionalText(key: string, text: string): Record<string, string> {
  return text === '' ? {} : { [key]: text.trim() };
}

/** A decimal typed in a form, only when something was typed: null when it does not read. */
export function optionalDecimal(key: string, text: string): Record<string, number | null> {
  return text === '' ? {} : { [key]: readDecimal(text) };
}

/** A form's value the form itself refuses; never sent. */
export class InvalidEntryError extends Error {
  constructor(what: string) {
    super(`Invalid ${what}`);
    this.name = 'InvalidEntryError';
  }
}

/** A weight in kilograms above 0, or null: the form refuses anything else. */
export function readWeight(text: string): number | null {
  const n = readDecimal(text);
  return n !== null && n > 0 ? n : null;
}

/** A duration in whole minutes above 0, or null: the form refuses anything else. */
export function readDuration(text: string): number | null {
  const n = readWholeNumber(text);
  return n !== null && n > 0 ? n : null;
}
