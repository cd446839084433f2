/*
 * Checks the mapping of horse and care records and the French labels drawn from their codes. The
 * first group passes records through each model's `fromRecord`, with absent, empty, valid and
 * wrong values. The second calls the label functions directly and then through the models'
 * getters, so both routes must agree. The last covers feeding recurrence, both at a fixed moment
 * and against the real clock. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RecordModel } from '../backend';
import { Feeding, feedingTypeLabel } from './feeding';
import { HealthRecord, healthTypeLabel } from './healthRecord';
import { genderLabel, Horse } from './horse';
import { RecordFormatError, UtcDate } from './parse';
import { durationLabel, RidingSession, sessionTypeLabel } from './ridingSession';
import { bodyConditionLabel, WeightTracking } from './weightTracking';

/**
 * `fields` is spread last and wins over the defaults. The care records below keep the collection
 * name 'horses' as well; no result checked here depends on it.
 */
const rec = (fields: Record<string, unknown>, collectionName = 'horses'): RecordModel => ({
  id: 'abcdefghij12345',
  collectionId: 'pbc_1',
  collectionName,
  created: '2024-01-01 00:00:00.000Z',
  updated: '2024-01-01 00:00:00.000Z',
  ...fields,
});

describe('fromRecord', () => {
  it('gives defaults for absent values and keeps empty texts', () => {
    // One optional key is null and the others are left out, and both must read alike: null for an
    // optional field, '' for a required text such as `name` or `owner`.
    const bare = Horse.fromRecord(rec({ breed: null }));
    expect({ ...bare }).toEqual({
      id: 'abcdefghij12345',
      name: '',
      breed: null,
      color: null,
      birthDate: null,
      gender: null,
      photo: null,
      chipNumber: null,
      sireNumber: null,
      stableLocation: null,
      stableLatitude: null,
      stableLongitude: null,
      notes: null,
      owner: '',
      ownerName: '',
    });
    // as the server sends a horse whose optional fields were never set
    const stored = Horse.fromRecord(
      rec({
        owner: 'u00000000000001',
        name: 'Eclair',
        breed: '',
        color: '',
        gender: '',
        birth_date: '',
        photo: '',
        stable_location: '',
      }),
    );
    // An optional text keeps the '' that was stored, whereas a listing turns it into null. Code
    // that shows these fields therefore has two empty values to handle. A date has no empty form,
    // so '' becomes null.
    expect(stored).toMatchObject({
      name: 'Eclair',
      breed: '',
      color: '',
      gender: '',
      stableLocation: '',
      birthDate: null,
    });
    // a file field holding "" stores no file
    expect(stored.photo).toBeNull();
    expect(Horse.fromRecord(rec({ photo: 'eclair_x1.jpg' })).photo).toBe('eclair_x1.jpg');
    // Instances are frozen: a changed field needs a new instance, not an assignment.
    expect(Object.isFrozen(stored)).toBe(true);
  });

  it('reads numbers and dates of the care records', () => {
    const h = HealthRecord.fromRecord(
      rec({ type: 'vaccine', date: '2024-03-05 00:00:00.000Z', cost: 80, next_due_date: '' }),
    );
    expect(h.cost).toBe(80);
    expect(h.nextDueDate).toBeNull();
    expect(h.date).toBeInstanceOf(UtcDate);
    // The stored form, with a space in place of the T, is read as UTC, so the result is the same
    // in whatever time zone the tests run.
    expect(h.date.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    // Weight is a required number, so its absence gives 0 and not null. A caller can't tell a
    // missing weight from a stored 0.
    expect(WeightTracking.fromRecord(rec({ date: '2024-03-05' })).weight).toBe(0);
    expect(WeightTracking.fromRecord(rec({ weight: 487.5, body_condition_score: 3 }))).toMatchObject({
      weight: 487.5,
      bodyConditionScore: 3,
    });
    // Required fields fall back to 0 and '', while the optional `intensity` stays null, so "not
    // rated" remains distinct from a number.
    expect(RidingSession.fromRecord(rec({}))).toMatchObject({ duration: 0, type: '', intensity: null });
    const f = Feeding.fromRecord(
      rec({ quantity: 2, recurrence_count: 2, recurrence_unit: 'week', end_date: '2030-01-01 00:00:00Z' }),
    );
    expect(f).toMatchObject({ quantity: 2, recurrenceCount: 2, recurrenceUnit: 'week' });
    // This timestamp has no milliseconds, unlike those above, and must be read all the same.
    expect(f.endDate?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  it.each([
    ['absent', {}],
    ['empty', { date: '' }],
    ['unreadable', { date: 'mardi' }],
  ])('maps a required date that is %s to the current moment', (_, fields) => {
    // The fallback is the clock at the time of mapping, so the result is held between two readings
    // of it. Both bounds are inclusive, since everything may happen within one millisecond.
    const before = Date.now();
    for (const make of [
      HealthRecord.fromRecord,
      RidingSession.fromRecord,
      Feeding.fromRecord,
      WeightTracking.fromRecord,
    ]) {
      // `make` is called detached from its class, so a `fromRecord` that relied on `this` would
      // throw here.
      const t = make(rec(fields)).date.getTime();
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(Date.now());
    }
  });

  it.each([
    ['horse name as a number', () => Horse.fromRecord(rec({ name: 5 }))],
    ['horse breed as a boolean', () => Horse.fromRecord(rec({ breed: true }))],
    ['horse owner as a number', () => Horse.fromRecord(rec({ owner: 12 }))],
    ['horse birth date as a number', () => Horse.fromRecord(rec({ birth_date: 20160305 }))],
    ['horse photo as a list', () => Horse.fromRecord(rec({ photo: ['a.jpg'] }))],
    ['health cost as text', () => HealthRecord.fromRecord(rec({ cost: '80' }))],
    ['health date as a number', () => HealthRecord.fromRecord(rec({ date: 1709596800000 }))],
    ['health horse as a number', () => HealthRecord.fromRecord(rec({ horse: 1 }))],
    ['session duration fractional', () => RidingSession.fromRecord(rec({ duration: 1.5 }))],
    ['session intensity as text', () => RidingSession.fromRecord(rec({ intensity: '3' }))],
    ['session rider as an object', () => RidingSession.fromRecord(rec({ rider: { id: 'x' } }))],
    ['feeding recurrence count fractional', () => Feeding.fromRecord(rec({ recurrence_count: 1.5 }))],
    ['feeding quantity as text', () => Feeding.fromRecord(rec({ quantity: '2' }))],
    ['feeding end date as a number', () => Feeding.fromRecord(rec({ end_date: 0 }))],
    ['weight as text', () => WeightTracking.fromRecord(rec({ weight: '480' }))],
    ['body condition score fractional', () => WeightTracking.fromRecord(rec({ body_condition_score: 2.5 }))],
  ])('fails on a %s', (_, map) => {
    // Each row holds a function, so the mapping runs only here, where the throw is caught. Wrong
    // kinds are never converted: '80' is not read as 80, and 1.5 is refused where a whole number
    // is needed. The feeding end date of 0 shows that a falsy value of the wrong kind is an error
    // too, not an absent one.
    expect(map).toThrow(RecordFormatError);
  });
});

describe('labels', () => {
  it.each([
    [healthTypeLabel, 'vaccine', 'Vaccin'],
    [healthTypeLabel, 'farrier', 'Marechal'],
    [healthTypeLabel, 'deworming', 'Vermifuge'],
    [healthTypeLabel, 'dentist', 'Dentiste'],
    [healthTypeLabel, 'vet_visit', 'Veterinaire'],
    [healthTypeLabel, 'osteo', 'Osteopathe'],
    [healthTypeLabel, 'other', 'Autre'],
    [healthTypeLabel, 'massage', 'massage'],
    [healthTypeLabel, 'Vaccine', 'Vaccine'],
    [sessionTypeLabel, 'flat', 'Plat'],
    [sessionTypeLabel, 'jumping', 'Obstacle'],
    [sessionTypeLabel, 'trail', 'Balade'],
    [sessionTypeLabel, 'lunge', 'Longe'],
    [sessionTypeLabel, 'free', 'Liberte'],
    [sessionTypeLabel, 'other', 'Autre'],
    [sessionTypeLabel, ' flat', ' flat'],
    [feedingTypeLabel, 'grain', 'Granules'],
    [feedingTypeLabel, 'hay', 'Foin'],
    [feedingTypeLabel, 'supplement', 'Complement'],
    [feedingTypeLabel, 'other', 'Autre'],
    [feedingTypeLabel, '', ''],
  ])('%o(%j) is %j', (label, code, expected) => {
    // Codes match exactly, in case and spacing. One that isn't known comes back unchanged, as with
    // 'massage', 'Vaccine' and ' flat', so a record with a new type still shows some text.
    expect(label(code)).toBe(expected);
  });

  it.each([
    ['male', 'Etalon'],
    ['female', 'Jument'],
    ['gelding', 'Hongre'],
    ['Male', ''],
    ['mare', ''],
    [null, ''],
  ])('gender %j is %j', (code, expected) => {
    // Gender differs from the type labels: an unknown code gives '' and not the code itself, so
    // 'mare' shows nothing.
    expect(genderLabel(code)).toBe(expected);
    expect(Horse.fromRecord(rec({ gender: code })).genderLabel).toBe(expected);
  });

  // The tables above test the functions alone; these cases check that each getter passes the right
  // field to the right function. A duration of 75 is one hour and 15 minutes left over, hence
  // '1h15'.
  it('labels the getters of the models from their codes', () => {
    expect(HealthRecord.fromRecord(rec({ type: 'osteo' })).typeLabel).toBe('Osteopathe');
    expect(RidingSession.fromRecord(rec({ type: 'lunge', duration: 75 }))).toMatchObject({
      typeLabel: 'Longe',
      durationLabel: '1h15',
    });
    expect(Feeding.fromRecord(rec({ type: 'hay' })).typeLabel).toBe('Foin');
    expect(WeightTracking.fromRecord(rec({ body_condition_score: 4 })).bodyConditionLabel).toBe('Gras');
  });

  it.each([
    [1, 'Tres maigre'],
    [2, 'Maigre'],
    [3, 'Correct'],
    [4, 'Gras'],
    [5, 'Obese'],
    [0, ''],
    [6, ''],
    [null, ''],
  ])('body condition score %j is %j', (score, expected) => {
    // Only 1 to 5 have a label. The 0 and 6 cases guard both edges of the scale, and null stands
    // for a score never given.
    expect(bodyConditionLabel(score)).toBe(expected);
  });

  it.each([
    [0, '0min'],
    [45, '45min'],
    [59, '59min'],
    [60, '1h'],
    [65, '1h05'],
    [75, '1h15'],
    [90, '1h30'],
    [120, '2h'],
    [125, '2h05'],
    [600, '10h'],
  ])('a duration of %i is %j', (minutes, expected) => {
    // Minutes are padded to two digits only after an hour: 65 gives 1 hour and 5 minutes, so
    // '1h05', while 45 stays '45min'. A remainder of 0 is left out, so 120 is '2h'.
    expect(durationLabel(minutes)).toBe(expected);
  });
});

describe('feeding recurrence', () => {
  // local noon; end dates are held as the server sends them (midnight, UTC day)
  const now = new Date(2024, 2, 5, 12);
  // The start date is years before `now`, so a ration's age alone must not end it. Each case adds
  // its count, unit and end date on top.
  const feeding = (fields: Record<string, unknown>) =>
    Feeding.fromRecord(rec({ type: 'hay', date: '2020-01-01', ...fields }));
  const nextWeek = '2024-03-12 00:00:00.000Z';

  it.each([
    ['no count', {}, false],
    ['count 0 and an end next week', { recurrence_count: 0, end_date: nextWeek }, false],
    ['count 2 without end, whatever its date', { recurrence_count: 2, recurrence_unit: 'week' }, true],
    ['count 2 with an empty end date', { recurrence_count: 2, end_date: '' }, true],
    // a ration runs through its end day, compared by calendar day
    [
      'count 1 ending today, stored at midnight',
      { recurrence_count: 1, end_date: '2024-03-05 00:00:00.000Z' },
      true,
    ],
    ['count 1 ending today, late', { recurrence_count: 1, end_date: '2024-03-05 23:59:59.999Z' }, true],
    ['count 1 ending tomorrow', { recurrence_count: 1, end_date: '2024-03-06 00:00:00.000Z' }, true],
    ['count 1 ended yesterday', { recurrence_count: 1, end_date: '2024-03-04 23:59:59.999Z' }, false],
  ])('%s: active %s', (_, fields, active) => {
    // `now` is 5 March 2024, since months count from 0. An end stored at midnight that day is
    // still active at noon, though a plain comparison of instants at UTC would call it past. One
    // stored a millisecond earlier belongs to 4 March and is over. A count of 0 is inactive even
    // when the end lies ahead.
    expect(feeding(fields).isActiveRecurrenceAt(now)).toBe(active);
  });

  it('judges against the current moment by default', () => {
    // The getter takes no moment and uses the real clock, so these end dates lie far enough away
    // for the result not to depend on the day of the run.
    expect(feeding({ recurrence_count: 1, end_date: '2999-01-01 00:00:00Z' }).isActiveRecurrence).toBe(true);
    expect(feeding({ recurrence_count: 1, end_date: '2000-01-01 00:00:00Z' }).isActiveRecurrence).toBe(false);
  });

  it.each([
    [null, null, ''],
    [0, 'week', ''],
    [2, 'week', 'Tous les 2 semaines'],
    [1, 'week', 'Tous les 1 semaine'],
    [1, 'day', 'Tous les 1 jour'],
    [3, 'day', 'Tous les 3 jours'],
    [1, 'month', 'Tous les 1 mois'],
    [6, 'month', 'Tous les 6 mois'],
    [3, 'fortnight', 'Tous les 3 '],
    [2, null, 'Tous les 2 '],
  ])('count %j unit %j reads %j', (count, unit, label) => {
    // A count of null or 0 gives no label, even with a unit. The unit takes its plural from 2
    // upwards, except 'mois', which is the same in both. An unknown or null unit adds nothing
    // after the count, so the text ends in a space: 'Tous les 3 '.
    expect(feeding({ recurrence_count: count, recurrence_unit: unit }).recurrenceLabel).toBe(label);
  });
});
