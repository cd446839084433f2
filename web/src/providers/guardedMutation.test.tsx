/*
 * Covers the two layers that handle an app write: the mutation cache, which turns meta.errorText
 * into a snack-bar, and useGuardedMutation, which drops overlapping calls and silences failures
 * after unmount. The cache is tested with mutations built directly on a fresh client. The hook is
 * tested with promises settled by hand, so a write stays running for as long as a test needs, and
 * finally with a real horse creation counted on the server.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { api, createUser, superuserToken } from '../../../test/fixtures';
import { Providers, startSession } from '../../../test/app';
import { createQueryClient, queryClient, type MutationErrorText } from '../queryClient';
import { hideSnackbar, useSnackbarState } from '../services/snackbar';
import { useGuardedMutation } from './guardedMutation';
import { useCreateHorse } from './horseProvider';

// The snack-bar state lives outside the components, so a message left open would show up in the
// next test.
afterEach(() => act(() => hideSnackbar()));

/** The message on screen, or null. */
function snackbar() {
  // The hook is rendered once and the returned function reads result.current at each call, so it
  // gives the state of that moment. A closed snack-bar counts as null, even if its old message is
  // still held.
  const { result } = renderHook(() => useSnackbarState());
  return () =>
    result.current?.open ? { message: result.current.message, variant: result.current.variant } : null;
}

const newHorse = { name: 'Eclair', breed: '', color: '', stableLocation: '', notes: '', gender: null };

describe('the mutation cache', () => {
  it.each<[string, MutationErrorText | undefined, string | null]>([
    ['a fixed text', 'Une erreur est survenue', 'Une erreur est survenue'],
    ['a text read from the error', (e) => `Erreur: ${e.message}`, 'Erreur: refus'],
    ['a text that stays silent', () => null, null],
    ['no text', undefined, null],
  ])('shows a failed write with %s in a danger snack-bar', async (_case, errorText, shown) => {
    const bar = snackbar();
    const client = createQueryClient();
    // Building the mutation on the cache leaves out useGuardedMutation, so its mounted check plays
    // no part in the result.
    const mutation = client.getMutationCache().build(client, {
      mutationFn: () => Promise.reject(new Error('refus')),
      meta: { errorText },
    });
    // execute rejects along with the write; the catch keeps that expected failure from ending the
    // test before the snack-bar is read.
    await act(() => mutation.execute(undefined).catch(() => undefined));
    expect(bar()).toEqual(shown === null ? null : { message: shown, variant: 'danger' });
  });

  it('says nothing when the write succeeds', async () => {
    const bar = snackbar();
    const client = createQueryClient();
    const mutation = client.getMutationCache().build(client, {
      mutationFn: () => Promise.resolve(1),
      meta: { errorText: 'Une erreur est survenue' },
    });
    await act(() => mutation.execute(undefined));
    expect(bar()).toBeNull();
  });
});

describe('useGuardedMutation', () => {
  /** A write whose calls are counted and settled by hand. */
  function manualWrite(errorText?: string) {
    // One entry is added per run of mutationFn, so the length counts the writes really started,
    // not the calls made to the hook.
    const calls: Array<{ resolve: (v: number) => void; reject: (e: Error) => void }> = [];
    const hook = renderHook(
      () =>
        useGuardedMutation({
          mutationFn: (_n: number) =>
            new Promise<number>((resolve, reject) => calls.push({ resolve, reject })),
          meta: errorText === undefined ? undefined : { errorText },
        }),
      { wrapper: Providers },
    );
    return { calls, hook };
  }

  it('ignores a call while one runs, and takes the next one once it has settled', async () => {
    const { calls, hook } = manualWrite();
    let first!: Promise<number>;
    let second!: Promise<number>;
    // All four calls are made before React renders again, when isPending still has its old value.
    // Only the map of running promises, filled during mutate(1), can stop the other three.
    await act(async () => {
      hook.result.current.mutate(1);
      hook.result.current.mutate(2);
      first = hook.result.current.mutateAsync(3);
      second = hook.result.current.mutateAsync(4);
    });
    expect(calls).toHaveLength(1);
    // the ignored call waits for the running one
    expect(second).toBe(first);
    // The promise returned for mutateAsync(3) settles with the result of call 1, the one write
    // that ran.
    await act(async () => calls[0]!.resolve(7));
    await expect(first).resolves.toBe(7);
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    // The guard removes its entry once the write settles, so this call starts a second write.
    await act(async () => hook.result.current.mutate(5));
    expect(calls).toHaveLength(2);
  });

  it('shows the failure text while the asking component is mounted, and not after', async () => {
    const bar = snackbar();
    const { calls, hook } = manualWrite('Une erreur est survenue');
    await act(async () => hook.result.current.mutate(1));
    await act(async () => calls[0]!.reject(new Error('refus')));
    expect(bar()).toEqual({ message: 'Une erreur est survenue', variant: 'danger' });
    // The first message must be gone, or the null expected at the end could not be told from a
    // leftover.
    act(() => hideSnackbar());

    await act(async () => hook.result.current.mutate(2));
    // The order matters: the write starts while the component is mounted and fails after it has
    // gone, so the error text is worked out with mounted.current already false and comes out as
    // null.
    hook.unmount();
    await act(async () => calls[1]!.reject(new Error('refus')));
    expect(bar()).toBeNull();
  });

  it('makes one request of two quick taps on a provider write', async () => {
    const me = await createUser();
    startSession(me);
    const { result } = renderHook(() => useCreateHorse(), { wrapper: Providers });
    // Both taps fall in one act, with no render between them.
    act(() => {
      result.current.mutate(newHorse);
      result.current.mutate(newHorse);
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The owner was created for this test, so the stored horses can only come from the two taps; a
    // second request would give two items.
    const filter = encodeURIComponent(`owner = "${me.id}"`);
    const stored = await api('GET', `/api/collections/horses/records?filter=${filter}`, {
      token: await superuserToken(),
    });
    expect(stored.body.items).toHaveLength(1);
    // Empties the shared client's query and mutation caches, so nothing from this write is carried
    // further.
    queryClient.clear();
  });
});
