// The care logs' request bodies as the client sends them, and what the real
// server keeps of them; the all-records queries behind the log screens' tiles.
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createHorse, createUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { queryClient } from '../queryClient';
import { pbProvider } from '../services/pbService';
import {
  allRidingSessionsProvider,
  feedingBody,
  healthRecordBody,
  ridingSessionsProvider,
  sessionBody,
  weightBody,
  type NewFeeding,
  type NewHealthRecord,
} from './careLogProvider';
import { InvalidEntryError } from '../models/formReaders';

const HORSE = 'abcdefghij12345';
const MARCH_5 = new Date(2024, 2, 5);
const AT_NOON = new Date(2024, 2, 5, 14, 22, 31, 123);

const care = (fields: Partial<NewHealthRecord> = {}): NewHealthRecord => ({
  type: 'vaccine',
  date: MARCH_5,
  nextDueDate: null,
  provider: '',
  cost: '',
  notes: '',
  ...fields,
});

const ration = (fields: Partial<NewFeeding> = {}): NewFeeding => ({
  type: 'grain',
  date: MARCH_5,
  product: '',
  quantity: '',
  unit: 'kg',
  recurrenceCount: '',
  recurrenceUnit: 'day',
  endDate: null,
  notes: '',
  ...fields,
});

describe('health record body', () => {
  it('keeps the key order, trims, and leaves out what was not typed', () => {
    const full = healthRecordBody(
      HORSE,
      care({
        date: AT_NOON,
        nextDueDate: new Date(2024, 8, 1),
        provider: '  Dr Tavelin ',
        cost: ' 45,50 ',
        notes: ' rappel ',
      }),
    );
    expect(Object.keys(full)).toEqual([
      'horse',
      'type',
      'date',
      'next_due_date',
      'provider',
      'cost',
      'notes',
    ]);
    expect(full).toEqual({
      horse: HORSE,
      type: 'vaccine',
      date: '2024-03-05T14:22:31.123',
      next_due_date: '2024-09-01T00:00:00.000',
      provider: 'Dr Tavelin',
      cost: 45.5,
      notes: 'rappel',
    });
    expect(healthRecordBody(HORSE, care())).toEqual({
      horse: HORSE,
      type: 'vaccine',
      date: '2024-03-05T00:00:00.000',
    });
  });

  it.each([
    ['45.50', 45.5],
    ['45,50', 45.5],
    ['abc', null],
    ['   ', null],
  ])('a cost typed %j is sent as %j', (cost, sent) => {
    expect(healthRecordBody(HORSE, care({ cost })).cost).toBe(sent);
  });

  it('sends texts of spaces as empty texts', () => {
    expect(healthRecordBody(HORSE, care({ provider: '   ', notes: ' ' }))).toMatchObject({
      provider: '',
      notes: '',
    });
  });
});

describe('session body', () => {
  const session = { type: 'jumping', date: MARCH_5, duration: ' 45 ', intensity: 4, notes: '' };

  it('sends the duration read as whole minutes and the rider last, when there is one', () => {
    const body = sessionBody(HORSE, 'u00000000000001', { ...session, notes: ' calme ' });
    expect(Object.keys(body)).toEqual(['horse', 'type', 'date', 'duration', 'intensity', 'notes', 'rider']);
    expect(body).toMatchObject({ duration: 45, intensity: 4, notes: 'calme', rider: 'u00000000000001' });
    expect(Object.keys(sessionBody(HORSE, null, session))).toEqual([
      'horse',
      'type',
      'date',
      'duration',
      'intensity',
    ]);
  });

  it.each(['', '45.5', '45 min', '0', '-10'])('refuses the duration %j', (duration) => {
    expect(() => sessionBody(HORSE, null, { ...session, duration })).toThrow(InvalidEntryError);
  });
});

