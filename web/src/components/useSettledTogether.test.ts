/*
 * Feeds the hook lists of pending flags and checks when it opens. It must open by either way, all
 * reads settled or time run out, and must not close again afterwards.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSettledTogether } from './useSettledTogether';

describe('useSettledTogether', () => {
  afterEach(() => vi.useRealTimers());

  it('opens once every read has settled, and stays open when a retry empties one again', () => {
    const { result, rerender } = renderHook(({ pending }) => useSettledTogether(pending), {
      initialProps: { pending: [true, true] },
    });
    expect(result.current).toBe(false);
    // One of two reads has answered, which is not enough: a single true keeps the blocks held.
    rerender({ pending: [false, true] });
    expect(result.current).toBe(false);
    rerender({ pending: [false, false] });
    expect(result.current).toBe(true);
    // a refetch after an error drops back to pending: hiding the blocks again would loop
    rerender({ pending: [true, false] });
    expect(result.current).toBe(true);
  });

  it('opens after the longest wait when a read never answers', () => {
    vi.useFakeTimers();
    // The first read stays pending throughout, so only the timer can open it: still closed at 999
    // ms, open at 1000.
    const { result } = renderHook(() => useSettledTogether([true, false], 1000));
    act(() => vi.advanceTimersByTime(999));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
