/*
 * Pins the progress screens' texts at the values where their wording or their day could change.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYearText, longestStreakText, streakText, xpText } from './progress';

describe('progress texts', () => {
  // Zero is singular for the current streak but plural for the record.
  it.each([
    [0, "0 jour d'affilee", 'Record : 0 jours'],
    [1, "1 jour d'affilee", 'Record : 1 jours'],
    [2, "2 jours d'affilee", 'Record : 2 jours'],
    [31, "31 jours d'affilee", 'Record : 31 jours'],
  ])('a streak of %i', (days, current, longest) => {
    expect([streakText(days), longestStreakText(days)]).toEqual([current, longest]);
  });

  // Local parts build each date, so the expected day holds in whichever time zone the tests run.
  it.each([
    [new Date(2024, 2, 5, 14, 22), '5/3/2024'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(2025, 0, 1, 0, 0), '1/1/2025'],
  ])('%s is written %s, local day', (d, text) => {
    expect(dayMonthYearText(d)).toBe(text);
  });

  it('writes experience towards the next level', () => {
    expect(xpText(250, 400)).toBe('250 / 400 XP');
  });
});
