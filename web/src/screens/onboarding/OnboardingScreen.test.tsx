/*
 * Walks through the onboarding pages as a user would and checks what each button writes, where the
 * flow ends and how it copes with double taps and a failing backend. Page changes are animated and
 * taps are ignored meanwhile, so the tests await each page's heading before using its buttons.
 * Writes are verified by reading the records back from the server with a superuser token, apart
 * from the screen's own state. The last cases cover the target that is opened once the flow is
 * finished.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, createUser, superuserToken, type TestUser } from '../../../../test/fixtures';
import { pasteInto } from '../../../../test/pasteText';
import { getByRoleNamed } from '../../../../test/quickQueries';
import { renderScreen, startSession } from '../../../../test/app';
import { authStateProvider } from '../../providers/authProvider';
import { horsesProvider } from '../../providers/horseProvider';
import { queryClient } from '../../queryClient';
import { hideSnackbar } from '../../services/snackbar';
import { finishTarget, OnboardingScreen, PAGE_MOVE_MS } from './OnboardingScreen';

// Runs even when a test fails halfway. It removes the fetch spy that one test leaves in place, and
// hides the snackbar so that its message is not found by the next test.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => hideSnackbar());
});

/**
 * The path may carry a query such as ?from=..., while the pattern is the bare route that it has to
 * match. The others are the places where the flow may end.
 */
const render = (path = '/onboarding') =>
  renderScreen(<OnboardingScreen />, { path, pattern: '/onboarding', others: ['/dashboard', '/feed/:id'] });

/** The page titled `name`, once its move has ended (taps during a move are ignored). */
async function heading(name: string) {
  const found = await waitFor(() => getByRoleNamed(document.body, 'heading', name));
  // The wait starts when the heading is found, and the extra 20 ms leave a margin over the length
  // of the move.
  await new Promise((r) => setTimeout(r, PAGE_MOVE_MS + 20));
  return found;
}
/**
 * Looks once and does not wait, so the page has to be in place already; awaiting heading first
 * ensures that.
 */
const button = (name: string) => getByRoleNamed(document.body, 'button', name);

/**
 * Reads the horses owned by the user straight from the server, so an empty array means that
 * nothing was created.
 */
async function horsesOf(user: TestUser) {
  const filter = encodeURIComponent(`owner = "${user.id}"`);
  return (
    await api('GET', `/api/collections/horses/records?filter=${filter}`, { token: await superuserToken() })
  ).body.items as Record<string, unknown>[];
}

async function storedUser(user: TestUser) {
  return (await api('GET', `/api/collections/users/records/${user.id}`, { token: await superuserToken() }))
    .body;
}

