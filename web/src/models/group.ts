import type { RecordModel } from '../backend';
import { idList } from './memberEntry';
import { defineModel, field } from './model';

/** The group types, in the order of the creation form's chips. */
export const GROUP_TYPES = [
  { code: 'general', label: 'General' },
  { code: 'discipline', label: 'Discipline' },
  { code: 'ecurie', label: 'Ecurie' },
  { code: 'concours', label: 'Concours' },
  { code: 'entraide', label: 'Entraide' },
  { code: 'autre', label: 'Autre' },
] as const;

export type GroupType = (typeof GROUP_TYPES)[number]['code'];

const GroupBase = defineModel(
  {
    name: field.text('name'),
    description: field.optText('description'),
    membersCount: field.int('members_count'),
    isPublic: field.bool('is_public', true),
    /** "" when unset. */
    ownerId: field.text('owner'),
    // the shape's readers see only the record; the caller's flag comes in fromRecord
    isMember: () => false,
  },
  ['owner'],
);

export type GroupFields = ConstructorParameters<typeof GroupBase>[0];

export class Group extends GroupBase {
  /** `isMember`: whether the signed-in user is among the members, as the caller decided. */
  static fromRecord(record: RecordModel, { isMember = false }: { isMember?: boolean } = {}): Group {
    idList(record, 'members'); // a malformed list fails the mapping here too
    return new Group({ ...Group.readFields(record), isMember });
  }

  copyWith(changes: Partial<Omit<GroupFields, 'id'>>): Group {
    return new Group({ ...this, ...changes });
  }
}

/** "0 membre", "1 membre", "2 membres". */
export function membersText(count: number): string {
  return `${count} membre${count >= 2 ? 's' : ''}`;
}
