/*
 * Checks what a visitor sees on opening a shared care record, mostly with links really created on
 * the test server. The helper makes an owner, a horse, one care and a link; a test may then spoil
 * that link, start a session without a user and render the screen with the token. The outcomes
 * covered are the record itself, a message for each kind of dead link, and a retry button when the
 * server does not answer.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, adminUpdate, api, createHorse, createUser, pbUrl } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { watchRequests } from '../../../../test/requests';
import { SharedCareRecordScreen } from './SharedCareRecordScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * The token goes into both the prop and the path, so that the screen and the router agree on the
 * address.
 */
const render = (token: string) =>
  renderScreen(<SharedCareRecordScreen id={token} />, { path: `/carnet/${token}`, pattern: '/carnet/:id' });

/** A link to a horse with one care, made by its owner through the route. */
async function sharedHorse() {
  const owner = await createUser();
  const horse = await createHorse(owner, { name: 'Quartz des Pins' });
  await adminCreate('health_records', {
    horse: horse.id,
    type: 'dentist',
    date: '2025-02-10 00:00:00.000Z',
    provider: 'Dr Marsan',
  });
  // Made as the owner, not as the admin like the care above, because the answer carries the token
  // that the visitor needs.
  const res = await api<{ id: string; token: string }>('POST', `/api/harvona/horses/${horse.id}/shares`, {
    token: owner.token,
  });
  // The tests use id to revoke or expire the link, and token to open it.
  return { owner, ...res.body };
}

describe('SharedCareRecordScreen', () => {
  it("shows the horse's care to a visitor without an account", async () => {
    const { token } = await sharedHorse();
    startSession();
    render(token);
    expect(
      await screen.findByRole('article', { name: 'Carnet de soins de Quartz des Pins' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Dr Marsan' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Imprimer / PDF' })).toBeInTheDocument();
  });

  it.each([
    ['revoked', 'Ce lien a ete revoque'],
    ['expired', 'Ce lien a expire'],
    ['unknown', 'Lien introuvable'],
  ] as const)('a link %s says so, centred', async (kind, message) => {
    const { owner, id, token } = await sharedHorse();
    // The link is spoilt before the first render, so the screen's first request already meets its
    // final state.
    if (kind === 'revoked') await api('DELETE', `/api/harvona/shares/${id}`, { token: owner.token });
    if (kind === 'expired') await adminUpdate('care_shares', id, { expires_at: '2024-01-01 00:00:00.000Z' });
    // one letter changed: the shape of a token, of no link
    const asked = kind === 'unknown' ? `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` : token;
    startSession();
    render(asked);
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('sends nothing for an address that cannot hold a token', async () => {
    startSession();
    // Watching starts before the render; a request sent on mount would otherwise be missed.
    const requests = watchRequests();
    render('abc');
    expect(await screen.findByRole('status')).toHaveTextContent('Lien introuvable');
    expect(requests().filter((r) => r.url.startsWith(pbUrl()))).toEqual([]);
  });

  it('offers to try again when the server cannot be reached', async () => {
    const { token } = await sharedHorse();
    // The link itself is valid and was made beforehand, so only the unreachable server given to
    // this session can cause the error.
    startSession(undefined, 'http://127.0.0.1:9');
    render(token);
    expect(await screen.findByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
  });
});
