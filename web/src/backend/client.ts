import { AuthStore } from './authStore';
import { takeEarlyAnswer } from './earlyAnswers';
import { PbError } from './errors';
import { buildFileUrl, type FileUrlOptions } from './files';
import type { ListResult, RecordModel } from './record';

export interface ListOptions {
  filter?: string;
  sort?: string;
  expand?: string;
  /** The answer's totals stay unread: the server skips counting every matching record. */
  skipTotal?: boolean;
}

/** A file part of a multipart write: sent under its field name. */
export interface FilePart {
  field: string;
  file: Blob;
  name?: string;
}

/** One write of a batch; `files` go with it in the same multipart body. */
export interface BatchWrite {
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** The record path and query, as `/api/collections/…/records[/id][?…]`. */
  url: string;
  body?: Json;
  files?: FilePart[];
}

export interface AuthResult {
  token: string;
  record: RecordModel;
}

type Json = Record<string, unknown>;

const FULL_LIST_PAGE = 500;

/** The REST client of our PocketBase server, written on fetch. */
export class PbClient {
  readonly baseUrl: string;
  readonly lang: string;
  readonly authStore: AuthStore;

  constructor(baseUrl: string, authStore = new AuthStore(), lang = 'en-US') {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.authStore = authStore;
    this.lang = lang;
  }

  private recordsPath(collection: string): string {
    return `/api/collections/${encodeURIComponent(collection)}/records`;
  }

  /** One request; any status of 400 or more, or a transport failure (status 0), throws PbError. */
  async send<T = Json>(
    path: string,
    init: {
      method?: string;
      query?: Record<string, string | number | undefined>;
      body?: Json;
      files?: FilePart[];
    } = {},
  ): Promise<T> {
    const url = new URL(this.baseUrl + path);
    for (const [k, v] of Object.entries(init.query ?? {})) {
      if (v !== undefined && v !== '') url.searchParams.set(k, String(v));
    }
    const headers: Record<string, string> = { 'Accept-Language': this.lang };
    if (this.authStore.isValid) headers.Authorization = this.authStore.token;

    let body: BodyInit | undefined;
    if (init.files && init.files.length > 0) {
      const form = new FormData();
      for (const part of init.files) {
        const name = part.name ?? ((part.file as File).name || 'file');
        form.append(part.field, part.file, name);
      }
      form.append('@jsonPayload', JSON.stringify(init.body ?? {}));
      body = form;
    } else if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }

