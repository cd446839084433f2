// A model's fields are declared once, as readers of the record's keys: the
// field types, the mapping and its checks all follow from that one table.
import type { RecordModel } from '../backend';
import { FieldReader } from './parse';

type Read<T> = (r: FieldReader) => T;

/** How a model field is read from its record key (a wrong kind fails the whole mapping). */
export const field = {
  text:
    (key: string): Read<string> =>
    (r) =>
      r.text(key),
  optText:
    (key: string): Read<string | null> =>
    (r) =>
      r.optText(key),
  optFile:
    (key: string): Read<string | null> =>
    (r) =>
      r.optFile(key),
  number:
    (key: string): Read<number> =>
    (r) =>
      r.number(key),
  optNumber:
    (key: string): Read<number | null> =>
    (r) =>
      r.optNumber(key),
  int:
    (key: string): Read<number> =>
    (r) =>
      r.int(key),
  optInt:
    (key: string): Read<number | null> =>
    (r) =>
      r.optInt(key),
  bool:
    (key: string, absent = false): Read<boolean> =>
    (r) =>
      r.bool(key, absent),
  date:
    (key: string): Read<Date> =>
    (r) =>
      r.date(key),
  optDate:
    (key: string): Read<Date | null> =>
    (r) =>
      r.optDate(key),
};

type Shape = Record<string, Read<unknown>>;

/** The fields of a model: its id plus one per reader of the shape. */
export type FieldsOf<S extends Shape> = { readonly id: string } & {
  readonly [K in keyof S]: S[K] extends Read<infer T> ? T : never;
};

export interface ModelClass<S extends Shape> {
  new (fields: FieldsOf<S>): FieldsOf<S>;
  /** The fields read from a record; throws RecordFormatError on a value of the wrong kind. */
  readFields(record: RecordModel): FieldsOf<S>;
}

/**
 * The base class of a model: frozen instances built from their fields, and a
 * reader of those fields. `relations` are keys checked to be texts but not kept.
 */
export function defineModel<S extends Shape>(shape: S, relations: readonly string[] = []): ModelClass<S> {
  class Model {
    constructor(fields: FieldsOf<S>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    static readFields(record: RecordModel): FieldsOf<S> {
      const r = new FieldReader(record);
      for (const key of relations) r.checkRelation(key);
      const fields: Record<string, unknown> = { id: record.id };
      for (const [name, read] of Object.entries(shape)) fields[name] = read(r);
      return fields as FieldsOf<S>;
    }
  }
  return Model as unknown as ModelClass<S>;
}
