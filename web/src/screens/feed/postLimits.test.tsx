import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startSession } from '../../../../test/app';
import { createUser } from '../../../../test/fixtures';
import { CreatePostScreen } from './CreatePostScreen';

afterEach(() => vi.restoreAllMocks());

describe('a text past the server limit', () => {
  it('comes back from the server as a French message after "Erreur: "', async () => {
    startSession(await createUser());
    // an older client that does not cut the text: the request carries 5001 characters
    const send = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const creating =
        String(input).endsWith('/api/collections/posts/records') &&
        init?.method === 'POST' &&
        typeof init.body === 'string';
      if (!creating) return send(input, init);
      const body = JSON.parse(init.body as string) as Record<string, unknown>;
      return send(input, { ...init, body: JSON.stringify({ ...body, content: 'x'.repeat(5001) }) });
    });
    renderScreen(<CreatePostScreen />, { path: '/feed/create', others: ['/feed'] });
    await userEvent.type(screen.getByLabelText('Texte de la publication'), 'Une balade');
    await userEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Erreur: Texte trop long (5000 caracteres au plus)')).toBeInTheDocument();
    expect(screen.getByLabelText('Texte de la publication')).toHaveValue('Une balade');
  });
});
