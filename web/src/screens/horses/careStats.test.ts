/*
 * Checks the number readers, the figures behind the care log tiles and the geometry of the two
 * charts without rendering anything. Records are built in the server's form and pass through the
 * models' `fromRecord`, so the reading of absent values is covered as well. Dates are offsets in
 * days from a fixed 5 March 2024, handed to the functions that depend on the current day. The
 * lists are mostly written newest first, an order that the trend and the newest of each type rely
 * on.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimalText } from '../../format/numbers';
import { Feeding } from '../../models/feeding';
import { HealthRecord } from '../../models/healthRecord';
import { readDecimal, readWholeNumber } from '../../models/numberText';
import { RidingSession } from '../../models/ridingSession';
import { WeightTracking } from '../../models/weightTracking';
import {
  feedingTiles,
  healthTiles,
  latestByType,
  sessionTiles,
  weeklyCounts,
  weightTiles,
  weightTrend,
} from './careStats';
import { weeklyBars } from './WeeklyChart';
import { weightChartGeometry } from './WeightChart';

// Local noon on 5 March 2024; stored days come back as the server writes them.
const NOW = new Date(2024, 2, 5, 12);
const DAY = 86_400_000;
/** The server's text of the day `offset` days from 5 March 2024, at midnight. */
const day = (offset: number) => new Date(Date.UTC(2024, 2, 5) + offset * DAY).toISOString().replace('T', ' ');

/**
 * Counts up over the whole file so that each record gets its own id: "r" and 14 digits, 15
 * characters in total.
 */
let n = 0;
// a record as the server sends it
const rec = (fields: Record<string, unknown>) => ({
  id: `r${String(++n).padStart(14, '0')}`,
  collectionId: 'c',
  collectionName: 'c',
  created: '',
  updated: '',
  ...fields,
});
const care = (type: string, date: number, fields: Record<string, unknown> = {}) =>
  HealthRecord.fromRecord(rec({ type, date: day(date), ...fields }));
const session = (date: number, fields: Record<string, unknown> = {}) =>
  RidingSession.fromRecord(rec({ type: 'flat', date: day(date), duration: 45, ...fields }));
/**
 * The weighings share one date, so in the weight tests the position in the list, not the date,
 * decides which is the newest.
 */
const weighing = (weight: number, fields: Record<string, unknown> = {}) =>
  WeightTracking.fromRecord(rec({ date: day(0), weight, ...fields }));

describe('typed numbers', () => {
  // A comma or a point may separate the decimals, but just once, and spaces are accepted around
  // the number, not inside it. "1e3" is refused although JavaScript's own `Number` would read it
  // as 1000.
  it.each([
    ['512,5', 512.5],
    ['512.5', 512.5],
    [' 45,50 ', 45.5],
    ['1,5', 1.5],
    ['500', 500],
    [',5', 0.5],
    ['-2', -2],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12 kg', null],
    ['1.2.3', null],
    ['1,2,5', null],
    ['1 200', null],
    ['1e3', null],
    ['NaN', null],
  ])('the decimal %j reads %j', (text, value) => expect(readDecimal(text)).toBe(value));

  // A decimal is refused, not cut: `parseInt` would turn "45.5" and "45 min" into 45.
  it.each([
    ['45', 45],
    [' 45 ', 45],
    ['+3', 3],
    ['0', 0],
    ['45.5', null],
    ['45,5', null],
    ['45 min', null],
    ['', null],
  ])('the whole number %j reads %j', (text, value) => expect(readWholeNumber(text)).toBe(value));

  // Halves round away from zero on the decimal as written: 1.15 gives 1.2, where `toFixed(1)`
  // gives 1.1 because the stored value lies just below. A small negative keeps its sign, so -0.04
  // reads "-0.0".
  it.each([
    [2.5, '2.5'],
    [0.04, '0.0'],
    [-0.04, '-0.0'],
    [-1.25, '-1.3'],
    [1.15, '1.2'],
    [3.5, '3.5'],
    [0, '0.0'],
    [4, '4.0'],
  ])('%d with one decimal is %s', (value, text) => expect(oneDecimalText(value)).toBe(text));
});

