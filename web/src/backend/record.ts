/** A backend record as PocketBase sends it; the other fields sit beside the system ones. */
export interface RecordModel {
  id: string;
  collectionId: string;
  collectionName: string;
  created: string;
  updated: string;
  expand?: Record<string, RecordModel | RecordModel[]>;
  [field: string]: unknown;
}

export interface ListResult<T = RecordModel> {
  page: number;
  perPage: number;
  totalItems: number;
  totalPages: number;
  items: T[];
}

/** The expanded records of a relation field, always as a list. */
export function expanded(record: RecordModel, field: string): RecordModel[] {
  const value = record.expand?.[field];
  if (!value) return [];
  return Array.isArray(value) ? value : [value];
}

/** The first expanded record of a relation field, or undefined. */
export function expandedOne(record: RecordModel, field: string): RecordModel | undefined {
  return expanded(record, field)[0];
}
