import type { RecordModel } from '../backend';
import { FieldReader, labelOf } from './parse';

/** Kinds of care, in the order of the choice list. */
export const HEALTH_TYPES = [
  { code: 'vaccine', label: 'Vaccin' },
  { code: 'farrier', label: 'Marechal' },
  { code: 'deworming', label: 'Vermifuge' },
  { code: 'dentist', label: 'Dentiste' },
  { code: 'vet_visit', label: 'Veterinaire' },
  { code: 'osteo', label: 'Osteopathe' },
  { code: 'other', label: 'Autre' },
] as const;

export function healthTypeLabel(code: string): string {
  return labelOf(HEALTH_TYPES, code);
}

export interface HealthRecordFields {
  readonly id: string;
  readonly type: string;
  readonly date: Date;
  readonly nextDueDate: Date | null;
  readonly provider: string | null;
  readonly notes: string | null;
  /** Euros. */
  readonly cost: number | null;
}

export class HealthRecord implements HealthRecordFields {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly date: Date;
  declare readonly nextDueDate: Date | null;
  declare readonly provider: string | null;
  declare readonly notes: string | null;
  declare readonly cost: number | null;

  constructor(fields: HealthRecordFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRecord(record: RecordModel): HealthRecord {
    const r = new FieldReader(record);
    r.checkRelation('horse');
    return new HealthRecord({
      id: record.id,
      type: r.text('type'),
      date: r.date('date'),
      nextDueDate: r.optDate('next_due_date'),
      provider: r.optText('provider'),
      notes: r.optText('notes'),
      cost: r.optNumber('cost'),
    });
  }

  get typeLabel(): string {
    return healthTypeLabel(this.type);
  }
}
