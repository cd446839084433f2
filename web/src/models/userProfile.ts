import type { RecordModel } from '../backend';
import { defineModel, field } from './model';

/** A user's public profile, as another rider's profile screen shows it. */
const UserProfileBase = defineModel({
  displayName: field.text('display_name'),
  /** Stored file name. */
  avatar: field.optFile('avatar'),
  type: field.text('type'),
  discipline: field.text('discipline'),
  level: field.text('level'),
  bio: field.text('bio'),
  identityVerified: field.bool('identity_verified'),
});

export type UserProfileFields = ConstructorParameters<typeof UserProfileBase>[0];

export class UserProfile extends UserProfileBase {
  static fromRecord(record: RecordModel): UserProfile {
    return new UserProfile(UserProfile.readFields(record));
  }

  /** The first letter of the name, upper-cased; "?" without a name. */
  get initial(): string {
    return initialOf(this.displayName);
  }

  /** Discipline and level as stored, the non-empty ones joined by " - ". */
  get ridingLine(): string {
    return [this.discipline, this.level].filter((part) => part !== '').join(' - ');
  }
}

/** The first character of a name, upper-cased; "?" for an empty or missing name. */
export function initialOf(name: string | null | undefined): string {
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** User types (shown, never edited). */
export const USER_TYPES = [
  { code: 'proprietaire', label: 'Proprietaire' },
  { code: 'demi_pensionnaire', label: 'Demi-pensionnaire' },
  { code: 'professionnel', label: 'Professionnel' },
] as const;

/** Riding disciplines, in the order offered. */
export const DISCIPLINES = [
  { code: 'cso', label: 'CSO' },
  { code: 'dressage', label: 'Dressage' },
  { code: 'complet', label: 'Complet' },
  { code: 'endurance', label: 'Endurance' },
  { code: 'western', label: 'Western' },
  { code: 'loisir', label: 'Loisir' },
  { code: 'autre', label: 'Autre' },
] as const;

/** Riding levels, in the order offered. */
export const RIDING_LEVELS = [
  { code: 'galop1', label: 'Galop 1' },
  { code: 'galop2', label: 'Galop 2' },
  { code: 'galop3', label: 'Galop 3' },
  { code: 'galop4', label: 'Galop 4' },
  { code: 'galop5', label: 'Galop 5' },
  { code: 'galop6', label: 'Galop 6' },
  { code: 'galop7', label: 'Galop 7+' },
] as const;

/** The label of a user type; "" for another or missing value. */
export function userTypeLabel(code: unknown): string {
  return USER_TYPES.find((t) => t.code === code)?.label ?? '';
}

/** The label of a riding level; a key outside the table shows as itself. */
export function ridingLevelLabel(code: string): string {
  return RIDING_LEVELS.find((l) => l.code === code)?.label ?? code;
}
