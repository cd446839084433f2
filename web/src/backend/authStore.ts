import type { RecordModel } from './record';

export type SaveCallback = (serialized: string) => void;

function decodeBase64Url(part: string): string {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(padded);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Seconds-since-epoch expiry of a JWT-shaped token, or undefined when unreadable. */
export function tokenExpiry(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
    if (payload && typeof payload === 'object' && typeof (payload as { exp?: unknown }).exp === 'number') {
      return (payload as { exp: number }).exp;
    }
  } catch {
    // not a token we can read
  }
  return undefined;
}

/** Holds the session token and user record; each change is handed to the save callback. */
export class AuthStore {
  private _token = '';
  private _record: RecordModel | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly saveCallback?: SaveCallback) {}

  get token(): string {
    return this._token;
  }

  get record(): RecordModel | null {
    return this._record;
  }

  /** True when the token's expiry lies after the present moment. */
  get isValid(): boolean {
    const exp = tokenExpiry(this._token);
    return exp !== undefined && exp > Date.now() / 1000;
  }

  save(token: string, record: RecordModel | null): void {
    this._token = token;
    this._record = record;
    this.saveCallback?.(JSON.stringify({ token, model: record }));
    this.notify();
  }

  clear(): void {
    this._token = '';
    this._record = null;
    this.saveCallback?.('');
    this.notify();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify() {
    for (const l of this.listeners) l();
  }
}
