import { useRef } from 'react';
import type { MutateOptions, UseMutationResult } from '@tanstack/react-query';

/**
 * `mutate`, refusing a second call while the first runs. `isPending` only
 * changes at the next render, so two presses in one frame would both pass it.
 */
export function useSingleMutate<TData, TVariables>(
  mutation: UseMutationResult<TData, Error, TVariables>,
): (variables: TVariables, options?: MutateOptions<TData, Error, TVariables>) => void {
  const running = useRef(false);
  return (variables, options) => {
    if (running.current) return;
    running.current = true;
    mutation.mutate(variables, {
      ...options,
      onSettled: (...args) => {
        running.current = false;
        options?.onSettled?.(...args);
      },
    });
  };
}
