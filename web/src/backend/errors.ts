/** Any failed backend call: HTTP status (0 for a transport failure), URL and decoded response. */
export class PbError extends Error {
  readonly status: number;
  readonly url: string;
  readonly response: Record<string, unknown>;

  constructor(status: number, url: string, response: Record<string, unknown>, cause?: unknown) {
    const msg =
      typeof response.message === 'string' && response.message ? response.message : `Request failed`;
    super(`${msg} (status ${status}, ${url})`, cause === undefined ? undefined : { cause });
    this.name = 'PbError';
    this.status = status;
    this.url = url;
    this.response = response;
  }

  /** The server's own message, when it gave one. */
  get serverMessage(): string {
    return typeof this.response.message === 'string' ? this.response.message : '';
  }
}

export function isPbError(e: unknown): e is PbError {
  return e instanceof PbError;
}
