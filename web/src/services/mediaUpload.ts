// A multipart write that reports how much of its body has been sent, for the
// post composer's progress bar: fetch cannot tell upload progress, so the
// browser path uses XMLHttpRequest. Aborting the signal stops the upload.
import { PbError, type FilePart, type PbClient, type RecordModel } from '../backend';

export interface UploadRequest {
  url: string;
  method: 'POST' | 'PATCH';
  headers: Record<string, string>;
  body: FormData;
  /** Bytes sent so far and the body's total. */
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface UploadResponse {
  /** 0 for a transport failure. */
  status: number;
  text: string;
}

export type UploadTransport = (request: UploadRequest) => Promise<UploadResponse>;

const abortError = () => new DOMException('Upload aborted', 'AbortError');

export const xhrTransport: UploadTransport = (req) =>
  new Promise((resolve, reject) => {
    if (req.signal?.aborted) return reject(abortError());
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
    };
    const onAbort = () => xhr.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => req.signal?.removeEventListener('abort', onAbort);
    xhr.onload = () => {
      done();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      done();
      resolve({ status: 0, text: '' });
    };
    xhr.onabort = () => {
      done();
      reject(abortError());
    };
    xhr.send(req.body);
  });

/** fetch, telling only the end of the upload (where XMLHttpRequest cannot send the body, as in tests). */
export const fetchTransport: UploadTransport = async (req) => {
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
    });
  } catch (e) {
    if (req.signal?.aborted) throw abortError();
    return { status: 0, text: e instanceof Error ? JSON.stringify({ message: e.message }) : '' };
  }
  const text = await res.text();
  return { status: res.status, text };
};

let transport: UploadTransport = typeof XMLHttpRequest !== 'undefined' ? xhrTransport : fetchTransport;

/** Replaces the transport (tests); null restores the browser's. */
export function setUploadTransport(next: UploadTransport | null): void {
  transport = next ?? (typeof XMLHttpRequest !== 'undefined' ? xhrTransport : fetchTransport);
}

/** Creates a record with its files in one multipart request, as the REST client would. */
export async function createWithFiles(
  pb: PbClient,
  collection: string,
  body: Record<string, unknown>,
  files: FilePart[],
  opts: { onProgress?: UploadRequest['onProgress']; signal?: AbortSignal } = {},
): Promise<RecordModel> {
  const url = `${pb.baseUrl}/api/collections/${encodeURIComponent(collection)}/records`;
  const form = new FormData();
  for (const part of files)
    form.append(part.field, part.file, part.name ?? ((part.file as File).name || 'file'));
  form.append('@jsonPayload', JSON.stringify(body));
  const headers: Record<string, string> = { 'Accept-Language': pb.lang };
  if (pb.authStore.isValid) headers.Authorization = pb.authStore.token;
  const res = await transport({ url, method: 'POST', headers, body: form, ...opts });
  let data: Record<string, unknown> = {};
  if (res.text) {
    try {
      const parsed: unknown = JSON.parse(res.text);
      data = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : { data: parsed };
    } catch {
      data = { message: res.text };
    }
  }
  if (res.status === 0 || res.status >= 400) throw new PbError(res.status, url, res.status === 0 ? {} : data);
  return data as RecordModel;
}
