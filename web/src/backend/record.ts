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

const SYSTEM_KEYS = new Set(['id', 'collectionId', 'collectionName', 'created', 'updated', 'expand']);

/**
 * The record with the fields of a one-to-one record expanded under `key` (its
 * private part, readable by the owner only) read as its own; the record
 * unchanged when the server gave none.
 */
export function withExpandedFields(record: RecordModel, key: string, link: string): RecordModel {
  const part = expandedOne(record, key);
  if (!part) return record;
  const merged: RecordModel = { ...record };
  for (const [k, v] of Object.entries(part)) if (!SYSTEM_KEYS.has(k) && k !== link) merged[k] = v;
  const rest = { ...record.expand };
  delete rest[key];
  merged.expand = rest;
  return merged;
}