    const href = url.toString();
    const method = init.method ?? 'GET';
    let res: Response;
    try {
      // the first screen's read may have been asked for already, by start.js
      const early = body ? undefined : takeEarlyAnswer(method, href, headers.Authorization ?? '');
      res = await (early ?? fetch(href, { method, headers, body }));
    } catch (e) {
      throw new PbError(0, href, { message: e instanceof Error ? e.message : String(e) }, e);
    }
    const text = await res.text();
    let data: unknown = {};
    if (text) {
      try {
        data = JSON.parse(text);
      } catch {
        data = { message: text };
      }
    }
    if (res.status >= 400) {
      throw new PbError(res.status, href, data && typeof data === 'object' ? (data as Json) : { data });
    }
    return data as T;
  }

  listPage(collection: string, page: number, perPage: number, opts: ListOptions = {}): Promise<ListResult> {
    return this.send<ListResult>(this.recordsPath(collection), {
      query: {
        page,
        perPage,
        filter: opts.filter,
        sort: opts.sort,
        expand: opts.expand,
        skipTotal: opts.skipTotal ? 1 : undefined,
      },
    });
  }

  async fullList(
    collection: string,
    opts: Omit<ListOptions, 'expand'> & { expand?: string } = {},
  ): Promise<RecordModel[]> {
    const all: RecordModel[] = [];
    for (let page = 1; ; page++) {
      // a short page ends the list: the totals are never read
      const res = await this.listPage(collection, page, FULL_LIST_PAGE, { ...opts, skipTotal: true });
      all.push(...res.items);
      if (res.items.length < FULL_LIST_PAGE) return all;
    }
  }

  async firstListItem(
    collection: string,
    filter: string,
    opts: Omit<ListOptions, 'filter'> = {},
  ): Promise<RecordModel> {
    const res = await this.listPage(collection, 1, 1, { ...opts, filter });
    const first = res.items[0];
    if (!first) {
      throw new PbError(404, this.baseUrl + this.recordsPath(collection), {
        message: "The requested resource wasn't found.",
      });
    }
    return first;
  }

  getOne(collection: string, id: string, opts: { expand?: string } = {}): Promise<RecordModel> {
    if (!id) {
      return Promise.reject(
        new PbError(404, this.baseUrl + this.recordsPath(collection) + '/', {
          message: "The requested resource wasn't found.",
        }),
      );
    }
    return this.send<RecordModel>(`${this.recordsPath(collection)}/${encodeURIComponent(id)}`, {
      query: { expand: opts.expand },
    });
  }

  create(collection: string, body: Json, files?: FilePart[]): Promise<RecordModel> {
    return this.send<RecordModel>(this.recordsPath(collection), { method: 'POST', body, files });
  }

  update(collection: string, id: string, body: Json, files?: FilePart[]): Promise<RecordModel> {
    return this.send<RecordModel>(`${this.recordsPath(collection)}/${encodeURIComponent(id)}`, {
      method: 'PATCH',
      body,
      files,
    });
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.send(`${this.recordsPath(collection)}/${encodeURIComponent(id)}`, { method: 'DELETE' });
  }

  /**
   * Several record writes in one transaction: all are stored or none. Resolves
   * to each write's answer, in order; a refused write throws its own error.
   */
  async batch(writes: BatchWrite[]): Promise<Json[]> {
    const requests = writes.map((w) => ({ method: w.method, url: w.url, body: w.body ?? {} }));
    const files = writes.flatMap((w, i) =>
      (w.files ?? []).map((part) => ({ ...part, field: `requests.${i}.${part.field}` })),
    );
    try {
      const results = await this.send<{ status: number; body: Json }[]>('/api/batch', {
        method: 'POST',
        body: { requests },
        files,
      });
      return results.map((r) => r.body);
    } catch (e) {
      throw batchItemError(e);
    }
  }

  /** Path of a record (or, without `id`, of its collection's records), for a batch write. */
  recordUrl(collection: string, id?: string, query?: Record<string, string>): string {
    const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
    return `${this.recordsPath(collection)}${id ? `/${encodeURIComponent(id)}` : ''}${qs}`;
  }

  /** Signs in on `users`; the token and record are saved in the auth store. */
  async authWithPassword(
    identity: string,
    password: string,
    opts: { expand?: string } = {},
  ): Promise<AuthResult> {
    const res = await this.send<AuthResult>('/api/collections/users/auth-with-password', {
      method: 'POST',
      query: { expand: opts.expand },
      body: { identity, password },
    });
    this.authStore.save(res.token, res.record);
    return res;
  }

  /** Full address of a stored file; empty when the record id or file name is empty. */
  fileUrl(
    record: Pick<RecordModel, 'id' | 'collectionId'>,
    fileName: string,
    opts: FileUrlOptions = {},
  ): string {
    return buildFileUrl(this.baseUrl, record.collectionId, record.id, fileName, opts);
  }
}

/** A failed batch as the error of the write that failed (its status, message and field errors). */
function batchItemError(e: unknown): unknown {
  if (!(e instanceof PbError)) return e;
  const items = (e.response.data as { requests?: Record<string, unknown> } | undefined)?.requests;
  const failed = Object.values(items ?? {})[0];
  const response = (failed as { response?: Json } | undefined)?.response;
  if (!response || typeof response.status !== 'number') return e;
  return new PbError(response.status, e.url, response, e);
}