describe('health tiles', () => {
  // The window for "due soon" includes both today and the 30th day; overdue starts the day before
  // today. The 31st day counts in neither.
  it.each([
    ['due yesterday', -1, { dueSoon: 0, overdue: 1 }],
    ['due today', 0, { dueSoon: 1, overdue: 0 }],
    ['due in 10 days', 10, { dueSoon: 1, overdue: 0 }],
    ['due on the 30th day', 30, { dueSoon: 1, overdue: 0 }],
    ['due on the 31st day', 31, { dueSoon: 0, overdue: 0 }],
    ['due in 40 days', 40, { dueSoon: 0, overdue: 0 }],
  ])('a care %s', (_, due, expected) => {
    const tiles = healthTiles([care('vaccine', -200, { next_due_date: day(due) })], NOW);
    expect(tiles).toMatchObject(expected);
  });

  it('counts a due date only while its care is the newest of its type', () => {
    const records = [
      care('vaccine', -10, { next_due_date: day(355) }), // the booster
      care('farrier', -40, { next_due_date: day(-5) }), // late, and nothing newer
      care('vaccine', -370, { next_due_date: day(-5) }), // settled by the booster
      care('deworming', -60, { next_due_date: '' }),
    ];
    // The booster falls due in 355 days, outside the window, and takes the old vaccine's late date
    // out of the count. That leaves the farrier as the one overdue care, while the deworming
    // without a due date still adds to the count of 4.
    expect(healthTiles(records, NOW)).toMatchObject({ count: 4, dueSoon: 0, overdue: 1 });
    // without the booster, the old vaccine is late again
    expect(healthTiles(records.slice(1), NOW)).toMatchObject({ overdue: 2 });
  });

  it('adds the costs, an absent one as 0', () => {
    const records = [
      care('vaccine', 0),
      care('dentist', -1, { cost: 80 }),
      care('osteo', -2, { cost: 45.5 }),
    ];
    expect(healthTiles(records, NOW).totalCost).toBe(125.5);
  });

  it('lists the newest care of each type in the order the types first appear', () => {
    const records = [care('farrier', -5), care('vaccine', -30), care('farrier', -60), care('massage', -90)];
    // The order is farrier, vaccine, massage, as first met in the list, and the older farrier
    // visit is dropped. A type without a label of its own, such as "massage", shows as stored.
    expect(latestByType(records).map((r) => [r.typeLabel, r.date.toISOString().slice(0, 10)])).toEqual([
      ['Marechal', '2024-02-29'],
      ['Vaccin', '2024-02-04'],
      ['massage', '2023-12-06'],
    ]);
  });
});

