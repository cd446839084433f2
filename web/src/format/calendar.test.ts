/*
 * Checks the French date and time texts and the server's date format. The table uses dates built
 * from local parts, so it holds in whatever zone the tests run; the zone test fixes moments in UTC
 * and switches `TZ` between readings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hourMinuteText, longDayText, serverDateTime, shortDayText } from './calendar';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('community calendar texts', () => {
  // Months count from 0 in this constructor: 2 is March. Short and long texts are both listed
  // because some months, such as mars and aout, are not shortened.
  it.each([
    [new Date(2025, 2, 5, 9, 0), '5 mars 2025', '5 mars 2025', '09:00'],
    [new Date(2026, 0, 31, 23, 59), '31 jan. 2026', '31 janvier 2026', '23:59'],
    [new Date(2025, 1, 1, 0, 5), '1 fev. 2025', '1 fevrier 2025', '00:05'],
    [new Date(2025, 3, 12, 12, 30), '12 avr. 2025', '12 avril 2025', '12:30'],
    [new Date(2025, 6, 14, 7, 7), '14 juil. 2025', '14 juillet 2025', '07:07'],
    [new Date(2025, 7, 15, 10, 0), '15 aout 2025', '15 aout 2025', '10:00'],
    [new Date(2025, 8, 9, 10, 0), '9 sept. 2025', '9 septembre 2025', '10:00'],
    [new Date(2025, 11, 25, 18, 45), '25 dec. 2025', '25 decembre 2025', '18:45'],
  ])('%s reads %s / %s / %s', (date, short, long, time) => {
    expect([shortDayText(date), longDayText(date), hourMinuteText(date)]).toEqual([short, long, time]);
  });

  it('shows the local day and hour of a moment stored in UTC', () => {
    const tenInParis = new Date('2025-03-05T09:00:00.000Z');
    const lateInUtc = new Date('2025-03-05T23:30:00.000Z');
    // In early March Paris is one hour ahead of UTC, so 23:30 on the 5th reads 00:30 on the 6th;
    // New York, five hours behind, reads 18:30 on the 5th.
    process.env.TZ = 'Europe/Paris';
    expect([shortDayText(tenInParis), hourMinuteText(tenInParis)]).toEqual(['5 mars 2025', '10:00']);
    expect([longDayText(lateInUtc), hourMinuteText(lateInUtc)]).toEqual(['6 mars 2025', '00:30']);
    process.env.TZ = 'America/New_York';
    expect([shortDayText(lateInUtc), hourMinuteText(lateInUtc)]).toEqual(['5 mars 2025', '18:30']);
  });

  it('writes a moment as the server stores it, with a space', () => {
    expect(serverDateTime(new Date('2025-03-05T20:00:00.000Z'))).toBe('2025-03-05 20:00:00.000Z');
  });
});
