/*
 * Exercises two components from the outside. The ripple is driven through its ref, to show that a
 * press made before its code arrives is replayed. The router link is rendered beside a catch-all
 * route that prints the current path, so each click is judged by whether that path moved.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import LazyTouchRipple from './lazyTouchRipple';
import { OrvelRouterLink } from './components/OrvelRouterLink';

interface Ripple {
  start: (event?: unknown, options?: unknown) => void;
  stop: (event?: unknown, cb?: () => void) => void;
}

describe('LazyTouchRipple', () => {
  it('plays the presses made while its code was still downloading', async () => {
    const ref = createRef<Ripple>();
    const { container } = render(<LazyTouchRipple ref={ref} />);
    // pressed at once: nothing drawn yet, the call is kept
    ref.current!.start(undefined, { center: true });
    // True only while nothing earlier in this file has loaded the ripple: the loaded code is kept
    // in a module variable, and a later mount would draw at once.
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
    await waitFor(() => expect(container.querySelector('.MuiTouchRipple-ripple')).not.toBeNull());
    let released = false;
    ref.current!.stop(undefined, () => (released = true));
    await waitFor(() => expect(released).toBe(true));
  });
});

function Where() {
  const { pathname } = useLocation();
  return <p data-testid="at">{pathname}</p>;
}

describe('OrvelRouterLink', () => {
  // Starts away from the link's target, so the printed path tells a navigation from none.
  function renderLink() {
    render(
      <MemoryRouter initialEntries={['/notifications']}>
        <OrvelRouterLink to="/feed/abc">Voir</OrvelRouterLink>
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    return screen.getByRole('link', { name: 'Voir' });
  }

  it('points at the location and opens it in the app on a plain click', () => {
    const link = renderLink();
    expect(link).toHaveAttribute('href', '/feed/abc');
    fireEvent.click(link);
    expect(screen.getByTestId('at')).toHaveTextContent('/feed/abc');
  });

  // `button: 1` is the middle button, which usually opens a new tab.
  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])(
    'leaves %o to the browser',
    (init) => {
      const link = renderLink();
      fireEvent.click(link, init);
      expect(screen.getByTestId('at')).toHaveTextContent('/notifications');
    },
  );
});
