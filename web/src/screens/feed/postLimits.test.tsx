/*
 * Checks a text that goes past its limit at two points: a post that reaches the server too long,
 * and a comment cut in the field before sending. The first test rewrites the outgoing creation,
 * since the screen is given only a short text. The second pastes right up to the edges where the
 * counter appears and where input stops. Both start the session before rendering the screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startSession } from '../../../../test/app';
import { createPost, createUser } from '../../../../test/fixtures';
import { CreatePostScreen } from './CreatePostScreen';
import { PostDetailScreen } from './PostDetailScreen';

afterEach(() => vi.restoreAllMocks());

describe('a text past the server limit', () => {
  it('comes back from the server as a French message after "Erreur: "', async () => {
    startSession(await createUser());
    // an older client that does not cut the text: the request carries 5001 characters
    const send = globalThis.fetch;
    // `send` was taken before the spy went in: calling globalThis.fetch from inside the mock would
    // call the mock again without end.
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
    // The field keeps what was typed, not the 5001 characters the request carried.
    expect(screen.getByLabelText('Texte de la publication')).toHaveValue('Une balade');
  });
});

describe('the comment bar', () => {
  it('counts in the last tenth of its 2000 characters, read with the field, and stops there', async () => {
    const me = await createUser();
    const post = await createPost(me, { content: 'Premier galop' });
    startSession(me);
    renderScreen(<PostDetailScreen id={post.id as string} />, {
      path: `/feed/${post.id as string}`,
      pattern: '/feed/:id',
    });
    const field = await screen.findByLabelText('Ecrire un commentaire');
    await userEvent.click(field);
    // The last tenth begins at 2000 - 200 = 1800, so 1799 characters still show no counter.
    await userEvent.paste('a'.repeat(1799));
    expect(screen.queryByText(/\/ 2000/)).toBeNull();
    expect(field).not.toHaveAccessibleDescription();

    await userEvent.paste('a');
    expect(field).toHaveAccessibleDescription('1800 / 2000');
    // 1800 + 500 would make 2300, so only the first 200 of the pasted characters fit.
    await userEvent.paste('b'.repeat(500));
    expect(field).toHaveValue('a'.repeat(1800) + 'b'.repeat(200));
    expect(field).toHaveAccessibleDescription('2000 / 2000');
    expect(screen.getByText('Limite de 2000 caracteres atteinte')).toBeInTheDocument();
  });
});
