/*
 * Checks that a press made through the ref before the ripple's code arrives is kept and replayed
 * once it mounts, and that later calls reach it.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import LazyTouchRipple, { type RippleHandle } from './lazyTouchRipple';

describe('LazyTouchRipple', () => {
  it('plays the presses made while its code was still downloading', async () => {
    const ref = createRef<RippleHandle>();
    const { container } = render(<LazyTouchRipple ref={ref} />);
    // pressed at once: nothing drawn yet, the call is kept
    ref.current!.start(undefined, { center: true });
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
    await waitFor(() => expect(container.querySelector('.MuiTouchRipple-ripple')).not.toBeNull());
    let released = false;
    // The ripple is attached by now, so `stop` goes straight through, callback included.
    ref.current!.stop(undefined, () => (released = true));
    await waitFor(() => expect(released).toBe(true));
  });
});
