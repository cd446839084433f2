/*
 * Drives the auth state holder through sign-in, sign-out, registration and record updates, and
 * compares the states it publishes. Apart from the case with a stubbed service, the tests share
 * the one holder behind authStateProvider. It reads the existing session only in its constructor,
 * so startSession has to come before the holder is fetched. The shared query cache and the
 * rendered app are checked as followers of that state.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createUser, TEST_PASSWORD } from '../../../test/fixtures';
import { renderApp, startSession } from '../../../test/app';
import type { PbService } from '../services/pbService';
import { queryClient } from '../queryClient';
import {
  AuthNotifier,
  AuthState,
  AuthStatus,
  authStateProvider,
  LOGIN_ERROR,
  REGISTER_ERROR,
} from './authProvider';

/**
 * Collects each state published after this call; the current one is not in the list. Listeners get
 * no argument, but the holder replaces its state before calling them, so n.state is already the
 * new one.
 */
function track(n: AuthNotifier) {
  const seen: AuthState[] = [];
  n.subscribe(() => seen.push(n.state));
  return seen;
}

describe('AuthNotifier', () => {
  it('starts signed out without a valid session, and signed in with one', async () => {
    startSession();
    expect(authStateProvider.read()).toBe(AuthState.signedOut);
    const user = await createUser();
    startSession(user);
    expect(authStateProvider.read()).toMatchObject({
      status: AuthStatus.authenticated,
      user: { id: user.id },
    });
  });

  it('keeps the status on a failed sign-in, shows the error, and clears it when a new attempt starts', async () => {
    startSession();
    const n = authStateProvider.notifier();
    const seen = track(n);
    // login catches the refusal itself, so this await resolves and the outcome is read from the
    // state.
    await n.login('nobody@test.local', 'Wrong12345');
    expect(n.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      error: LOGIN_ERROR,
      isLoading: false,
    });

    const user = await createUser();
    // Not awaited yet: login runs up to its first await within the call, so the loading state can
    // be checked right after it.
    const attempt = n.login(user.email, TEST_PASSWORD);
    expect(n.state).toMatchObject({ error: null, isLoading: true, status: AuthStatus.unauthenticated });
    await attempt;
    expect(n.state).toMatchObject({
      status: AuthStatus.authenticated,
      user: { id: user.id },
      error: null,
      isLoading: false,
    });
    // Two states per attempt, loading then settled: the refused one gives true, false, and so does
    // the accepted one.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false, true, false]);
  });

  it('reports a failed account creation with its own text, also when only the sign-in failed', async () => {
    // the account was created, then the sign-in that follows it failed
    const service = {
      isAuthenticated: false,
      currentUser: null,
      register: async () => {
        throw new Error('sign-in refused after creation');
      },
    } as unknown as PbService;
    const n = new AuthNotifier(service);
    await n.register('Lea', 'lea@test.local', 'Password123', 'proprietaire');
    expect(n.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      error: REGISTER_ERROR,
      isLoading: false,
    });
  });

  it("drops cached query values when the signed-in user changes, so one account never sees another's", async () => {
    const a = await createUser();
    const b = await createUser();
    startSession(a);
    const n = authStateProvider.notifier();
    queryClient.setQueryData(['horses'], ['horse of a']);
    // Signing in again as the same user publishes new states, but the id stays a's, so the cache
    // is kept.
    await n.login(a.email, TEST_PASSWORD);
    expect(queryClient.getQueryData(['horses'])).toEqual(['horse of a']);
    n.logout();
    expect(queryClient.getQueryData(['horses'])).toBeUndefined();
    // Written while signed out: the loading state still has no user, so only the change from no id
    // to b's clears it.
    queryClient.setQueryData(['horses'], ['stale']);
    await n.login(b.email, TEST_PASSWORD);
    expect(queryClient.getQueryData(['horses'])).toBeUndefined();
  });

  it('announces nothing when signed out twice', () => {
    startSession();
    const n = authStateProvider.notifier();
    const seen = track(n);
    // Signed out is one shared AuthState object, and the setter ignores an assignment of the
    // object it already holds.
    n.logout();
    n.logout();
    expect(seen).toEqual([]);
  });

  it('sends a signed-in user to the login screen on sign-out, wherever he is', async () => {
    const user = await createUser();
    startSession(user);
    renderApp('/dashboard');
    await screen.findByRole('navigation', { name: 'Navigation principale' });
    act(() => authStateProvider.notifier().logout());
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
  });
});

describe('the session after a registration or a profile change', () => {
  it('marks a session begun by a registration, not one begun by a sign-in', async () => {
    startSession();
    const n = authStateProvider.notifier();
    // Time plus random characters give a fresh address on each run, so the registration does not
    // meet an existing account.
    const email = `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.local`;
    await n.register('Lea', email, TEST_PASSWORD, 'proprietaire');
    expect(n.state).toMatchObject({ status: AuthStatus.authenticated, registered: true });
    n.logout();
    await n.login(email, TEST_PASSWORD);
    expect(n.state).toMatchObject({ status: AuthStatus.authenticated, registered: false });
  });

  it("takes up the user's saved record, keeping what the answer leaves out; another user's record changes nothing", async () => {
    const user = await createUser({ display_name: 'Lea' });
    const service = startSession(user);
    const n = authStateProvider.notifier();
    const seen = track(n);
    const answer: Record<string, unknown> = { ...user.record, display_name: 'Lea M.' };
    // The merge spreads the answer over the held record, so a missing key keeps its old value,
    // while a key present but undefined would overwrite it.
    delete answer.email;
    n.userUpdated(answer as never);
    expect(n.state.user).toMatchObject({ id: user.id, display_name: 'Lea M.', email: user.email });
    expect(service.pb.authStore.record).toMatchObject({ display_name: 'Lea M.' });
    n.userUpdated({ ...answer, id: 'zzzzzzzzzzzzzzz', display_name: 'Autre' } as never);
    expect(n.state.user).toMatchObject({ id: user.id, display_name: 'Lea M.' });
    // Only the first update published a state; the one with the foreign id returned before
    // touching the auth store or the state.
    expect(seen).toHaveLength(1);
  });
});
