import type { RecordModel } from '../backend';
import { defineModel, field } from './model';
import type { FieldReader } from './parse';

/** Shown for an achievement whose catalogue entry has no icon. */
export const TROPHY = '\u{1F3C6}';

/** Label and colour per tier; the comparison is exact, so "Gold" is an unknown tier. */
const TIERS: Readonly<Record<string, { label: string; color: string }>> = {
  bronze: { label: 'Bronze', color: '#CD7F32' },
  silver: { label: 'Argent', color: '#C0C0C0' },
  gold: { label: 'Or', color: '#FFD700' },
  platinum: { label: 'Platine', color: '#E5E4E2' },
};

export const UNKNOWN_TIER_COLOR = '#A0A0A0';

export function tierLabel(tier: string): string {
  return Object.hasOwn(TIERS, tier) ? TIERS[tier].label : tier;
}

export function tierColor(tier: string): string {
  return Object.hasOwn(TIERS, tier) ? TIERS[tier].color : UNKNOWN_TIER_COLOR;
}

// The server keeps "" for a text never set: that is no value either.
const textOr = (key: string, fallback: string) => (r: FieldReader) => r.optText(key) || fallback;

const AchievementBase = defineModel(
  {
    name: field.text('name'),
    description: field.text('description'),
    icon: textOr('icon', TROPHY),
    points: field.int('points'),
    tier: textOr('tier', 'bronze'),
    // what the user earned is not in the catalogue record: fromRecord sets both
    isUnlocked: (): boolean => false,
    earnedAt: (): Date | null => null,
  },
  // texts when present, not kept ("category" only orders the catalogue)
  ['key', 'category'],
);

export type AchievementFields = ConstructorParameters<typeof AchievementBase>[0];

/** What the user earned of one achievement: absent when not earned; `earnedAt` null when its date is unreadable. */
export interface Earned {
  earnedAt: Date | null;
}

export class Achievement extends AchievementBase {
  /** One catalogue record, with what the user earned of it. */
  static fromRecord(record: RecordModel, earned?: Earned): Achievement {
    return new Achievement({
      ...Achievement.readFields(record),
      isUnlocked: earned !== undefined,
      earnedAt: earned?.earnedAt ?? null,
    });
  }

  get tierLabel(): string {
    return tierLabel(this.tier);
  }

  get tierColor(): string {
    return tierColor(this.tier);
  }
}
