// The care record of a horse ("Carnet de soins") as the server assembles it,
// for its owner, its rider in force, or whoever holds a share link.
import { RecordFormatError } from './parse';

export interface CareRecordHorse {
  id: string;
  name: string;
  breed: string;
  color: string;
  gender: string;
  /** As stored ("2018-05-02 00:00:00.000Z"); "" when unknown. */
  birthDate: string;
  chipNumber: string;
  sireNumber: string;
  stableLocation: string;
}

export interface CareRecordCare {
  id: string;
  date: string;
  type: string;
  typeLabel: string;
  provider: string;
  /** Euros; 0 when none was given. */
  cost: number;
  notes: string;
  nextDueDate: string;
}

export interface CareRecordDue {
  type: string;
  typeLabel: string;
  nextDueDate: string;
  overdue: boolean;
}

export interface CareRecordWeight {
  date: string;
  weight: number;
  /** 0 when none was noted. */
  bodyConditionScore: number;
}

export interface CareRecordSessions {
  count: number;
  totalMinutes: number;
  byType: { type: string; typeLabel: string; count: number; minutes: number }[];
  /** Oldest first; the last is the current week. */
  weeks: { weekStart: string; count: number; minutes: number }[];
}

export interface CareRecordRation {
  type: string;
  typeLabel: string;
  product: string;
  quantity: number;
  unit: string;
  recurrenceCount: number;
  recurrenceUnit: string;
  notes: string;
}

export interface CareRecord {
  horse: CareRecordHorse;
  generatedAt: string;
  /** Every care, newest first. */
  health: CareRecordCare[];
  /** The current due dates, soonest first. */
  nextDue: CareRecordDue[];
  /** Oldest first (the curve). */
  weights: CareRecordWeight[];
  sessions: CareRecordSessions;
  feeding: CareRecordRation[];
}

type Json = Record<string, unknown>;

/** Typed reads of one object of the answer: a value of the wrong kind fails the whole reading. */
class Reader {
  constructor(
    private readonly json: Json,
    private readonly where: string,
  ) {}

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(`care record ${this.where}`, key, expected, this.json[key]);
  }

  text(key: string): string {
    const v = this.json[key];
    // the server keeps "" for a text never set; a missing one reads the same
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : this.fail(key, 'text');
  }

  number(key: string): number {
    const v = this.json[key];
    if (v === undefined || v === null) return 0;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'number');
  }

  bool(key: string): boolean {
    const v = this.json[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'boolean');
  }

  object(key: string): Reader {
    const v = this.json[key];
    if (!v || typeof v !== 'object' || Array.isArray(v)) this.fail(key, 'object');
    return new Reader(v as Json, key);
  }

  list<T>(key: string, map: (r: Reader) => T): T[] {
    const v = this.json[key];
    if (!Array.isArray(v)) this.fail(key, 'list');
    return (v as unknown[]).map((item, i) => {
      if (!item || typeof item !== 'object')
        throw new RecordFormatError('care record', `${key}[${i}]`, 'object', item);
      return map(new Reader(item as Json, key));
    });
  }
}

/** The server's answer as a care record; throws RecordFormatError on an answer of another shape. */
export function readCareRecord(json: unknown): CareRecord {
  if (!json || typeof json !== 'object') throw new RecordFormatError('care record', '', 'object', json);
  const root = new Reader(json as Json, '');
  const h = root.object('horse');
  const s = root.object('sessions_12_weeks');
  return {
    horse: {
      id: h.text('id'),
      name: h.text('name'),
      breed: h.text('breed'),
      color: h.text('color'),
      gender: h.text('gender'),
      birthDate: h.text('birth_date'),
      chipNumber: h.text('chip_number'),
      sireNumber: h.text('sire_number'),
      stableLocation: h.text('stable_location'),
    },
    generatedAt: root.text('generated_at'),
    health: root.list('health', (r) => ({
      id: r.text('id'),
      date: r.text('date'),
      type: r.text('type'),
      typeLabel: r.text('type_label') || r.text('type'),
      provider: r.text('provider'),
      cost: r.number('cost'),
      notes: r.text('notes'),
      nextDueDate: r.text('next_due_date'),
    })),
    nextDue: root.list('next_due', (r) => ({
      type: r.text('type'),
      typeLabel: r.text('type_label') || r.text('type'),
      nextDueDate: r.text('next_due_date'),
      overdue: r.bool('overdue'),
    })),
    weights: root.list('weights', (r) => ({
      date: r.text('date'),
      weight: r.number('weight'),
      bodyConditionScore: r.number('body_condition_score'),
    })),
    sessions: {
      count: s.number('count'),
      totalMinutes: s.number('total_minutes'),
      byType: s.list('by_type', (r) => ({
        type: r.text('type'),
        typeLabel: r.text('type_label') || r.text('type'),
        count: r.number('count'),
        minutes: r.number('minutes'),
      })),
      weeks: s.list('weeks', (r) => ({
        weekStart: r.text('week_start'),
        count: r.number('count'),
        minutes: r.number('minutes'),
      })),
    },
    feeding: root.list('feeding_active', (r) => ({
      type: r.text('type'),
      typeLabel: r.text('type_label') || r.text('type'),
      product: r.text('product'),
      quantity: r.number('quantity'),
      unit: r.text('unit'),
      recurrenceCount: r.number('recurrence_count'),
      recurrenceUnit: r.text('recurrence_unit'),
      notes: r.text('notes'),
    })),
  };
}

/** A share link still alive, as its owner lists it. */
export interface CareShare {
  id: string;
  created: string;
  expiresAt: string;
}

/** A link just made: the only time its token is known. */
export interface NewCareShare extends CareShare {
  token: string;
}

export function readCareShare(json: unknown): CareShare {
  const r = new Reader((json ?? {}) as Json, 'share');
  return { id: r.text('id'), created: r.text('created'), expiresAt: r.text('expires_at') };
}

export function readNewCareShare(json: unknown): NewCareShare {
  const r = new Reader((json ?? {}) as Json, 'share');
  return { ...readCareShare(json), token: r.text('token') };
}

/** The shape a share token has (32 random bytes, base64url): anything else is no link of ours. */
export function isShareToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(token);
}
