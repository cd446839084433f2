import { expandedOne, withExpandedFields, type RecordModel } from '../backend';
import { FieldReader } from './parse';
import { defineModel, field } from './model';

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

const HorseBase = defineModel({
  name: field.text('name'),
  breed: field.optText('breed'),
  color: field.optText('color'),
  birthDate: field.optDate('birth_date'),
  gender: field.optText('gender'),
  /** Stored file name. */
  photo: field.optFile('photo'),
  chipNumber: field.optText('chip_number'),
  sireNumber: field.optText('sire_number'),
  stableLocation: field.optText('stable_location'),
  /** Degrees; our server keeps 0 for a coordinate never set. */
  stableLatitude: field.optNumber('stable_latitude'),
  stableLongitude: field.optNumber('stable_longitude'),
  notes: field.optText('notes'),
  /** The owner's id ("" when unset); his name comes with an expanded `owner`. */
  owner: field.text('owner'),
  ownerName: (): string => '',
});

export type HorseFields = ConstructorParameters<typeof HorseBase>[0];

/** The fields of a horse kept in its private record (same id), which only its owner reads. */
export const HORSE_PRIVATE_FIELDS = [
  'notes',
  'chip_number',
  'sire_number',
  'color',
  'gender',
  'birth_date',
  'stable_latitude',
  'stable_longitude',
] as const;

/** The expand that brings a horse's private record with it (its owner's, and its rider's while a half-lease is in force). */
export const HORSE_PRIVATE_EXPAND = 'horse_private_via_horse';

export class Horse extends HorseBase {
  /** A `horses` record, with its private record expanded when the reader may see it. */
  static fromRecord(record: RecordModel): Horse {
    const owner = expandedOne(record, 'owner');
    return new Horse({
      ...Horse.readFields(withExpandedFields(record, HORSE_PRIVATE_EXPAND, 'horse')),
      ownerName: owner ? new FieldReader(owner).text('display_name').trim() : '',
    });
  }

  copyWith(changes: Partial<Omit<HorseFields, 'id'>>): Horse {
    return new Horse({ ...this, ...changes });
  }

  /** Whether the stable has a place: 0 and 0 together are the server's unset values. */
  get hasStablePosition(): boolean {
    const lat = this.stableLatitude ?? 0;
    const lon = this.stableLongitude ?? 0;
    return lat !== 0 || lon !== 0;
  }

  get genderLabel(): string {
    return genderLabel(this.gender);
  }
}