describe('session tiles and weeks', () => {
  it('adds durations and averages the intensities given', () => {
    const tiles = sessionTiles(
      [
        session(0, { duration: 45, intensity: 3 }),
        session(-1, { duration: 60, intensity: 4 }),
        session(-2, { duration: 140, intensity: 0 }), // the server's "none"
      ],
      NOW,
    );
    // 45 + 60 + 140 = 245 minutes, but the mean takes just the two intensities given: (3 + 4) / 2
    // = 3.5. Counting the 0 would lower it to 2.3.
    expect(tiles).toEqual({ thisMonth: 3, total: 3, totalMinutes: 245, meanIntensity: '3.5' });
    expect(
      sessionTiles([session(0, { intensity: 1 }), session(0, { intensity: 2 })], NOW).meanIntensity,
    ).toBe('1.5');
    // With no intensity at all the mean is "0.0", not the NaN of a division by zero.
    expect(sessionTiles([session(0)], NOW).meanIntensity).toBe('0.0');
  });

  it('counts this month by the month as held', () => {
    // 1 March and 31 March (UTC days) are in March whatever the device's zone
    const sessions = [session(-4), session(26), session(-5), session(-370)];
    // The four days are 1 March, 31 March and 29 February 2024, then 1 March 2023. The last one
    // shows that the year has to match as well as the month.
    expect(sessionTiles(sessions, NOW).thisMonth).toBe(2);
  });

  // Position 7 is the current seven days and position 0 the oldest: 13 days ago gives 7 - 1 = 6
  // and 55 days ago gives 7 - 7 = 0. At 56 days a session drops out. Up to 6 days ahead still
  // counts in the current week.
  it.each([
    ['today', 0, 7],
    ['3 days ago', -3, 7],
    ['6 days ago', -6, 7],
    ['7 days ago', -7, 6],
    ['13 days ago', -13, 6],
    ['49 days ago', -49, 0],
    ['55 days ago', -55, 0],
    ['56 days ago', -56, null],
    ['60 days ago', -60, null],
    ['6 days ahead', 6, 7],
    ['7 days ahead', 7, null],
  ])('a session %s counts in position %j', (_, date, position) => {
    const counts = weeklyCounts([session(date)], NOW);
    expect(counts).toHaveLength(8);
    // `indexOf` gives -1 when no week holds the session, which is what a null position in the
    // table stands for.
    expect(counts.indexOf(1)).toBe(position ?? -1);
  });

  it('a horse ridden daily: 60 sessions give seven a week, up to the eighth week', () => {
    const sessions = Array.from({ length: 60 }, (_, i) => session(-i));
    // Eight weeks of seven days take 56 sessions; the four from 56 to 59 days ago fall outside the
    // bars but stay in the total of 60.
    expect(weeklyCounts(sessions, NOW)).toEqual([7, 7, 7, 7, 7, 7, 7, 7]);
    expect(sessionTiles(sessions, NOW).total).toBe(60);
  });
});

describe('feeding tiles', () => {
  const ration = (type: string, fields: Record<string, unknown> = {}) =>
    Feeding.fromRecord(rec({ type, date: day(-10), ...fields }));

  it('counts rations, running recurrences and distinct types', () => {
    const tiles = feedingTiles(
      [
        ration('hay', { recurrence_count: 2, recurrence_unit: 'week' }),
        ration('hay', { recurrence_count: 1, recurrence_unit: 'day', end_date: day(0) }), // runs through its end day
        ration('grain', { recurrence_count: 1, end_date: day(-1) }),
        ration('', { recurrence_count: 0, end_date: day(7) }),
        ration(''),
      ],
      NOW,
    );
    expect(tiles.count).toBe(5);
    // A ration runs through its end day, so the one ending today is active and the one that ended
    // yesterday is not. A recurrence count of 0 means no recurrence, even with an end date still
    // to come.
    expect(tiles.active.map((f) => f.recurrenceLabel)).toEqual(['Tous les 2 semaines', 'Tous les 1 jour']);
    // Hay, grain and the empty type make three: rations without a type count together as one
    // category.
    expect(tiles.categories).toBe(3);
  });
});

describe('weight tiles', () => {
  // The newest weight minus the one before it. "Stable" needs exactly equal weights: a rise of
  // 0.04 rounds to 0.0 but keeps its plus sign. A single weighing gives an empty trend.
  it.each([
    [[502.5, 500], '+2.5 kg'],
    [[498, 500], '-2.0 kg'],
    [[500, 500], 'Stable'],
    [[500.04, 500], '+0.0 kg'],
    [[499.96, 500], '-0.0 kg'],
    [[500], ''],
  ])('weights %j (newest first) give the trend %j', (weights, trend) => {
    expect(weightTrend(weights.map((w) => weighing(w)))).toBe(trend);
  });

  it('takes the score of the newest weighing that has one', () => {
    const entries = [
      weighing(503),
      weighing(500, { body_condition_score: 0 }),
      weighing(480, { body_condition_score: 4 }),
    ];
    // The trend compares the two newest, 503 - 500, while the range covers the three weights. The
    // score skips the newest, which has none, and the 0 of the second, and comes from the third.
    expect(weightTiles(entries)).toEqual({
      latest: 503,
      trend: '+3.0 kg',
      bodyConditionScore: 4,
      min: 480,
      max: 503,
      count: 3,
    });
    expect(weightTiles([weighing(500)])?.bodyConditionScore).toBeNull();
    expect(weightTiles([])).toBeNull();
  });
});

