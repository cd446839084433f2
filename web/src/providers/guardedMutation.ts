import { useCallback, useEffect, useRef } from 'react';
import { useMutation, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { mutationErrorText } from '../queryClient';

type Guarded<R> = R extends { mutate: (...args: infer A) => void }
  ? Omit<R, 'mutate'> & { mutate: (...args: A) => boolean }
  : never;

/** A mutation whose `mutate` tells whether it took the call (false: one was still running). */
export type GuardedMutationResult<TData, TVariables, TContext = unknown> = Guarded<
  UseMutationResult<TData, Error, TVariables, TContext>
>;

/**
 * `useMutation` for the app's writes: a call made while one is still running
 * is ignored (`mutateAsync` hands back the running call's promise), since
 * `isPending` only changes at the next render and two presses in one frame
 * would both pass it. The failure text in `meta.errorText` is shown by the
 * client's mutation cache, and only while the component that asked is still
 * mounted, as a per-call `onError` would be. With `guardKey`, only a call of
 * the same key is ignored (one like per post, not one for the whole feed).
 */
export function useGuardedMutation<TData = unknown, TVariables = void, TContext = unknown>(
  options: UseMutationOptions<TData, Error, TVariables, TContext>,
  guardKey: (variables: TVariables) => string = () => '',
): GuardedMutationResult<TData, TVariables, TContext> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const text = options.meta?.errorText;
  const meta =
    text === undefined
      ? options.meta
      : {
          ...options.meta,
          errorText: (e: Error) => (mounted.current ? mutationErrorText(text, e) : null),
        };
  const mutation = useMutation({ ...options, meta });

  const running = useRef(new Map<string, Promise<TData>>());
  const keyRef = useRef(guardKey);
  useEffect(() => {
    keyRef.current = guardKey;
  });
  const { mutateAsync: start } = mutation;
  const mutateAsync = useCallback(
    (...args: Parameters<typeof start>) => {
      const key = keyRef.current(args[0] as TVariables);
      const pending = running.current.get(key);
      if (pending) return pending;
      const call = start(...args).finally(() => running.current.delete(key));
      running.current.set(key, call);
      return call;
    },
    [start],
  );
  const mutate = useCallback(
    (...args: Parameters<typeof start>): boolean => {
      if (running.current.has(keyRef.current(args[0] as TVariables))) return false;
      // the failure is the cache's and the callbacks' to report
      mutateAsync(...args).catch(() => undefined);
      return true;
    },
    [mutateAsync],
  );
  return { ...mutation, mutate, mutateAsync };
}
