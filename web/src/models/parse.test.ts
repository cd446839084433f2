/*
 * Checks the id rule, the ids made on the device, and both directions of the date handling, text
 * to Date and Date to text. Every id in the table goes through the boolean check and the throwing
 * one, so the two cannot drift apart. The date tests rely on a process-wide time zone set before
 * they run, so a local moment has to be computed inside a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  InvalidIdError,
  isValidId,
  makeRecordId,
  parseDateTime,
  toClientDateTime,
  UtcDate,
  validateId,
} from './parse';
import { formatDate } from '../format';

describe('record id rule', () => {
  it.each([
    ['abcdefghij12345', true],
    ['000000000000000', true],
    ['abcdefghiJ12345', false],
    ['abcdefghij1234', false],
    ['abcdefghij123456', false],
    ['abcdefg"ij12345', false],
    ['abcdefg ij12345', false],
    ['abcdefghij12345\n', false],
    ['', false],
  ])('%j is valid: %s', (id, valid) => {
    expect(isValidId(id)).toBe(valid);
    if (valid) expect(() => validateId(id)).not.toThrow();
    else expect(() => validateId(id)).toThrow(new InvalidIdError(id));
  });

  it('names the id exactly as given, untrimmed and unquoted', () => {
    // The {2} covers two spaces, the one ending the message's prefix and the one beginning the id;
    // a trimmed id would leave one and fail.
    expect(() => validateId(' abc')).toThrow(/^Invalid PocketBase ID: {2}abc$/);
    expect(() => validateId('')).toThrow(/^Invalid PocketBase ID: $/);
  });
});

describe('ids made on the device', () => {
  it('are valid server ids, all different, drawing on the whole alphabet', () => {
    const ids = Array.from({ length: 2000 }, makeRecordId);
    for (const id of ids) expect(isValidId(id), id).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // 2000 ids hold 30000 characters, about 830 for each of the 36 symbols, so a symbol will not
    // be missing by chance.
    expect(new Set(ids.join(''))).toEqual(new Set('abcdefghijklmnopqrstuvwxyz0123456789'));
  });
});

describe('dates', () => {
  // A zone far from UTC, so a UTC day and a local day differ.
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Months count from 0, so 2 is March. An offset is subtracted to reach UTC: 14:22:31.5 at -0130
  // becomes 15:52:31.500.
  it.each([
    ['2024-03-05 14:22:31.123Z', Date.UTC(2024, 2, 5, 14, 22, 31, 123), true],
    ['2024-03-05T14:22:31.123456Z', Date.UTC(2024, 2, 5, 14, 22, 31, 123), true],
    ['2024-03-05T14:22:31+02:00', Date.UTC(2024, 2, 5, 12, 22, 31), true],
    ['2024-03-05T14:22:31.5-0130', Date.UTC(2024, 2, 5, 15, 52, 31, 500), true],
    // local ones are computed once the zone is set
    ['2024-03-05T14:22:31', () => new Date(2024, 2, 5, 14, 22, 31).getTime(), false],
    ['2024-03-05 14:22', () => new Date(2024, 2, 5, 14, 22).getTime(), false],
    ['2024-03-05', () => new Date(2024, 2, 5).getTime(), false],
  ])('parses %j', (text, instant, utc) => {
    const d = parseDateTime(text)!;
    expect(d.getTime()).toBe(typeof instant === 'function' ? instant() : instant);
    expect(d instanceof UtcDate).toBe(utc);
  });

  // Month 13 and hour 25 fit the pattern and are stopped by the range check; the other texts do
  // not match the pattern at all.
  it.each(['', 'nope', '2024-13-01', '2024-03-05T25:00', '05/03/2024', '2024-03-05X10:00'])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('shows the day as held: the UTC day of a Z text, the local day otherwise', () => {
    // 23:30 UTC on the 5th is already the 6th in UTC+14
    expect(new Date(Date.UTC(2024, 2, 5, 23, 30)).getDate()).toBe(6);
    expect(formatDate(parseDateTime('2024-03-05 23:30:00.000Z')!)).toBe('05/03/2024');
    expect(formatDate(parseDateTime('2024-03-05T23:30:00')!)).toBe('05/03/2024');
    expect(formatDate(new Date(2016, 2, 5, 23, 59))).toBe('05/03/2016');
    expect(formatDate(new Date(987, 11, 31))).toBe('31/12/987');
  });

  it('writes local date-times without zone, microseconds only when not zero', () => {
    expect(toClientDateTime(new Date(2024, 2, 5))).toBe('2024-03-05T00:00:00.000');
    const opened = new Date(2024, 2, 5, 14, 22, 31, 123);
    expect(toClientDateTime(opened, 456)).toBe('2024-03-05T14:22:31.123456');
    expect(toClientDateTime(opened, 0)).toBe('2024-03-05T14:22:31.123');
    // The padding matters: 7 microseconds written bare would give .1237, a different fraction.
    expect(toClientDateTime(opened, 7)).toBe('2024-03-05T14:22:31.123007');
    // the text reads back as the same local moment
    expect(parseDateTime(toClientDateTime(opened))!.getTime()).toBe(opened.getTime());
  });
});
