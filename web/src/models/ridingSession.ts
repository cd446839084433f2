import type { RecordModel } from '../backend';
import { FieldReader, labelOf } from './parse';

/** Kinds of work, in the order of the choice list. */
export const SESSION_TYPES = [
  { code: 'flat', label: 'Plat' },
  { code: 'jumping', label: 'Obstacle' },
  { code: 'trail', label: 'Balade' },
  { code: 'lunge', label: 'Longe' },
  { code: 'free', label: 'Liberte' },
  { code: 'other', label: 'Autre' },
] as const;

export function sessionTypeLabel(code: string): string {
  return labelOf(SESSION_TYPES, code);
}

/** 45 gives "45min", 120 "2h", 65 "1h05". */
export function durationLabel(minutes: number): string {
  if (minutes < 60) return `${minutes}min`;
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

export interface RidingSessionFields {
  readonly id: string;
  readonly date: Date;
  readonly type: string;
  /** Minutes. */
  readonly duration: number;
  /** 1 to 5. */
  readonly intensity: number | null;
  readonly notes: string | null;
}

export class RidingSession implements RidingSessionFields {
  declare readonly id: string;
  declare readonly date: Date;
  declare readonly type: string;
  declare readonly duration: number;
  declare readonly intensity: number | null;
  declare readonly notes: string | null;

  constructor(fields: RidingSessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRecord(record: RecordModel): RidingSession {
    const r = new FieldReader(record);
    r.checkRelation('horse');
    r.checkRelation('rider');
    return new RidingSession({
      id: record.id,
      date: r.date('date'),
      type: r.text('type'),
      duration: r.int('duration'),
      intensity: r.optInt('intensity'),
      notes: r.optText('notes'),
    });
  }

  get typeLabel(): string {
    return sessionTypeLabel(this.type);
  }

  get durationLabel(): string {
    return durationLabel(this.duration);
  }
}
