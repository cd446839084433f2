import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Providers } from '../../../test/app';
import { NotFoundPage } from './NotFoundPage';

function openAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        errorElement: <NotFoundPage />,
        children: [
          { path: '/feed', element: <div>page /feed</div> },
          {
            path: '/broken',
            loader: () => {
              throw new Error('boom');
            },
            element: <div>never</div>,
          },
        ],
      },
    ],
    { initialEntries: ['/feed', path], initialIndex: 1 },
  );
  render(
    <Providers>
      <RouterProvider router={router} />
    </Providers>,
  );
  return router;
}

describe('NotFoundPage', () => {
  it('an unknown path reads "Page introuvable" and leads back to the feed', async () => {
    const router = openAt('/nulle-part');
    expect(await screen.findByRole('heading', { level: 1, name: 'Page introuvable' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour au fil' }));
    expect(await screen.findByText('page /feed')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('another route failure reads "Une erreur est survenue"; its back arrow also leads to the feed', async () => {
    openAt('/broken');
    expect(await screen.findByRole('heading', { level: 1, name: 'Une erreur est survenue' })).toBeInTheDocument();
    expect(screen.queryByText('Page introuvable')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('page /feed')).toBeInTheDocument();
  });
});