describe('OnboardingScreen', () => {
  it('walks through the four pages: the preset choices saved, the horse created, then the dashboard', async () => {
    const user = await createUser({ discipline: '', level: '' });
    startSession(user);
    // Gives the horses query an entry in the cache, so that its invalidation can be observed after
    // the horse is created.
    queryClient.setQueryData(horsesProvider.queryKey, []);
    const { router } = render();

    expect(await heading('BRINDEL')).toBeInTheDocument();
    // One mark per page, with only the current one set to 'true'.
    expect(screen.getAllByTestId('progress-mark').map((m) => m.dataset.current)).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    await userEvent.click(button('Commencer'));
    await heading('Votre profil');
    // Checked before any tap: these are the presets.
    expect(screen.getByRole('radio', { name: 'Loisir' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Galop 3' })).toBeChecked();
    await userEvent.click(button('Continuer'));
    await heading('Votre premier cheval');
    // Continuing without touching a chip still saves the presets, as the stored values 'loisir'
    // and 'galop3' and not as the labels on screen.
    expect(await storedUser(user)).toMatchObject({ discipline: 'loisir', level: 'galop3' });
    // The signed-in user held by the client has to follow the write, not just the record on the
    // server.
    expect(authStateProvider.read().user).toMatchObject({ discipline: 'loisir', level: 'galop3' });

    // The spaces around both values are there to be trimmed: '  Caramel ' is stored as 'Caramel'.
    await pasteInto(screen.getByLabelText('Nom du cheval'), '  Caramel ');
    await pasteInto(screen.getByLabelText('Race (optionnel)'), ' Selle Francais ');
    await userEvent.click(button('Ajouter'));
    await heading("C'est parti !");
    expect((await horsesOf(user)).map((h) => [h.name, h.breed])).toEqual([['Caramel', 'Selle Francais']]);
    // the horses list was invalidated, so the dashboard shows the new horse
    expect(queryClient.getQueryState(horsesProvider.queryKey)?.isInvalidated).toBe(true);

    await userEvent.click(button('Decouvrir Brindel'));
    expect(router.state.location.pathname).toBe('/dashboard');
    // Replaced and not pushed, so going back from the dashboard does not reopen the onboarding.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('chips pick one value per group; "Passer" on pages 1 and 2 saves and creates nothing', async () => {
    const user = await createUser({ discipline: '', level: '' });
    startSession(user);
    render();
    await userEvent.click(await screen.findByRole('button', { name: 'Commencer' }));
    await heading('Votre profil');
    await userEvent.click(screen.getByRole('radio', { name: 'CSO' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Galop 6' }));
    // Exactly two remain checked, one per group: picking CSO cleared Loisir, and Galop 6 cleared
    // Galop 3.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual([
      'CSO',
      'Galop 6',
    ]);
    await userEvent.click(button('Passer'));
    await heading('Votre premier cheval');
    // A name is typed on purpose, to show that "Passer" drops it instead of saving it.
    await pasteInto(screen.getByLabelText('Nom du cheval'), 'Caramel');
    await userEvent.click(button('Passer'));
    await heading("C'est parti !");
    expect(await storedUser(user)).toMatchObject({ discipline: '', level: '' });
    expect(await horsesOf(user)).toEqual([]);
  });

  it('"Ajouter" with an empty name moves on and creates nothing; "Passer" on the welcome page leaves at once', async () => {
    const user = await createUser();
    startSession(user);
    const { router, unmount } = render();
    await userEvent.click(await screen.findByRole('button', { name: 'Commencer' }));
    await heading('Votre profil');
    await userEvent.click(button('Passer'));
    await heading('Votre premier cheval');
    // Spaces only, which trim to nothing and so count as no name.
    await pasteInto(screen.getByLabelText('Nom du cheval'), '   ');
    await userEvent.click(button('Ajouter'));
    await heading("C'est parti !");
    expect(await horsesOf(user)).toEqual([]);
    unmount();

    // A second render gets a router of its own and starts again on the welcome page.
    const again = render();
    await userEvent.click(await screen.findByRole('button', { name: 'Passer' }));
    expect(again.router.state.location.pathname).toBe('/dashboard');
    // The first router has not moved: reaching the last page does not leave the route until its
    // button is tapped.
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it('a second tap while a write runs does nothing: one request, one horse, the page after the first', async () => {
    const user = await createUser();
    startSession(user);
    // A spy without an implementation still calls the real fetch; it only records the requests.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render();
    await userEvent.click(await screen.findByRole('button', { name: 'Commencer' }));
    await heading('Votre profil');
    const continuer = button('Continuer');
    // Both clicks happen inside one act with nothing awaited between them, so the second arrives
    // before React has rendered the button again. A guard that relied on the rendered disabled
    // state alone would let it through.
    await act(async () => {
      continuer.click();
      continuer.click();
    });
    await heading('Votre premier cheval');
    await pasteInto(screen.getByLabelText('Nom du cheval'), 'Caramel');
    const ajouter = button('Ajouter');
    await act(async () => {
      ajouter.click();
      ajouter.click();
      ajouter.click();
    });
    await heading("C'est parti !");
    // Keeps the method of each request and drops the reads; a call without a method counts as GET.
    const writes = fetchSpy.mock.calls
      .map(([, init]) => (init as RequestInit | undefined)?.method ?? 'GET')
      .filter((m) => m !== 'GET');
    // One PATCH for the profile, then one POST for the horse, despite two and three taps.
    expect(writes).toEqual(['PATCH', 'POST']);
    expect(await horsesOf(user)).toHaveLength(1);
  });

  it('with a failing backend every button still moves on, telling the user', async () => {
    // The second argument gives the session a backend address where requests fail, so both writes
    // of the flow end in an error.
    startSession(await createUser(), 'http://127.0.0.1:9');
    render();
    await userEvent.click(await screen.findByRole('button', { name: 'Commencer' }));
    await heading('Votre profil');
    await userEvent.click(button('Continuer'));
    await heading('Votre premier cheval');
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // The first message is cleared, so the same text found later can only come from the failed
    // horse creation.
    act(() => hideSnackbar());
    await pasteInto(screen.getByLabelText('Nom du cheval'), 'Caramel');
    await userEvent.click(button('Ajouter'));
    await heading("C'est parti !");
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
  });

  it('a visitor who came by a post link opens that post at the end', async () => {
    startSession(await createUser());
    // The from value is percent-encoded and decodes to /feed/abcdefghij12345.
    const { router } = render('/onboarding?from=%2Ffeed%2Fabcdefghij12345');
    await userEvent.click(await screen.findByRole('button', { name: 'Passer' }));
    expect(router.state.location.pathname).toBe('/feed/abcdefghij12345');
  });

  // Only a path inside the app is followed. Full addresses and forms that a browser reads as
  // another host give the dashboard, and so do the login and onboarding pages, which are no place
  // to end the flow.
  it.each([
    [null, '/dashboard'],
    ['/feed/abcdefghij12345', '/feed/abcdefghij12345'],
    ['//evil.example/x', '/dashboard'],
    ['/\\evil.example', '/dashboard'],
    ['https://evil.example', '/dashboard'],
    ['/auth/login', '/dashboard'],
    ['/onboarding', '/dashboard'],
  ])('finishTarget(%j) is %s', (from, target) => {
    // A null row means a search without from. The others are encoded by URLSearchParams, so
    // finishTarget has to decode the value before judging it.
    expect(finishTarget(from === null ? '' : `?${new URLSearchParams({ from })}`)).toBe(target);
  });
});
