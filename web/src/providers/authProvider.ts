import { useSyncExternalStore } from 'react';
import type { RecordModel } from '../backend';
import { pbProvider, type AccountType, type PbService } from '../services/pbService';

export type { AccountType };
import { queryClient } from '../queryClient';

export enum AuthStatus {
  initial = 'initial',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: RecordModel | null = null,
    readonly error: string | null = null,
    readonly isLoading = false,
    /** The session began with a registration: the new account goes through the onboarding first. */
    readonly registered = false,
  ) {}

  static readonly initial = new AuthState(AuthStatus.initial);
  static readonly signedOut = new AuthState(AuthStatus.unauthenticated);

  copyWith({ error, isLoading }: { error: string | null; isLoading: boolean }): AuthState {
    return new AuthState(this.status, this.user, error, isLoading, this.registered);
  }

  /** The same session holding `user` as its signed-in record. */
  withUser(user: RecordModel): AuthState {
    return new AuthState(this.status, user, this.error, this.isLoading, this.registered);
  }
}

export const LOGIN_ERROR = 'Email ou mot de passe incorrect';
export const REGISTER_ERROR = "Erreur lors de l'inscription";

/** Holds the current AuthState; watchers hear of each replacement by another object. */
export class AuthNotifier {
  private _state: AuthState = AuthState.initial;
  private readonly listeners = new Set<() => void>();

  constructor(readonly service: PbService) {
    this._state = service.isAuthenticated
      ? new AuthState(AuthStatus.authenticated, service.currentUser)
      : AuthState.signedOut;
  }

  get state(): AuthState {
    return this._state;
  }

  private set state(next: AuthState) {
    if (next === this._state) return;
    this._state = next;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): AuthState => this._state;

  async login(email: string, password: string): Promise<void> {
    this.state = this._state.copyWith({ error: null, isLoading: true });
    try {
      const user = await this.service.login(email, password);
      this.state = new AuthState(AuthStatus.authenticated, user);
    } catch {
      this.state = this._state.copyWith({ error: LOGIN_ERROR, isLoading: false });
    }
  }

  async register(displayName: string, email: string, password: string, type: AccountType): Promise<void> {
    this.state = this._state.copyWith({ error: null, isLoading: true });
    try {
      const created = await this.service.register(displayName, email, password, type);
      // the signed-in record carries the e-mail, which the creation answer hides
      this.state = new AuthState(
        AuthStatus.authenticated,
        this.service.currentUser ?? created,
        null,
        false,
        true,
      );
    } catch {
      this.state = this._state.copyWith({ error: REGISTER_ERROR, isLoading: false });
    }
  }

  /**
   * Takes up the signed-in user's record as the server returned it after a
   * change (profile, picture), so every screen shows the new values at once.
   */
  userUpdated(user: RecordModel): void {
    if (this._state.status !== AuthStatus.authenticated || this._state.user?.id !== user.id) return;
    // keys the answer leaves out keep their values
    const merged = { ...this._state.user, ...user };
    this.service.pb.authStore.save(this.service.pb.authStore.token, merged);
    this.state = this._state.withUser(merged);
  }

  logout(): void {
    this.service.logout();
    this.state = AuthState.signedOut;
  }
}

let notifier: AuthNotifier | undefined;
let lastUserId: string | undefined;

function watchUserChanges(n: AuthNotifier) {
  lastUserId = n.state.user?.id;
  n.subscribe(() => {
    const id = n.state.user?.id;
    // one account never sees another's cached records on a shared device
    if (id !== lastUserId) queryClient.clear();
    lastUserId = id;
  });
}

export const authStateProvider = {
  /** The holder, created on first read. */
  notifier(): AuthNotifier {
    if (!notifier) {
      notifier = new AuthNotifier(pbProvider());
      watchUserChanges(notifier);
    }
    return notifier;
  },
  read(): AuthState {
    return authStateProvider.notifier().state;
  },
  /** Forgets the holder (tests; a new PbService). */
  reset(): void {
    notifier = undefined;
  },
};

export function useAuthState(): AuthState {
  const n = authStateProvider.notifier();
  return useSyncExternalStore(n.subscribe, n.getState);
}