describe('feeding body', () => {
  it('keeps the key order; the period goes with a count, the end date whenever picked', () => {
    const body = feedingBody(
      HORSE,
      ration({
        product: ' Foin de Crau ',
        quantity: '1,5',
        recurrenceCount: '2',
        recurrenceUnit: 'week',
        endDate: new Date(2024, 5, 30),
        notes: 'matin',
      }),
    );
    expect(Object.keys(body)).toEqual([
      'horse',
      'type',
      'date',
      'product',
      'quantity',
      'unit',
      'recurrence_count',
      'recurrence_unit',
      'end_date',
      'notes',
    ]);
    expect(body).toMatchObject({
      product: 'Foin de Crau',
      quantity: 1.5,
      unit: 'kg',
      recurrence_count: 2,
      recurrence_unit: 'week',
      end_date: '2024-06-30T00:00:00.000',
    });
    // the preset unit goes even without a quantity; nothing of the recurrence without a count
    expect(feedingBody(HORSE, ration({ endDate: new Date(2024, 5, 30) }))).toEqual({
      horse: HORSE,
      type: 'grain',
      date: '2024-03-05T00:00:00.000',
      unit: 'kg',
      end_date: '2024-06-30T00:00:00.000',
    });
    expect(feedingBody(HORSE, ration({ unit: '' }))).not.toHaveProperty('unit');
  });

  it.each([
    ['0', 0],
    ['abc', null],
    ['2.5', null],
  ])('a count typed %j is sent as %j with its period', (count, sent) => {
    expect(feedingBody(HORSE, ration({ recurrenceCount: count }))).toMatchObject({
      recurrence_count: sent,
      recurrence_unit: 'day',
    });
  });

  it('a quantity that does not read is sent as null', () => {
    expect(feedingBody(HORSE, ration({ quantity: 'deux' })).quantity).toBeNull();
  });
});

describe('weight body', () => {
  const weighing = { date: MARCH_5, weight: '512,5', bodyConditionScore: 3, notes: '', photo: null };

  it('reads a comma as the decimal separator and leaves empty notes out', () => {
    expect(weightBody(HORSE, weighing)).toEqual({
      horse: HORSE,
      date: '2024-03-05T00:00:00.000',
      weight: 512.5,
      body_condition_score: 3,
    });
    expect(weightBody(HORSE, { ...weighing, weight: ' 512.5 ', notes: '  ' })).toMatchObject({
      weight: 512.5,
      notes: '',
    });
  });

  it.each(['', 'abc', '0', '-3', '512 kg'])('refuses the weight %j', (weight) => {
    expect(() => weightBody(HORSE, { ...weighing, weight })).toThrow(InvalidEntryError);
  });
});

describe('what the server keeps', () => {
  it('stores picked days at midnight of that day, the mended numbers, and 0 / "" for the rest', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    const pb = pbProvider().pb;
    const health = await pb.create(
      'health_records',
      healthRecordBody(horse.id, care({ nextDueDate: new Date(2024, 8, 1), cost: '45,50', provider: ' ' })),
    );
    const feeding = await pb.create(
      'feeding',
      feedingBody(horse.id, ration({ quantity: '1,5', recurrenceCount: 'abc', recurrenceUnit: 'week' })),
    );
    const weight = await pb.create(
      'weight_tracking',
      weightBody(horse.id, { date: MARCH_5, weight: '512,5', bodyConditionScore: 3, notes: '', photo: null }),
    );
    const session = await pb.create(
      'riding_sessions',
      sessionBody(horse.id, user.id, {
        type: 'flat',
        date: AT_NOON,
        duration: '60',
        intensity: 2,
        notes: '',
      }),
    );
    const read = async (collection: string, id: string) =>
      (await api('GET', `/api/collections/${collection}/records/${id}`, { token: user.token })).body;

    expect(await read('health_records', health.id)).toMatchObject({
      date: '2024-03-05 00:00:00.000Z',
      next_due_date: '2024-09-01 00:00:00.000Z',
      cost: 45.5,
      provider: '',
      notes: '',
      superseded: false,
    });
    expect(await read('feeding', feeding.id)).toMatchObject({
      quantity: 1.5,
      unit: 'kg',
      recurrence_count: 0,
      recurrence_unit: 'week',
      end_date: '',
    });
    expect(await read('weight_tracking', weight.id)).toMatchObject({
      weight: 512.5,
      body_condition_score: 3,
    });
    expect(await read('riding_sessions', session.id)).toMatchObject({
      date: '2024-03-05 14:22:31.123Z',
      duration: 60,
      rider: user.id,
    });
  });
});

describe('all-records queries', () => {
  it('read every record of the horse, where the preview reads the newest 50', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    for (let i = 0; i < 60; i += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, k) =>
          adminCreate('riding_sessions', {
            horse: horse.id,
            type: 'flat',
            date: new Date(Date.UTC(2024, 0, 1 + i + k)).toISOString().replace('T', ' '),
            duration: 30,
          }),
        ),
      );
    }
    startSession(user);
    const all = await queryClient.fetchQuery(allRidingSessionsProvider(horse.id));
    expect(all).toHaveLength(60);
    expect(all[0].date.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    expect(all.at(-1)!.date.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(await queryClient.fetchQuery(ridingSessionsProvider(horse.id))).toHaveLength(50);
  });
});
