import type { RecordModel } from '../backend';
import { FieldReader } from './parse';

const BODY_CONDITION_LABELS: Readonly<Record<number, string>> = {
  1: 'Tres maigre',
  2: 'Maigre',
  3: 'Correct',
  4: 'Gras',
  5: 'Obese',
};

/** Label of a body condition score 1 to 5; "" for anything else. */
export function bodyConditionLabel(score: number | null): string {
  return (
    (score !== null && Object.hasOwn(BODY_CONDITION_LABELS, score) && BODY_CONDITION_LABELS[score]) || ''
  );
}

export interface WeightTrackingFields {
  readonly id: string;
  readonly date: Date;
  /** Kilograms. */
  readonly weight: number;
  /** 1 to 5. */
  readonly bodyConditionScore: number | null;
  readonly notes: string | null;
  /** Stored file name. */
  readonly photo: string | null;
}

export class WeightTracking implements WeightTrackingFields {
  declare readonly id: string;
  declare readonly date: Date;
  declare readonly weight: number;
  declare readonly bodyConditionScore: number | null;
  declare readonly notes: string | null;
  declare readonly photo: string | null;

  constructor(fields: WeightTrackingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRecord(record: RecordModel): WeightTracking {
    const r = new FieldReader(record);
    r.checkRelation('horse');
    return new WeightTracking({
      id: record.id,
      date: r.date('date'),
      weight: r.number('weight'),
      bodyConditionScore: r.optInt('body_condition_score'),
      notes: r.optText('notes'),
      photo: r.optFile('photo'),
    });
  }

  get bodyConditionLabel(): string {
    return bodyConditionLabel(this.bodyConditionScore);
  }
}
