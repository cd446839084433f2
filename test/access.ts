// Table-driven access checks against the harness PocketBase: for one
// collection, each actor (guest, owner or party, other signed-in user) tries
// list / view / create / update / delete, and the exact outcome PocketBase
// gives for a refused rule is asserted (list 200 without the record, view /
// update / delete 404, create 400, superuser-only 403).
import { beforeAll, describe, expect, it } from 'vitest';
import { api, createHorse, createUser, superuserToken, type TestUser } from './fixtures';

export type Actor = 'guest' | 'owner' | 'other';
export const ACTORS: readonly Actor[] = ['guest', 'owner', 'other'];
export type Op = 'list' | 'view' | 'create' | 'update' | 'delete';
type Json = Record<string, unknown>;
/** A stored record as the tests read it. */
export type Rec = { id: string } & Json;

export interface AccessCtx {
  owner: TestUser;
  other: TestUser;
  /** the record under test, owned by `owner` (or with `owner` as party) */
  record: Rec;
  /** anything the seed wants to share with the bodies (parent ids, ...) */
  extra: Json;
}

export interface AccessTable {
  collection: string;
  /** Superuser-made record belonging to ctx.owner; may create parents into ctx.extra. */
  seed(ctx: Omit<AccessCtx, 'record'>): Promise<Rec>;
  /** Body each actor sends to create (guest: the owner's body). Omit for server-only collections. */
  createBody?(actor: Actor, ctx: AccessCtx): Json;
  updateBody?(ctx: AccessCtx): Json;
  /** Who succeeds, per operation; 'superuser' when the rule is null. */
  allowed: Record<Op, readonly Actor[] | 'superuser'>;
  /** Every item a signed-in actor lists must pass this check. */
  listCheck?(item: Json, actor: TestUser, ctx: AccessCtx): boolean;
}

export const recordsPath = (collection: string, id?: string, query?: Record<string, string>): string => {
  const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
  return `/api/collections/${collection}/records${id ? `/${id}` : ''}${qs}`;
};

export function tokenOf(actor: Actor, ctx: Pick<AccessCtx, 'owner' | 'other'>): string | undefined {
  return actor === 'guest' ? undefined : ctx[actor].token;
}

/** The status PocketBase answers when `op` is refused by a filter rule. */
const REFUSED: Record<Op, number> = { list: 200, view: 404, create: 400, update: 404, delete: 404 };

export function expectedStatus(table: AccessTable, op: Op, actor: Actor): number {
  const allowed = table.allowed[op];
  if (allowed === 'superuser') return 403;
  return allowed.includes(actor) ? (op === 'delete' ? 204 : 200) : REFUSED[op];
}

/** Ids of the first page (up to 500) listed by a token, with an optional filter. */
export async function listItems(
  collection: string,
  token: string | undefined,
  query: Record<string, string> = {},
) {
  const res = await api<{ items?: Json[] }>(
    'GET',
    recordsPath(collection, undefined, { perPage: '500', ...query }),
    { token },
  );
  return { status: res.status, items: res.body.items ?? [], body: res.body };
}

export function describeAccess(table: AccessTable): void {
  describe(`${table.collection}: access by actor`, () => {
    let ctx: AccessCtx;
    beforeAll(async () => {
      const base = { owner: await createUser(), other: await createUser(), extra: {} };
      ctx = { ...base, record: await table.seed(base) };
    });

    it.each(ACTORS)('list as %s', async (actor) => {
      const { status, items } = await listItems(table.collection, tokenOf(actor, ctx));
      const expected = expectedStatus(table, 'list', actor);
      expect(status).toBe(expected);
      if (expected !== 200) return;
      const ids = items.map((i) => i.id);
      const allowed = table.allowed.list;
      expect(ids.includes(ctx.record.id)).toBe(allowed !== 'superuser' && allowed.includes(actor));
      if (actor !== 'guest' && table.listCheck) {
        const user = ctx[actor];
        for (const item of items) expect(table.listCheck(item, user, ctx), JSON.stringify(item)).toBe(true);
      }
      if (actor === 'guest') expect(items).toEqual([]);
    });

    it.each(ACTORS)('view as %s', async (actor) => {
      const res = await api('GET', recordsPath(table.collection, ctx.record.id), {
        token: tokenOf(actor, ctx),
      });
      expect(res.status).toBe(expectedStatus(table, 'view', actor));
    });

    it.each(ACTORS)('create as %s', async (actor) => {
      const body = table.createBody ? table.createBody(actor, ctx) : {};
      const res = await api('POST', recordsPath(table.collection), {
        token: tokenOf(actor, ctx),
        json: body,
      });
      expect(res.status, JSON.stringify(res.body)).toBe(expectedStatus(table, 'create', actor));
    });

    it.each(ACTORS)('update as %s', async (actor) => {
      const body = table.updateBody ? table.updateBody(ctx) : {};
      const res = await api('PATCH', recordsPath(table.collection, ctx.record.id), {
        token: tokenOf(actor, ctx),
        json: body,
      });
      expect(res.status, JSON.stringify(res.body)).toBe(expectedStatus(table, 'update', actor));
    });

    it.each(ACTORS)('delete as %s', async (actor) => {
      const target = await table.seed(ctx);
      const res = await api('DELETE', recordsPath(table.collection, target.id), {
        token: tokenOf(actor, ctx),
      });
      expect(res.status).toBe(expectedStatus(table, 'delete', actor));
      // a refused delete leaves the record in place
      const after = await api('GET', recordsPath(table.collection, target.id), {
        token: await superuserToken(),
      });
      expect(after.status).toBe(res.status === 204 ? 404 : 200);
    });
  });
}

/** A horse of `owner` with its private record, made as superuser. */
export function makeHorse(owner: TestUser, fields: Json = {}): Promise<Rec> {
  return createHorse(owner, fields) as Promise<Rec>;
}

// Smallest valid media, recognised by their magic bytes.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');

/** A file of the given kind, padded to `size` bytes when asked. */
export function mediaFile(
  kind: 'png' | 'mp4' | 'text',
  size = 0,
): { bytes: Uint8Array; type: string; name: string } {
  const head =
    kind === 'png' ? PNG_1PX : kind === 'mp4' ? MP4_HEAD : Buffer.from('plain text, not an image\n');
  const bytes = Buffer.alloc(Math.max(size, head.length));
  head.copy(bytes);
  const meta = {
    png: ['image/png', 'photo.png'],
    mp4: ['video/mp4', 'clip.mp4'],
    text: ['text/plain', 'notes.txt'],
  }[kind];
  return { bytes, type: meta[0], name: meta[1] };
}

/** Multipart create/update: JSON fields under @jsonPayload, files under their field. */
export function multipart(fields: Json, files: Record<string, ReturnType<typeof mediaFile>[]>): FormData {
  const form = new FormData();
  form.append('@jsonPayload', JSON.stringify(fields));
  for (const [field, list] of Object.entries(files)) {
    for (const f of list) form.append(field, new Blob([Uint8Array.from(f.bytes)], { type: f.type }), f.name);
  }
  return form;
}

export const MiB = 1024 * 1024;