describe('weight chart geometry', () => {
  const W = 358;

  it('two weighings of 500 and 502.5: the ends of the plot, labels 495 to 508', () => {
    const g = weightChartGeometry([500, 502.5], W, 180)!;
    // lo 495, hi 507.5: y = 4 + 152 x (1 - (w - 495) / 12.5)
    expect(g.points).toEqual([
      { x: 40, y: expect.closeTo(95.2, 9) },
      { x: W - 8, y: expect.closeTo(64.8, 9) },
    ]);
    expect(g.grid.map((l) => l.label)).toEqual(['495', '498', '501', '504', '508']);
    // The lines stand 152 / 4 = 38 apart, from the bottom of the plot at 180 - 24 = 156 up to the
    // top margin of 4.
    expect(g.grid.map((l) => l.y)).toEqual([156, 118, 80, 42, 4]);
    // both control points at the middle, at the heights of their ends
    expect(g.line).toBe('M 40 95.2 C 195 95.2 195 64.8 350 64.8');
    // Follows the same curve as the line but starts and ends at 156, so that the fill reaches down
    // to the bottom grid line.
    expect(g.area).toBe('M 40 156 L 40 95.2 C 195 95.2 195 64.8 350 64.8 L 350 156 Z');
  });

  it('equal weights draw a flat line in the middle; fewer than two draw nothing', () => {
    const g = weightChartGeometry([500, 500, 500], W, 180)!;
    // The margin of 5 on either side keeps the scale from collapsing when the weights are equal:
    // it runs from 495 to 505, 500 falls halfway, and 4 + 152 x 0.5 = 80.
    expect(g.points.map((p) => p.y)).toEqual([80, 80, 80]);
    expect(g.points.map((p) => p.x)).toEqual([40, 40 + (W - 48) / 2, W - 8]);
    expect(g.grid.map((l) => l.label)).toEqual(['495', '498', '500', '503', '505']);
    expect(weightChartGeometry([500], W, 180)).toBeNull();
    expect(weightChartGeometry([], W, 180)).toBeNull();
  });
});

describe('weekly bars', () => {
  it('scale to the busiest week and fill the width, 6 apart', () => {
    const bars = weeklyBars([0, 0, 0, 0, 0, 2, 0, 4], 358, 120);
    // Eight bars leave seven gaps of 6, so 42 is taken off the width: (358 - 42) / 8 = 39.5 for
    // each bar.
    const b = (358 - 42) / 8;
    expect(bars.map((bar) => bar.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => i * (b + 6)));
    expect(bars.every((bar) => bar.width === b && bar.base === 100 && bar.textTop === 104)).toBe(true);
    // The busiest week, with 4, takes the full height of 100, so a week with 2 gets 50.
    expect(bars.map((bar) => bar.barHeight)).toEqual([0, 0, 0, 0, 0, 50, 0, 100]);
    expect(bars.map((bar) => bar.count)).toEqual([0, 0, 0, 0, 0, 2, 0, 4]);
  });

  it('draw nothing when every count is 0', () => {
    // With no busiest week to scale to, the result is an empty list instead of bars whose height
    // would come from a division by zero.
    expect(weeklyBars([0, 0, 0, 0, 0, 0, 0, 0], 358, 120)).toEqual([]);
    expect(weeklyBars([], 358, 120)).toEqual([]);
  });
});
