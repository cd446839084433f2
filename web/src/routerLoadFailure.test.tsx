/*
 * Renders a screen that throws inside the route error boundary while the error page's module
 * cannot be imported, then lets the import succeed and retries. It covers the case where the
 * fallback for a failure fails itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Providers } from '../../test/app';
import { RouteErrorBoundary } from './router';

// the error page's own code is held back by the dropped network, once
const network = vi.hoisted(() => ({ down: true }));
// The flag is read when the factory runs, not when the mock is declared, so the test can restore
// the network between two imports.
vi.mock('./components/NotFoundPage', async (original) => {
  if (network.down)
    throw new TypeError('Failed to fetch dynamically imported module: /assets/NotFoundPage.js');
  return original();
});

/**
 * Throwing during render is what hands control to the boundary's getDerivedStateFromError.
 */
function Broken(): never {
  throw new Error('boom');
}

describe('a screen that failed while the error page cannot be fetched', () => {
  it('shows the built-in error view, whose "Reessayer" brings the error page', async () => {
    const quiet = console.error;
    // React logs errors caught by a boundary, and this one is expected.
    console.error = () => undefined;
    try {
      render(
        <Providers>
          <MemoryRouter initialEntries={['/broken']}>
            <RouteErrorBoundary location="/broken">
              <Broken />
            </RouteErrorBoundary>
          </MemoryRouter>
        </Providers>,
      );
      // The alert appears after the rejected import has settled, hence the awaited query.
      expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue');
      // This has to come before the click, or the retry would meet the same failure.
      network.down = false;
      await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
      expect(await screen.findByRole('button', { name: 'Retour au fil' })).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1, name: 'Une erreur est survenue' })).toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, so that later tests still log.
      console.error = quiet;
    }
  });
});
