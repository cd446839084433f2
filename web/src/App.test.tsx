/*
 * Renders the whole app on an in-memory history and checks where two visits end: a signed-out one
 * to a feed address, and a signed-in one to an address outside the routes. Each test starts its
 * session before rendering.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startSession } from '../../test/app';
import { createUser } from '../../test/fixtures';
import { HarvonaApp } from './App';

describe('the app router', () => {
  it('sends a signed-out visit to the sign-in screen', async () => {
    startSession();
    render(<HarvonaApp memory={{ initialEntries: ['/feed/abcdefghijklmno'] }} />);
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
  });

  it('answers an unknown location with "Page introuvable", whose button leads to the feed', async () => {
    startSession(await createUser());
    // In development React runs effects twice under StrictMode, so the redirects and the session
    // handling have to survive a repeated mount here.
    render(
      <StrictMode>
        <HarvonaApp memory={{ initialEntries: ['/nulle-part'] }} />
      </StrictMode>,
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'Page introuvable' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour au fil' }));
    expect(await screen.findByRole('heading', { name: 'Brindel' })).toBeInTheDocument();
  });
});
