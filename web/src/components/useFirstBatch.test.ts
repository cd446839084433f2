/*
 * Checks how many rows the hook lets a list render over time, with fake timers in place of real
 * waiting. State updates from timers and events run inside `act`, so the result is read after the
 * re-render.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFirstBatch } from './useFirstBatch';

describe('useFirstBatch', () => {
  afterEach(() => vi.useRealTimers());

  // With a batch of 4, a total of 4 is not above it, so the hook sets no timer and returns the
  // total itself.
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
  ])('renders a short list of %s rows whole at once', (total, shown) => {
    expect(renderHook(() => useFirstBatch(total, 4)).result.current).toBe(shown);
  });

  it('renders the first batch, then every row after the delay', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useFirstBatch(12, 4, 1000));
    expect(result.current).toBe(4);
    act(() => vi.advanceTimersByTime(999));
    expect(result.current).toBe(4);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(12);
  });

  it.each(['scroll', 'touchstart', 'wheel', 'keydown'])('renders every row at once on a %s', (type) => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useFirstBatch(12, 4));
    act(() => {
      // An Event made this way does not bubble; dispatched on the body, it reaches the window only
      // because the hook listens in the capture phase.
      document.body.dispatchEvent(new Event(type));
    });
    expect(result.current).toBe(12);
  });

  it('keeps every row once shown, also when more arrive', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ total }) => useFirstBatch(total, 4), {
      initialProps: { total: 8 },
    });
    act(() => vi.advanceTimersByTime(1000));
    rerender({ total: 20 });
    expect(result.current).toBe(20);
  });
});
