// Shared pieces of the record models: typed field readers (a value of the
// wrong kind fails the whole mapping), the date rules, the record-id rule and
// the date texts the client writes and shows.
import type { RecordModel } from '../backend';
import { pad, UtcDate } from '../format/dates';

export { UtcDate };

/** A record field whose value is not of the kind its model expects. */
export class RecordFormatError extends Error {
  constructor(collection: string, key: string, expected: string, value: unknown) {
    super(`Field "${key}" of ${collection || 'record'}: expected ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'RecordFormatError';
  }
}

/** The id given to a query is not a record id; no request was sent. */
export class InvalidIdError extends Error {
  readonly id: string;
  constructor(id: string) {
    super('Invalid PocketBase ID: ' + id);
    this.name = 'InvalidIdError';
    this.id = id;
  }
}

const ID_PATTERN = /^[a-z0-9]{15}$/;

export function isValidId(id: string): boolean {
  return ID_PATTERN.test(id);
}

/** Throws InvalidIdError unless `id` is exactly 15 lower-case letters or digits. */
export function validateId(id: string): void {
  if (!isValidId(id)) throw new InvalidIdError(id);
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new record id made on the device, in the server's own form: a write that
 * names its record before it exists (the parent and its private record in one
 * batch) or that may be sent twice.
 */
export function makeRecordId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(15));
  // 252 is the largest multiple of 36 below 256: bytes above it would favour the first letters
  let id = '';
  for (;;) {
    for (const b of bytes) if (b < 252 && id.length < 15) id += ID_ALPHABET[b % 36];
    if (id.length === 15) return id;
    crypto.getRandomValues(bytes);
  }
}

// T or a space between date and time; fraction with point or comma; zone Z or an offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO 8601 date or date-time; null when the text is not one. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;

  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const utc = new UtcDate(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (m[9]) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    utc.setTime(utc.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return Number.isNaN(utc.getTime()) ? null : utc;
}

/**
 * The date-time text the client writes: local time, no zone, milliseconds,
 * and three more digits of microseconds only when they are not zero.
 */
export function toClientDateTime(d: Date, microseconds = 0): string {
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  const micros = Math.trunc(microseconds) % 1000;
  return micros ? base + pad(micros, 3) : base;
}

/** Typed reads of one record's fields. "Absent" is a missing key or null. */
export class FieldReader {
  constructor(private readonly record: RecordModel) {}

  private get collection(): string {
    return typeof this.record.collectionName === 'string' ? this.record.collectionName : '';
  }

  private value(key: string): unknown {
    return this.record[key] ?? null;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordFormatError(this.collection, key, expected, value);
  }

  optText(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  text(key: string): string {
    return this.optText(key) ?? '';
  }

  /** A file field: PocketBase sends "" when no file is stored, which is no file. */
  optFile(key: string): string | null {
    const v = this.optText(key);
    return v === '' ? null : v;
  }

  /** A relation key is checked but not kept. */
  checkRelation(key: string): void {
    this.optText(key);
  }

  optNumber(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    return v;
  }

  number(key: string): number {
    return this.optNumber(key) ?? 0;
  }

  optInt(key: string): number | null {
    const v = this.optNumber(key);
    if (v !== null && !Number.isInteger(v)) this.fail(key, 'whole number', v);
    return v;
  }

  int(key: string): number {
    return this.optInt(key) ?? 0;
  }

  optBool(key: string): boolean | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'bool', v);
    return v;
  }

  /** A bool; `absent` when the key is missing. */
  bool(key: string, absent = false): boolean {
    return this.optBool(key) ?? absent;
  }

  /** An optional date-time: text that does not parse (such as "") gives none. */
  optDate(key: string): Date | null {
    const v = this.optText(key);
    return v === null ? null : parseDateTime(v);
  }

  /** The required date: absent or unreadable text gives the current moment. */
  date(key: string): Date {
    return parseDateTime(this.text(key)) ?? new Date();
  }
}

/** A code looked up in its table; a code not in it shows as itself. */
export function labelOf(
  table: readonly { readonly code: string; readonly label: string }[],
  code: string,
): string {
  return table.find((entry) => entry.code === code)?.label ?? code;
}
