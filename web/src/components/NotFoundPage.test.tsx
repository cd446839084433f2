import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Providers } from '../../../test/app';
import { RouteErrorBoundary } from '../router';
import { NotFoundPage } from './NotFoundPage';

/**
 * Throws while rendering, because an error boundary catches render errors but not those of event
 * handlers.
 */
function Broken(): never {
  throw new Error('boom');
}

/**
 * Kept apart from openAt because useLocation works only below a router. The boundary gets the
 * current pathname, which changes when the user leaves the broken route.
 */
function Guarded() {
  const { pathname } = useLocation();
  return (
    <RouteErrorBoundary location={pathname}>
      <Routes>
        <Route path="/feed" element={<div>page /feed</div>} />
        <Route path="/broken" element={<Broken />} />
        <Route path="*" element={<NotFoundPage notFound />} />
      </Routes>
    </RouteErrorBoundary>
  );
}

/**
 * The history holds two entries and starts on the second: for '/broken' it is ['/feed', '/broken']
 * at index 1.
 */
function openAt(path: string) {
  render(
    <Providers>
      <MemoryRouter initialEntries={['/feed', path]} initialIndex={1}>
        <Guarded />
      </MemoryRouter>
    </Providers>,
  );
}

describe('NotFoundPage', () => {
  it('an unknown path reads "Page introuvable" and leads back to the feed', async () => {
    openAt('/nulle-part');
    expect(await screen.findByRole('heading', { level: 1, name: 'Page introuvable' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour au fil' }));
    expect(await screen.findByText('page /feed')).toBeInTheDocument();
  });

  it('a screen that fails reads "Une erreur est survenue"; its back arrow leads to the feed, which shows again', async () => {
    // React reports the caught error on the console; it is the point of the test
    const quiet = console.error;
    console.error = () => undefined;
    // The finally block puts the real console.error back even when an assertion throws, so later
    // tests still print their errors.
    try {
      openAt('/broken');
      expect(
        await screen.findByRole('heading', { level: 1, name: 'Une erreur est survenue' }),
      ).toBeInTheDocument();
      expect(screen.queryByText('Page introuvable')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
      expect(await screen.findByText('page /feed')).toBeInTheDocument();
    } finally {
      console.error = quiet;
    }
  });
});
