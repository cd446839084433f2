/*
 * Mounts an AppLink in an in-memory router with two routes and checks who handles a click: the
 * router for a plain one, the browser for one with a modifier key. The tests build a fresh router
 * through setUp and read the outcome from router.state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppLink } from './AppLink';

function setUp() {
  const router = createMemoryRouter(
    [
      { path: '/from', element: <AppLink to="/users/u1">Lea</AppLink> },
      { path: '/users/u1', element: <p>profil</p> },
    ],
    { initialEntries: ['/from'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('AppLink', () => {
  it('is a real link to the location, pushed on a plain click', async () => {
    const router = setUp();
    const link = screen.getByRole('link', { name: 'Lea' });
    expect(link).toHaveAttribute('href', '/users/u1');
    await userEvent.click(link);
    expect(router.state.location.pathname).toBe('/users/u1');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it.each(['{Control>}', '{Meta>}', '{Shift>}'])('leaves a click with %s to the browser', async (key) => {
    const router = setUp();
    const user = userEvent.setup();
    // The trailing ">" keeps the key held down. Key and click must go through the same user
    // instance, which carries the held key into the mouse event.
    await user.keyboard(key);
    await user.click(screen.getByRole('link', { name: 'Lea' }));
    expect(router.state.location.pathname).toBe('/from');
  });
});
