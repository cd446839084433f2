import { expandedOne, type RecordModel } from '../backend';
import { defineModel, field } from './model';
import { FieldReader, RecordFormatError } from './parse';

/** The weekday keys of `available_days`, in week order. */
export const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

/** The riding levels a listing may ask for, in menu order ("Aucun minimum" stands for none). */
export const RIDING_LEVELS = [
  { code: 'galop1', label: 'Galop 1' },
  { code: 'galop2', label: 'Galop 2' },
  { code: 'galop3', label: 'Galop 3' },
  { code: 'galop4', label: 'Galop 4' },
  { code: 'galop5', label: 'Galop 5' },
  { code: 'galop6', label: 'Galop 6' },
  { code: 'galop7', label: 'Galop 7+' },
] as const;

/** A day key with its first letter in upper case: "lundi" gives "Lundi". */
export function dayLabel(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The short form of a day key on the cards: its first three characters ("lun"). */
export function dayShort(key: string): string {
  return key.slice(0, 3);
}

/** The texts of a list key: absent is none; anything but a list of texts fails the mapping. */
function textList(record: RecordModel, key: string): readonly string[] {
  const value = record[key] ?? null;
  if (value === null || value === '') return Object.freeze([]);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new RecordFormatError(String(record.collectionName ?? ''), key, 'list of texts', value);
  return Object.freeze([...(value as string[])]);
}

/** Our server keeps "" for a text never set: shown as none. */
const present = (text: string | null) => (text === '' ? null : text);

const ListingBase = defineModel(
  {
    title: field.text('title'),
    description: (r) => present(r.optText('description')),
    priceMonthly: field.number('price_monthly'),
    levelRequired: (r) => present(r.optText('level_required')),
    status: field.text('status'),
    /** The owner's id ("" when unset): the link to his profile, and "is it mine". */
    ownerId: field.text('owner'),
    horseId: field.text('horse'),
  },
  [],
);

type BaseFields = ConstructorParameters<typeof ListingBase>[0];

export type DpListingFields = BaseFields & {
  readonly availableDays: readonly string[];
  readonly horseName: string | null;
  readonly horseBreed: string | null;
  readonly stableLocation: string | null;
  readonly ownerName: string | null;
  readonly stableLatitude: number | null;
  readonly stableLongitude: number | null;
};

/** The expanded relations' fields read as the listing's own (none without the expand), and its place. */
function expandedFields(record: RecordModel) {
  const horse = expandedOne(record, 'horse');
  const owner = expandedOne(record, 'owner');
  const h = horse ? new FieldReader(horse) : null;
  const o = owner ? new FieldReader(owner) : null;
  // the server copies the stable's place onto the listing: the horse's own stays private
  const own = new FieldReader(record);
  let latitude = own.optNumber('latitude');
  let longitude = own.optNumber('longitude');
  // the server keeps 0 for a coordinate never set: 0 and 0 together are no place
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) {
    latitude = null;
    longitude = null;
  }
  return {
    horseName: present(h?.optText('name') ?? null),
    horseBreed: present(h?.optText('breed') ?? null),
    stableLocation: present(h?.optText('stable_location') ?? null),
    ownerName: present(o?.optText('display_name') ?? null),
    stableLatitude: latitude,
    stableLongitude: longitude,
  };
}

/** A half-lease listing, read with expand "horse,owner": its place is the horse's stable. */
export class DpListing extends ListingBase {
  declare readonly availableDays: readonly string[];
  declare readonly horseName: string | null;
  declare readonly horseBreed: string | null;
  declare readonly stableLocation: string | null;
  declare readonly ownerName: string | null;
  declare readonly stableLatitude: number | null;
  declare readonly stableLongitude: number | null;

  constructor(fields: DpListingFields) {
    super(fields);
  }

  static fromRecord(record: RecordModel): DpListing {
    return new DpListing({
      ...ListingBase.readFields(record),
      availableDays: textList(record, 'available_days'),
      ...expandedFields(record),
    });
  }

  copyWith(changes: Partial<Omit<DpListingFields, 'id'>>): DpListing {
    return new DpListing({ ...this, ...changes });
  }

  /** Both coordinates, or null. */
  get coordinates(): { latitude: number; longitude: number } | null {
    return this.stableLatitude !== null && this.stableLongitude !== null
      ? { latitude: this.stableLatitude, longitude: this.stableLongitude }
      : null;
  }
}
