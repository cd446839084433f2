import type { RecordModel } from '../backend';
import { FieldReader } from './parse';

/** The sexes of a horse, in the order of the forms' choice lists. */
export const HORSE_GENDERS = [
  { code: 'male', label: 'Etalon' },
  { code: 'female', label: 'Jument' },
  { code: 'gelding', label: 'Hongre' },
] as const;

/** "" for no gender and for a code outside the table. */
export function genderLabel(code: string | null): string {
  return HORSE_GENDERS.find((g) => g.code === code)?.label ?? '';
}

export interface HorseFields {
  readonly id: string;
  readonly name: string;
  readonly breed: string | null;
  readonly color: string | null;
  readonly birthDate: Date | null;
  readonly gender: string | null;
  /** Stored file name. */
  readonly photo: string | null;
  readonly chipNumber: string | null;
  readonly sireNumber: string | null;
  readonly stableLocation: string | null;
  readonly notes: string | null;
}

export class Horse implements HorseFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly breed: string | null;
  declare readonly color: string | null;
  declare readonly birthDate: Date | null;
  declare readonly gender: string | null;
  declare readonly photo: string | null;
  declare readonly chipNumber: string | null;
  declare readonly sireNumber: string | null;
  declare readonly stableLocation: string | null;
  declare readonly notes: string | null;

  constructor(fields: HorseFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws RecordFormatError when a field holds a value of the wrong kind. */
  static fromRecord(record: RecordModel): Horse {
    const r = new FieldReader(record);
    r.checkRelation('owner');
    return new Horse({
      id: record.id,
      name: r.text('name'),
      breed: r.optText('breed'),
      color: r.optText('color'),
      birthDate: r.optDate('birth_date'),
      gender: r.optText('gender'),
      photo: r.optFile('photo'),
      chipNumber: r.optText('chip_number'),
      sireNumber: r.optText('sire_number'),
      stableLocation: r.optText('stable_location'),
      notes: r.optText('notes'),
    });
  }

  copyWith(changes: Partial<Omit<HorseFields, 'id'>>): Horse {
    return new Horse({ ...this, ...changes });
  }

  get genderLabel(): string {
    return genderLabel(this.gender);
  }
}
