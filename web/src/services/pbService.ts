import {
  AuthStore,
  buildFileUrl,
  PbClient,
  withExpandedFields,
  type FileUrlOptions,
  type RecordModel,
} from '../backend';
import { config } from '../config';
import { debugLog, errorText } from './log';
import { clearRuntimeCaches } from './offlineCache';
import { secureStore } from './secureStore';
import { pushRemovalPending } from './pushPending';

export const AUTH_KEY = 'pb_auth';

/** The expand that brings a user's private record (his phone; his own only) with his record. */
export const USER_PRIVATE_EXPAND = 'user_private_via_user';

export type AccountType = 'proprietaire' | 'demi_pensionnaire' | 'professionnel';

function isRecord(value: unknown): value is RecordModel {
  return !!value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';
}

/** The one session service: owns the backend client and the signed-in session. */
export class PbService {
  private static _instance: PbService | undefined;

  readonly pb: PbClient;
  readonly baseUrl: string;
  /** The latest write of the session to the secure store. */
  private stored: Promise<void> = Promise.resolve();

  private constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
    // The store queues its writes, so the stored session follows the order of changes.
    const store = new AuthStore((serialized) => {
      this.stored = secureStore()
        .write(AUTH_KEY, serialized)
        .catch((e) => debugLog(`Failed to write auth token to secure storage: ${errorText(e)}`));
    });
    this.pb = new PbClient(baseUrl, store, 'en-US');
  }

  static get instance(): PbService {
    return (PbService._instance ??= new PbService(config.pbUrl));
  }

  /** Drops the instance so the next use builds a new one (tests, other server). */
  static reset(baseUrl?: string): PbService {
    PbService._instance = new PbService(baseUrl ?? config.pbUrl);
    return PbService._instance;
  }

  /** Restores a stored session; any failure starts signed out. */
  static async init(): Promise<PbService> {
    const service = PbService.instance;
    try {
      // a sign-out whose deletion of the stored session did not finish (the tab closed at once)
      if (signedOutMark.isSet()) {
        await secureStore().delete(AUTH_KEY);
        return service;
      }
      const stored = await secureStore().read(AUTH_KEY);
      if (stored) {
        const doc: unknown = JSON.parse(stored);
        if (!doc || typeof doc !== 'object' || typeof (doc as { token?: unknown }).token !== 'string') {
          throw new Error('stored session is not a token document');
        }
        const { token, model } = doc as { token: string; model?: unknown };
        service.pb.authStore.save(token, isRecord(model) ? model : null);
      }
    } catch (e) {
      debugLog(`Failed to read auth token from secure storage: ${errorText(e)}`);
    }
    // a sign-out without signal left this device's push subscription on the server
    if (pushRemovalPending()) {
      void import('./pushDevice')
        .then((m) => m.retryPushRemoval(service.baseUrl))
        .catch((e) => debugLog(`Failed to remove the push subscription: ${errorText(e)}`));
    }
    return service;
  }

  get currentUser(): RecordModel | null {
    return this.pb.authStore.record;
  }

  get currentUserId(): string | undefined {
    return this.pb.authStore.record?.id || undefined;
  }

  get isAuthenticated(): boolean {
    return this.pb.authStore.isValid;
  }

  async login(email: string, password: string): Promise<RecordModel> {
    return this.signIn(email, password);
  }

  /** Signs in; the stored record carries the user's private fields (his phone) as its own. */
  private async signIn(email: string, password: string): Promise<RecordModel> {
    const res = await this.pb.authWithPassword(email, password, { expand: USER_PRIVATE_EXPAND });
    const record = withExpandedFields(res.record, USER_PRIVATE_EXPAND, 'user');
    this.pb.authStore.save(res.token, record);
    // signed in once stored: a reload or a closed tab right after the redirect keeps the session
    await this.stored;
    signedOutMark.clear();
    return record;
  }

  async register(
    displayName: string,
    email: string,
    password: string,
    type: AccountType,
  ): Promise<RecordModel> {
    const created = await this.pb.create('users', {
      email,
      password,
      passwordConfirm: password,
      display_name: displayName,
      type,
    });
    await this.signIn(email, password);
    return created;
  }

  logout(): void {
    const userId = this.currentUserId;
    const token = this.pb.authStore.token;
    // at once, before the stored session's deletion (IndexedDB) may finish
    signedOutMark.set();
    this.pb.authStore.clear();
    // the server stops pushing to this device (its removal needs the token just cleared)
    void import('./pushDevice')
      .then((m) => m.forgetPushDevice(this.baseUrl, token))
      .catch((e) => debugLog(`Failed to remove the push subscription: ${errorText(e)}`));
    // what waited on the device for this account goes with it
    void forgetDeviceData(userId).catch((e) => debugLog(`Failed to clear the kept data: ${errorText(e)}`));
    void secureStore()
      .delete(AUTH_KEY)
      .catch((e) => debugLog(`Failed to delete auth token from secure storage: ${errorText(e)}`));
    void clearRuntimeCaches().catch((e) => debugLog(`Failed to clear the offline caches: ${errorText(e)}`));
  }
}

/** The outbox and the kept answers of an account that signs out (loaded then: off the first screen). */
async function forgetDeviceData(userId: string | undefined): Promise<void> {
  const [box, kept] = await Promise.all([import('./outbox'), import('./queryPersist')]);
  await Promise.all([userId ? box.clearOutbox(userId) : undefined, kept.clearPersistedQueries()]);
}

/**
 * Said synchronously at sign-out: the stored session is deleted asynchronously,
 * and a reload or a closed tab in between would otherwise find it again. The
 * start script reads the same key.
 */
export const SIGNED_OUT_KEY = 'harvona-signed-out';
const signedOutMark = {
  set(): void {
    try {
      localStorage.setItem(SIGNED_OUT_KEY, '1');
    } catch {
      // no storage: the deletion alone decides
    }
  },
  clear(): void {
    try {
      localStorage.removeItem(SIGNED_OUT_KEY);
    } catch {
      // as above
    }
  },
  isSet(): boolean {
    try {
      return localStorage.getItem(SIGNED_OUT_KEY) !== null;
    } catch {
      return false;
    }
  },
};

/** The session service; always the same object. */
export function pbProvider(): PbService {
  return PbService.instance;
}

/** Address of a stored horse photo; "" without a file name. */
export function pbFileUrl(
  recordId: string,
  fileName: string,
  baseUrl: string = PbService.instance.baseUrl,
  opts: FileUrlOptions = {},
): string {
  return buildFileUrl(baseUrl, 'horse_private', recordId, fileName, opts);
}
