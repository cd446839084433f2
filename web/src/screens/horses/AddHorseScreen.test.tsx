/*
 * Drives the creation form against a server and checks both what is sent and what is stored.
 * `watchCreates` records the creations that go out, while `horsesOf` reads the result back through
 * the API, apart from the client's cache. Tests that inspect requests install the watcher before
 * rendering and read it after pressing "Ajouter". The cases cover empty and blank names, a double
 * press, a failed creation and a name over its limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, createUser, type TestUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { horseKeys, horsesProvider } from '../../providers/horseProvider';
import { queryClient } from '../../queryClient';
import { onDebugLog } from '../../services/log';
import { AddHorseScreen } from './AddHorseScreen';

// Without this the fetch spy would stay in place for the next test, with the calls it had already
// recorded.
afterEach(() => vi.restoreAllMocks());

const render = () => renderScreen(<AddHorseScreen />, { path: '/horses/add', others: ['/horses/:id'] });

/**
 * Newest first, so the horse just created comes at index 0.
 */
async function horsesOf(user: TestUser) {
  const res = await api('GET', '/api/collections/horses/records?sort=-created', { token: user.token });
  return res.body.items as Record<string, unknown>[];
}

/**
 * The bodies of the horse creations sent (the requests themselves go
 * through): the horse's and its private record's, written in one batch.
 */
function watchCreates() {
  const spy = vi.spyOn(globalThis, 'fetch');
  // The calls are read when this function runs, not when the spy is installed, so it has to be
  // called after the save. With no creation sent it returns an empty list.
  return () =>
    spy.mock.calls
      .filter(([url, init]) => String(url).endsWith('/api/batch') && init?.method === 'POST')
      .map(([, init]) => {
        const { requests } = JSON.parse(String(init?.body)) as {
          requests: { method: string; url: string; body: Record<string, unknown> }[];
        };
        // The order is checked here because the two bodies are then picked by position: index 0 is
        // the horse, index 1 its private record.
        expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
          'POST /api/collections/horses/records',
          'POST /api/collections/horse_private/records',
        ]);
        return { horse: requests[0].body, own: requests[1].body };
      });
}

