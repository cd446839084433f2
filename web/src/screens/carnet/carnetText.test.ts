/*
 * Checks the care record's pure helpers without rendering anything: the French texts, the
 * coordinates of the two drawings, and the reading of the server's answer. Expected values are
 * written out by hand, so a change of rounding or margins shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readCareRecord } from '../../models/careRecord';
import { barGeometry, curveGeometry } from './carnetChart';
import { durationText, rationQuantityText, recurrenceText, storedDayText } from './carnetText';

describe('care record texts', () => {
  // The helpers are called while this table is built, and each test only compares two strings. For
  // 185 minutes, 185 % 60 leaves 5, padded to "05" after 3 whole hours.
  it.each([
    [storedDayText('2024-03-05 00:00:00.000Z'), '05/03/2024'],
    [storedDayText('2024-03-05'), '05/03/2024'],
    [storedDayText(''), ''],
    [durationText(0), '0 min'],
    [durationText(59), '59 min'],
    [durationText(60), '1 h'],
    [durationText(185), '3 h 05'],
    [recurrenceText(1, 'day'), 'Tous les 1 jour'],
    [recurrenceText(2, 'week'), 'Tous les 2 semaines'],
    [recurrenceText(3, 'month'), 'Tous les 3 mois'],
    // no count or no known unit: no recurrence to tell
    [recurrenceText(0, 'day'), ''],
    [recurrenceText(2, ''), ''],
    [rationQuantityText({ quantity: 2, unit: 'kg' }), '2.0 kg'],
    [rationQuantityText({ quantity: 1.5, unit: '' }), '1.5'],
    [rationQuantityText({ quantity: 0, unit: 'kg' }), ''],
  ])('%s', (got, want) => expect(got).toBe(want));
});

describe('care record drawings', () => {
  it('spans the curve across the box, the heaviest highest, with 5 kg either side', () => {
    const g = curveGeometry([500, 520, 510], 600, 180)!;
    // The plot is 600 - 40 - 8 = 552 wide, so the middle point falls at 40 + 276 = 316 and the
    // last at 592.
    expect(g.points.map((p) => p.x)).toEqual([40, 316, 592]);
    // 495 at the bottom of the plot (180 - 22), 525 at its top (6)
    expect(g.grid.map((l) => [l.y, l.label])).toEqual([
      [158, '495'],
      [120, '503'],
      [82, '510'],
      [44, '518'],
      [6, '525'],
    ]);
    // SVG's y grows downwards, so the heavier 520 has a smaller y than 510.
    expect(g.points[1].y).toBeLessThan(g.points[2].y);
    expect(g.line).toBe(`M 40 ${g.points[0].y} L 316 ${g.points[1].y} L 592 ${g.points[2].y}`);
  });

  it('draws no curve with fewer than two weighings, and a flat one mid-height', () => {
    expect(curveGeometry([], 600, 180)).toBeNull();
    expect(curveGeometry([500], 600, 180)).toBeNull();
    // The scale runs from 495 to 505, which puts 500 halfway down: 6 + 152 / 2 = 82.
    expect(curveGeometry([500, 500], 600, 180)!.points.map((p) => p.y)).toEqual([82, 82]);
  });

  it('scales the bars to the busiest week, an idle run to nothing', () => {
    // Each week takes 300 / 3 = 100, and its bar starts 20 % in. One session out of a highest
    // count of 4 gives 40 / 4 = 10 in height, with its top at 40 - 10 = 30.
    expect(barGeometry([1, 4, 0], 300, 40).map((b) => [b.x, b.height, b.y])).toEqual([
      [20, 10, 30],
      [120, 40, 0],
      [220, 0, 40],
    ]);
    // The divisor is at least 1, so weeks without sessions give 0 and not NaN.
    expect(barGeometry([0, 0], 100, 40).map((b) => b.height)).toEqual([0, 0]);
  });
});

describe('readCareRecord', () => {
  // An answer that reads without error; the failing cases below each spoil one part of it, except
  // the last, which replaces it whole.
  const answer = {
    horse: { id: 'h', name: 'Kiwi' },
    generated_at: '2026-12-21 10:00:00.000Z',
    health: [],
    next_due: [],
    weights: [],
    sessions_12_weeks: { count: 0, total_minutes: 0, by_type: [], weeks: [] },
    feeding_active: [],
  };

  it('reads the texts the server leaves out as ""', () => {
    expect(readCareRecord(answer).horse).toMatchObject({ name: 'Kiwi', breed: '', chipNumber: '' });
  });

  it.each([
    ['a list of another kind', { ...answer, health: {} }],
    ['a number as text', { ...answer, weights: [{ date: '2026-01-01', weight: '500' }] }],
    ['no sessions', { ...answer, sessions_12_weeks: undefined }],
    ['no object at all', 'Not found'],
  ])('fails on %s', (_, json) => {
    expect(() => readCareRecord(json)).toThrow(/care record/);
  });
});