describe('AddHorseScreen', () => {
  it('sends nothing and shows "Requis" when the name is empty', async () => {
    const user = await createUser();
    startSession(user);
    const creates = watchCreates();
    render();
    // Filling another field must not bring up the error on the name; it appears only once the form
    // is submitted.
    await userEvent.type(screen.getByLabelText('Race'), 'Pur-sang');
    expect(screen.queryByText('Requis')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByLabelText('Nom *')).toHaveAccessibleDescription('Requis');
    expect(creates()).toEqual([]);
  });

  it('creates the horse with trimmed texts, nulls for empty ones, and opens it', async () => {
    const user = await createUser();
    startSession(user);
    // Puts the horse list in the query cache beforehand. The check on isInvalidated below needs a
    // cached query, as getQueryState gives undefined for one that was never fetched.
    await queryClient.fetchQuery(horsesProvider);
    const creates = watchCreates();
    const { router } = render();
    await userEvent.type(screen.getByLabelText('Nom *'), '  Eclair  ');
    // Three spaces trim down to nothing, so the breed goes out as null, like the stable location
    // that is left alone.
    await userEvent.type(screen.getByLabelText('Race'), '   ');
    await userEvent.type(screen.getByLabelText('Robe'), ' Bai ');
    expect(screen.getByLabelText('Sexe')).toHaveDisplayValue('Selectionner');
    await userEvent.selectOptions(screen.getByLabelText('Sexe'), 'Jument');
    await userEvent.type(screen.getByLabelText('Notes'), 'Calme\nFranche ');
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));

    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/horses\/[a-z0-9]{15}$/));
    const { horse, own } = creates()[0];
    // Comparing the key list also proves that colour, notes and gender are not sent with the horse
    // itself; they belong to the private record.
    expect(Object.keys(horse)).toEqual(['id', 'owner', 'name', 'breed', 'stable_location']);
    expect(horse).toEqual({
      id: horse.id,
      owner: user.id,
      name: 'Eclair',
      breed: null,
      stable_location: null,
    });
    // The private record takes the horse's own id as its id, which is why it can be fetched by
    // that id further down. The option "Jument" is sent as "female", and the line break inside the
    // notes survives the trimming.
    expect(own).toEqual({
      id: horse.id,
      horse: horse.id,
      color: 'Bai',
      notes: 'Calme\nFranche',
      gender: 'female',
    });
    const [stored] = await horsesOf(user);
    expect(stored.id).toBe(horse.id);
    expect(router.state.location.pathname).toBe(`/horses/${stored.id}`);
    const details = await api('GET', `/api/collections/horse_private/records/${stored.id}`, {
      token: user.token,
    });
    expect(details.body).toMatchObject({ color: 'Bai', gender: 'female', notes: 'Calme\nFranche' });
    // The form's history entry is replaced, so going back from the new horse does not return to
    // the filled form.
    expect(router.state.historyAction).toBe('REPLACE');
    // on return the list is fetched again and shows it first
    expect(queryClient.getQueryState(horseKeys.list())?.isInvalidated).toBe(true);
    // An invalidated query counts as stale, so this fetch goes to the server instead of answering
    // from the cache filled at the start.
    expect((await queryClient.fetchQuery(horsesProvider))[0].id).toBe(stored.id);
  });

  it('a name of spaces passes the check and is sent empty, which the server refuses', async () => {
    const user = await createUser();
    startSession(user);
    const creates = watchCreates();
    render();
    // The required check compares with the empty string before any trimming, so three spaces get
    // through and become '' only in the request.
    await userEvent.type(screen.getByLabelText('Nom *'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(creates()[0].horse).toMatchObject({ name: '' });
    expect(creates()[0].own).toMatchObject({ gender: null });
    // Nothing remains on the server after the refusal, even though the request did go out.
    expect(await horsesOf(user)).toEqual([]);
  });

  it('creates one horse when "Ajouter" is pressed twice quickly', async () => {
    const user = await createUser();
    startSession(user);
    const { router } = render();
    await userEvent.type(screen.getByLabelText('Nom *'), 'Eclair');
    const button = screen.getByRole('button', { name: 'Ajouter' });
    // Both clicks fall within one act, so React shows the button as disabled only after the
    // second. The disabled state alone therefore cannot be what holds back the second creation.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await waitFor(() => expect(router.state.location.pathname).not.toBe('/horses/add'));
    expect(await horsesOf(user)).toHaveLength(1);
  });

  it('keeps the input and reports a failed creation', async () => {
    // The session points at an address where the test expects no answer, so the creation fails at
    // the network and not through a refusal by the server.
    startSession(await createUser(), 'http://127.0.0.1:9');
    const logs: string[] = [];
    const off = onDebugLog((m) => logs.push(m));
    const { router } = render();
    await userEvent.type(screen.getByLabelText('Nom *'), 'Eclair');
    await userEvent.type(screen.getByLabelText('Lieu de stationnement'), 'Ecurie du Lac');
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    const message = await screen.findByText('Une erreur est survenue');
    // Listening ends before the checks, so one that fails does not leave the listener registered.
    off();
    expect(screen.getByRole('alert')).toContainElement(message);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(224, 19, 19)' });
    expect(logs.some((m) => m.startsWith('Error adding horse: '))).toBe(true);
    expect(screen.getByLabelText('Nom *')).toHaveValue('Eclair');
    expect(screen.getByLabelText('Lieu de stationnement')).toHaveValue('Ecurie du Lac');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
    expect(router.state.location.pathname).toBe('/horses/add');
  });

  it("stops a name at the server's 100 characters, and refuses a longer one set otherwise before sending", async () => {
    const user = await createUser();
    startSession(user);
    const creates = watchCreates();
    render();
    const name = screen.getByLabelText('Nom *');
    await userEvent.click(name);
    // Of the 154 characters pasted, the field keeps the first 100.
    await userEvent.paste('C'.repeat(154));
    expect(name).toHaveValue('C'.repeat(100));
    // a value that skipped the input's own limit (set by script)
    fireEvent.change(name, { target: { value: 'C'.repeat(154) } });
    // The length is checked again on submit, so the 154 characters set by script are stopped with
    // a message and no request leaves.
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(name).toHaveAccessibleDescription('Texte trop long (100 caracteres au plus)');
    expect(creates()).toEqual([]);
    expect(await horsesOf(user)).toEqual([]);
  });
});
