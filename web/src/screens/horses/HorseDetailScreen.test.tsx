/*
 * Checks the horse screen from loading to deletion against a real backend. Fixtures create the
 * users, horses and log entries, startSession chooses who is signed in, and render opens the
 * screen inside a router that knows the pages it can lead to. The tests then read the page, the
 * requests sent and, after some writes, the stored records. Fetch is replaced only where a failure
 * is needed, and the photo picker where a file or a cancelled pick is. Both are shared by the
 * whole file, so they are put back after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminCreate,
  api,
  createHorse,
  createHorseWithPhoto,
  createPost,
  createUser,
  superuserToken,
  TINY_PNG,
  type TestUser,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { pasteInto } from '../../../../test/pasteText';
import { watchRequests } from '../../../../test/requests';
import { onDebugLog } from '../../services/log';
import { setPhotoPicker, type PickOptions } from '../../services/photoPicker';
import { decimalText, roundHalfAway } from '../../format';
import { HorseDetailScreen } from './HorseDetailScreen';
import { horseKeys } from '../../providers/horseProvider';
import { queryClient } from '../../queryClient';

// the screen loads this part on first use; loaded here once for the file, like the screen's own module
beforeAll(() => import('./HorseEditSheet'));

afterEach(() => {
  // Puts the real fetch back; otherwise a test that fails half-way would leave its network failure
  // to the next one.
  vi.restoreAllMocks();
  // Drops the fake picker that a test may have set.
  setPhotoPicker(null);
});

/**
 * The other paths are the pages the screen can navigate to; a test reads the router's location to
 * see where it went.
 */
const render = (id: string) =>
  renderScreen(<HorseDetailScreen id={id} />, {
    path: `/horses/${id}`,
    pattern: '/horses/:id',
    others: [
      '/horses',
      '/horses/:id/health',
      '/horses/:id/sessions',
      '/horses/:id/feeding',
      '/horses/:id/weight',
    ],
  });

/** Requests sent by the screen (spied, not replaced). */

type BatchItem = { method: string; url: string; body: Record<string, unknown> };

/** The writes of the batches sent, each batch's in order. */
function batches(requests: ReturnType<typeof watchRequests>): { items: BatchItem[]; form?: FormData }[] {
  // Other POST requests are left out, so an empty result means that no save was sent, not that the
  // screen was silent.
  return requests('POST')
    .filter((r) => r.url.endsWith('/api/batch'))
    .map((r) => {
      const form = r.body instanceof FormData ? r.body : undefined;
      const json = form ? String(form.get('@jsonPayload')) : String(r.body);
      return { items: (JSON.parse(json) as { requests: BatchItem[] }).requests, form };
    });
}

/**
 * Finds a block by its accessible name, which keeps apart buttons that have the same label in
 * several blocks.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * Midnight UTC, written the way the backend stores a date.
 */
const day = (d: string) => `${d} 00:00:00.000Z`;

// The halves matter: -2.5 goes away from zero to -3, where Math.round would give -2.
describe('number texts', () => {
  it.each([
    [487.5, 488],
    [487.4, 487],
    [-2.5, -3],
    [80, 80],
  ])('%d rounds to %d', (n, whole) => expect(roundHalfAway(n)).toBe(whole));

  // A whole number keeps one decimal, so 2 shows as "2.0", while 12.25 keeps both of its own.
  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [0, '0.0'],
    [12.25, '12.25'],
  ])('the quantity %d shows as %s', (n, text) => expect(decimalText(n)).toBe(text));
});

describe('HorseDetailScreen', () => {
  it('without a photo: a 120 header with the placeholder; chips and information in order', async () => {
    const user = await createUser();
    const horse = await createHorse(user, {
      breed: 'Selle Francais',
      gender: 'gelding',
      birth_date: day('2016-03-05'),
      stable_location: 'Ecurie du Lac',
      chip_number: '250259600000001',
      color: 'Bai',
      notes: 'Calme en exterieur',
    });
    startSession(user);
    render(horse.id);
    const header = await screen.findByTestId('horse-header');
    expect(header).toHaveStyle({ height: '120px' });
    expect(within(header).getByTestId('horse-header-placeholder')).toBeInTheDocument();
    expect(within(header).getByRole('heading', { name: 'Eclair' })).toBeInTheDocument();
    // The order is breed, sex, birth date, with the stored code "gelding" shown by its label.
    expect(screen.getAllByTestId('horse-chip').map((c) => c.textContent)).toEqual([
      'Selle Francais',
      'Hongre',
      'Ne(e) le 05/03/2016',
    ]);
    // The heading's parent holds the whole block, so its text is one run of labels and values; an
    // extra, missing or moved row changes it.
    const info = screen.getByRole('heading', { name: 'Informations' }).parentElement!;
    // the server sends an unset SIRE number as "": no empty row for it
    expect(info.textContent).toBe(
      'InformationsLieuEcurie du LacPuce250259600000001RobeBaiCalme en exterieur',
    );
    // getByRole also fails on a second match, so this asks for exactly one separator.
    expect(within(info).getByRole('separator')).toBeInTheDocument();
  });

  it('with a photo: a 220 header showing it', async () => {
    const user = await createUser();
    const horse = await createHorseWithPhoto(user);
    startSession(user);
    render(horse.id);
    const header = await screen.findByTestId('horse-header');
    expect(header).toHaveStyle({ height: '220px' });
    // a plain image of header-sized thumbnails, each with the file token the photo field needs
    const img = await within(header).findByRole('img', { name: 'Eclair' });
    const src = new URL(img.getAttribute('src')!);
    // The photo belongs to the private record, which has the same id as the horse.
    expect(src.pathname).toBe(`/api/files/horse_private/${horse.id}/${horse.photo as string}`);
    expect(src.searchParams.get('thumb')).toBe('800x500');
    const token = src.searchParams.get('token');
    expect(token).toBeTruthy();
    // Each srcset entry is an address and a width parted by a space, so the split gives pairs such
    // as [url, "480w"].
    const entries = img
      .getAttribute('srcset')!
      .split(', ')
      .map((e) => e.split(' '));
    expect(entries.map(([, w]) => w)).toEqual(['480w', '800w', '1200w']);
    expect(entries.map(([url]) => new URL(url).searchParams.get('thumb'))).toEqual([
      '480x300',
      '800x500',
      '1200x750',
    ]);
    // One token serves the three sizes and the plain src alike.
    for (const [url] of entries) expect(new URL(url).searchParams.get('token')).toBe(token);
    expect(img).toHaveAttribute('sizes', '(min-width: 600px) 600px, 100vw');
    // the page's largest paint: fetched first, not lazily
    expect(img).toHaveAttribute('fetchpriority', 'high');
    expect(img).not.toHaveAttribute('loading');
    // Loads the largest size for real: the address and its token must be accepted by the server,
    // not just look right.
    expect((await fetch(entries[2][0])).status).toBe(200);
  });

  it('previews the three most recent entries of each log, or its empty text', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    const bare = await createHorse(user, { name: 'Bayard' });
    // Five cares in mixed order. Only those of 5 March, 20 February and 1 February may show,
    // newest first; 10 January and the one of 2023 drop out.
    for (const [d, provider] of [
      ['2024-01-10', 'Dr Martin'],
      ['2024-03-05', ''],
      ['2024-02-01', 'Dr Petit'],
      ['2023-12-01', 'Dr Old'],
      ['2024-02-20', 'Dr Blanc'],
    ]) {
      await adminCreate('health_records', {
        horse: horse.id,
        type: 'vaccine',
        date: day(d),
        provider,
        cost: 487.5,
      });
    }
    // A duration of 75 minutes reads "1h15", and an intensity of 4 reads "4/5".
    await adminCreate('riding_sessions', {
      horse: horse.id,
      type: 'flat',
      date: day('2024-03-05'),
      duration: 75,
      intensity: 4,
    });
    // Repeats every two days and has no end set, which is why its row carries "en cours".
    await adminCreate('feeding', {
      horse: horse.id,
      type: 'hay',
      date: day('2024-03-01'),
      product: 'Foin de Crau',
      quantity: 2,
      unit: 'kg',
      recurrence_count: 2,
      recurrence_unit: 'day',
    });
    // Has no product, unit or recurrence, and a type without a label: the row shows the raw type,
    // the date alone and no pill.
    await adminCreate('feeding', {
      horse: horse.id,
      type: 'massage',
      date: day('2024-02-01'),
      quantity: 1.5,
    });
    await adminCreate('weight_tracking', {
      horse: horse.id,
      date: day('2024-03-05'),
      weight: 487.5,
      body_condition_score: 3,
    });

    startSession(user);
    const { unmount } = render(horse.id);
    await screen.findByText('Foin');
    // Collects the non-empty texts of a block in page order, leaving out its title and its two
    // buttons, so that the lists below hold the entries alone.
    const texts = (title: string) =>
      within(section(title))
        .queryAllByText(/./, { selector: 'p, span' })
        .map((el) => el.textContent)
        .filter((t) => t !== title && t !== '+ Ajouter' && t !== 'Voir tout');
    // The logs do not have to arrive together; the ration found above says nothing about the
    // cares, so they are waited for separately.
    await waitFor(() => expect(within(section('Carnet de sante')).getAllByText('Vaccin')).toHaveLength(3));
    // a practitioner left unset is stored as "": no dangling separator
    expect(texts('Carnet de sante')).toEqual([
      'Vaccin',
      '05/03/2024',
      '488 EUR',
      'Vaccin',
      '20/02/2024 - Dr Blanc',
      '488 EUR',
      'Vaccin',
      '01/02/2024 - Dr Petit',
      '488 EUR',
    ]);
    expect(texts('Seances de travail')).toEqual(['Plat', '05/03/2024 - 1h15', '4/5']);
    // The last text is "1.5 " with a space at the end, as the unit after it is empty.
    expect(texts('Suivi alimentaire')).toEqual([
      'Foin',
      'en cours',
      '01/03/2024 - Foin de Crau',
      '2.0 kg',
      'massage',
      '01/02/2024',
      '1.5 ',
    ]);
    // The weight of 487.5 is rounded to 488 here, as are the costs above.
    expect(texts('Suivi poids')).toEqual(['488 kg', '05/03/2024 - BCS 3/5']);
    // Removes the first horse's page; left in place, its texts would be found together with those
    // of the second.
    unmount();

    render(bare.id);
    expect(await screen.findByText('Aucun soin enregistre')).toBeInTheDocument();
    for (const text of [
      'Aucune seance enregistree',
      'Aucune ration enregistree',
      'Aucune pesee enregistree',
    ]) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
  });

  // Each row names a block, one of its two buttons and the last part of the address it must open.
  it.each([
    ['Carnet de sante', '+ Ajouter', 'health'],
    ['Seances de travail', 'Voir tout', 'sessions'],
    ['Suivi alimentaire', '+ Ajouter', 'feeding'],
    ['Suivi poids', 'Voir tout', 'weight'],
  ])('"%s" / "%s" opens its log on top', async (title, action, path) => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    const { router } = render(horse.id);
    await screen.findByTestId('horse-header');
    await userEvent.click(within(section(title)).getByRole('button', { name: action }));
    expect(router.state.location.pathname).toBe(`/horses/${horse.id}/${path}`);
    // PUSH keeps the horse's page in the history, so going back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('says "Cheval introuvable" for an invalid id, without any request', async () => {
    startSession(await createUser());
    // Set up before the render, so that a request sent while mounting would be seen as well.
    const requests = watchRequests();
    const logs: string[] = [];
    const off = onDebugLog((m) => logs.push(m));
    render('NOT-AN-ID');
    expect(await screen.findByText('Cheval introuvable')).toBeInTheDocument();
    off();
    // Called without a method, it covers requests of any kind: the id is refused before anything
    // leaves the device.
    expect(requests()).toEqual([]);
    expect(logs).toContain('Error loading horse: Invalid PocketBase ID: NOT-AN-ID');
    expect(screen.queryByTestId('horse-header')).toBeNull();
    expect(screen.queryByText('Zone de danger')).toBeNull();
  });

  // Each row holds a function instead of an id, so the owner, the horse and the post are created
  // when the test runs, not while the table is being built.
  it.each([
    ['a valid id the backend does not know', async () => 'zzzzzzzzzzzzzzz'],
    // its post lets any signed-in user read the horse record
    [
      "another user's horse shown in a post",
      async () => {
        const owner = await createUser();
        const horse = await createHorse(owner, { name: 'Voisin' });
        await createPost(owner, { horse: horse.id });
        return horse.id as string;
      },
    ],
  ])('says "Cheval introuvable", with no edit or delete, for %s', async (_, idOf) => {
    // Resolved first: the horse belongs to somebody else before the signed-in user even exists.
    const id = await idOf();
    startSession(await createUser());
    render(id);
    expect(await screen.findByText('Cheval introuvable')).toBeInTheDocument();
    expect(screen.queryByText('Voisin')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(screen.queryByText('Zone de danger')).toBeNull();
    // The logs stay away too, as their empty texts would suggest a horse that was found.
    expect(screen.queryByText('Aucun soin enregistre')).toBeNull();
  });

  it('offers "Reessayer" when the horse cannot be read, and shows it once it can', async () => {
    const me = await createUser();
    const horse = await createHorse(me, { name: 'Eclair' });
    // Taken before the spy is in place; reading it later would give the mock, which would then
    // call itself without end.
    const real = globalThis.fetch;
    // Lets just the first read of this horse fail, so the click on "Reessayer" meets a working
    // network.
    let failed = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!failed && String(input).includes(`/collections/horses/records/${horse.id}`)) {
        failed = true;
        // A TypeError is what fetch itself rejects with when the network fails.
        return Promise.reject(new TypeError('offline'));
      }
      return real(input, init);
    });
    startSession(me);
    render(horse.id);
    await userEvent.click(await screen.findByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByRole('heading', { name: 'Eclair' })).toBeInTheDocument();
  });
});

describe('HorseDetailScreen edit form', () => {
  // Creates a horse, signs in and opens its edit sheet. The extra fields come last and override
  // the defaults, and the result holds the horse, the open sheet and the render's own helpers.
  async function openForm(user: TestUser, fields: Record<string, unknown> = {}) {
    const horse = await createHorse(user, {
      breed: 'Selle Francais',
      gender: 'female',
      stable_location: 'Ecurie du Lac',
      ...fields,
    });
    startSession(user);
    const view = render(horse.id);
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
    const sheet = await screen.findByRole('dialog', { name: 'Modifier le cheval' });
    return { horse, sheet, ...view };
  }

  it('is filled from the horse and saves JSON with every text trimmed, empty ones clearing', async () => {
    const user = await createUser();
    const { horse, sheet } = await openForm(user);
    const form = within(sheet);
    expect(form.getByLabelText('Nom')).toHaveValue('Eclair');
    expect(form.getByLabelText('Race')).toHaveValue('Selle Francais');
    expect(form.getByLabelText('Sexe')).toHaveValue('female');
    expect(form.getByLabelText('Sexe')).toHaveDisplayValue('Jument');
    expect(form.getByRole('button', { name: 'Choisir une photo' })).toBeInTheDocument();

    await userEvent.clear(form.getByLabelText('Nom'));
    await pasteInto(form.getByLabelText('Nom'), ' Eclair du Lac ');
    // Cleared and left empty on purpose: the save must send "" for the breed, so that the old one
    // is removed.
    await userEvent.clear(form.getByLabelText('Race'));
    await pasteInto(form.getByLabelText('N. SIRE'), ' 25025960 ');
    await userEvent.selectOptions(form.getByLabelText('Sexe'), 'Hongre');
    // Starts after the form has opened, so only what the save causes is recorded.
    const requests = watchRequests();
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));

    await waitFor(() => expect(screen.getByRole('heading', { name: 'Eclair du Lac' })).toBeInTheDocument());
    // the horse and its private record, in one transaction
    const [{ items }] = batches(requests);
    // The order is part of the check: first the horse, then the private record, which is written
    // with PUT to the collection and names its id in the body.
    expect(items.map((w) => `${w.method} ${w.url}`)).toEqual([
      `PATCH /api/collections/horses/records/${horse.id}`,
      'PUT /api/collections/horse_private/records',
    ]);
    expect(Object.keys(items[0].body)).toEqual(['name', 'breed', 'stable_location']);
    expect(items[0].body).toEqual({ name: 'Eclair du Lac', breed: '', stable_location: 'Ecurie du Lac' });
    // No photo among the keys, since none was picked.
    expect(Object.keys(items[1].body)).toEqual([
      'id',
      'horse',
      'color',
      'gender',
      'chip_number',
      'sire_number',
      'notes',
    ]);
    // The choice "Hongre" is sent as its code, the pasted number without its spaces, and untouched
    // empty fields as "".
    expect(items[1].body).toEqual({
      id: horse.id,
      horse: horse.id,
      color: '',
      gender: 'gelding',
      chip_number: '',
      sire_number: '25025960',
      notes: '',
    });
    // Back from three possible chips to one: the breed was cleared, and this horse has no birth
    // date.
    await waitFor(() =>
      expect(screen.getAllByTestId('horse-chip').map((c) => c.textContent)).toEqual(['Hongre']),
    );
  });

  it('sends a picked photo as multipart in the field "photo"; the header grows to 220', async () => {
    const user = await createUser();
    // Records what the form asks of the picker, so that the size and quality limits can be
    // checked.
    const asked: (PickOptions | undefined)[] = [];
    setPhotoPicker(async (options) => {
      asked.push(options);
      return { file: new File([TINY_PNG], 'picked.png', { type: 'image/png' }), name: 'picked.png' };
    });
    const { sheet } = await openForm(user);
    expect(screen.getByTestId('horse-header')).toHaveStyle({ height: '120px' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Choisir une photo' }));
    expect(await within(sheet).findByRole('button', { name: 'Photo choisie' })).toBeInTheDocument();
    // One call only, for an image of at most 1200 by 1200 at quality 0.8.
    expect(asked).toEqual([{ kind: 'image', maxWidth: 1200, maxHeight: 1200, quality: 0.8 }]);
    const requests = watchRequests();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));

    // The taller header appears once the screen shows the saved horse, so the wait covers both the
    // save and the new reading.
    await waitFor(() => expect(screen.getByTestId('horse-header')).toHaveStyle({ height: '220px' }));
    const [{ items, form }] = batches(requests);
    // A file cannot travel inside JSON, so the body must be a form this time.
    expect(form).toBeInstanceOf(FormData);
    // the photo goes with the private record's write
    expect((form!.get('requests.1.photo') as File).name).toBe('picked.png');
    expect(items[0].body).toMatchObject({ name: 'Eclair' });
    expect(items[1].body).toMatchObject({ gender: 'female' });
    expect(
      await within(screen.getByTestId('horse-header')).findByRole('img', { name: 'Eclair' }),
    ).toBeInTheDocument();
  });

  it('a cancelled pick keeps the form as it was; closing the sheet sends nothing', async () => {
    const user = await createUser();
    // A null result stands for a pick that the user cancelled.
    setPhotoPicker(async () => null);
    const { sheet } = await openForm(user);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Choisir une photo' }));
    expect(within(sheet).getByRole('button', { name: 'Choisir une photo' })).toBeInTheDocument();
    // Gives the form an unsaved change; without one, closing the sheet would have nothing to
    // discard.
    await pasteInto(within(sheet).getByLabelText('Nom'), 'XXX');
    const requests = watchRequests();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing is not saving: the sheet is gone and no batch was sent.
    expect(batches(requests)).toEqual([]);
    // opening again starts from the horse, not from the discarded input
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(within(await screen.findByRole('dialog')).getByLabelText('Nom')).toHaveValue('Eclair');
  });

  // The two names cover an empty field and one of spaces only, which counts as empty too.
  it.each([[''], ['   ']])('a name of %j gets "Requis" under the field and sends nothing', async (name) => {
    const user = await createUser();
    const { sheet } = await openForm(user);
    await userEvent.clear(within(sheet).getByLabelText('Nom'));
    // The empty case skips this step, as clearing the field has already produced it.
    if (name) await pasteInto(within(sheet).getByLabelText('Nom'), name);
    const requests = watchRequests();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(sheet).findByText('Requis')).toBeInTheDocument();
    expect(batches(requests)).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Modifier le cheval' })).toBeInTheDocument();
  });

  it('keeps the sheet open with every input after a failed save, and closes it on the next success', async () => {
    const user = await createUser();
    const { sheet, horse } = await openForm(user);
    const logs: string[] = [];
    const off = onDebugLog((m) => logs.push(m));
    await pasteInto(within(sheet).getByLabelText('N. SIRE'), '25025960');
    await pasteInto(within(sheet).getByLabelText('Notes'), 'Calme');
    const realFetch = globalThis.fetch;
    // Only the batch address fails. The other requests go through to the real fetch, so the rest
    // of the screen keeps working.
    const failing = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).endsWith('/api/batch')
          ? Promise.reject(new TypeError('network down'))
          : realFetch(input, init),
      );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue');
    off();
    // The user sees a general message, while the debug log names the operation that failed.
    expect(logs.some((m) => m.startsWith('Error updating horse: '))).toBe(true);
    // Looked up again by its name, which proves that the sheet is still open before its fields are
    // read.
    const open = screen.getByRole('dialog', { name: 'Modifier le cheval' });
    expect(within(open).getByLabelText('N. SIRE')).toHaveValue('25025960');
    expect(within(open).getByLabelText('Notes')).toHaveValue('Calme');
    const stored = await api('GET', `/api/collections/horse_private/records/${horse.id}`, {
      token: user.token,
    });
    // Read from the backend directly: the failed save left nothing behind.
    expect(stored.body.sire_number).toBe('');

    // The network works again, and the same sheet is saved without typing anything anew.
    failing.mockRestore();
    await userEvent.click(within(open).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Modifier le cheval' })).toBeNull());
    expect(
      (await api('GET', `/api/collections/horse_private/records/${horse.id}`, { token: user.token })).body
        .sire_number,
    ).toBe('25025960');
  });
});

describe('HorseDetailScreen deletion', () => {
  it('enables "Supprimer" only for the exact name, then deletes the horse alone and goes to the list', async () => {
    const user = await createUser();
    const horse = await createHorse(user, { name: 'Eclair du Lac' });
    // Added so that the end of the test can show what becomes of the horse's records.
    const care = await adminCreate('health_records', {
      horse: horse.id,
      type: 'vaccine',
      date: day('2024-03-05'),
    });
    startSession(user);
    const { router } = render(horse.id);
    await userEvent.click(await screen.findByRole('button', { name: 'Supprimer ce cheval' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer ce cheval' });
    expect(dialog).toHaveTextContent('Tapez "Eclair du Lac" pour confirmer :');
    const input = within(dialog).getByLabelText('Tapez "Eclair du Lac" pour confirmer :');
    expect(input).toHaveAttribute('placeholder', 'Nom du cheval');
    const confirm = within(dialog).getByRole('button', { name: 'Supprimer' });
    expect(confirm).toBeDisabled();
    // Differs from the name only in its capitals, which is enough to keep the button off.
    await userEvent.type(input, 'eclair du lac');
    expect(confirm).toBeDisabled();
    await userEvent.clear(input);
    // The space at the end is not trimmed away: the text must equal the name exactly.
    await userEvent.type(input, 'Eclair du Lac ');
    expect(confirm).toBeDisabled();
    await userEvent.type(input, '{Backspace}');
    expect(confirm).toBeEnabled();
    // One letter short turns the button off again, so the check follows each change and does not
    // stay passed.
    await userEvent.type(input, '{Backspace}');
    expect(confirm).toBeDisabled();
    await userEvent.type(input, 'c');

    // Starts just before the deletion, so the GET check below sees only what was asked from then
    // on.
    const requests = watchRequests();
    await userEvent.click(confirm);
    await waitFor(() => expect(router.state.location.pathname).toBe('/horses'));
    // REPLACE takes the deleted horse's page out of the history, so going back does not land on
    // it.
    expect(router.state.historyAction).toBe('REPLACE');
    // A single DELETE, for the horse itself; the client does not ask for its care records to be
    // removed.
    expect(requests('DELETE').map((r) => r.url)).toEqual([
      expect.stringContaining(`/collections/horses/records/${horse.id}`),
    ]);
    // its detail and care logs leave the cache, and nothing asks for the deleted horse again
    expect(queryClient.getQueryState(horseKeys.detail(horse.id))).toBeUndefined();
    expect(queryClient.getQueryState(horseKeys.health(horse.id))).toBeUndefined();
    expect(requests('GET').filter((r) => r.url.includes(horse.id))).toEqual([]);
    expect(
      (await api('GET', `/api/collections/horses/records/${horse.id}`, { token: user.token })).status,
    ).toBe(404);
    // the care records go with it, removed by the server
    const left = await api('GET', `/api/collections/health_records/records/${care.id}`, {
      token: await superuserToken(),
    });
    // Asked as superuser, so that the 404 means the record is gone and not merely hidden from a
    // user by an access rule.
    expect(left.status).toBe(404);
  });

  it('"Annuler" deletes nothing', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    const { router } = render(horse.id);
    await userEvent.click(await screen.findByRole('button', { name: 'Supprimer ce cheval' }));
    const dialog = await screen.findByRole('dialog');
    // This is the horse's exact name, so only the click on "Annuler" stands between the user and
    // the deletion.
    await userEvent.type(within(dialog).getByRole('textbox'), 'Eclair');
    const requests = watchRequests();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests('DELETE')).toEqual([]);
    // Still on the horse's page, since cancelling does not navigate.
    expect(router.state.location.pathname).toBe(`/horses/${horse.id}`);
    // the typed text is gone when the dialog opens again
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer ce cheval' }));
    // An old text kept in the dialog would leave the button enabled from the start.
    expect(within(await screen.findByRole('dialog')).getByRole('textbox')).toHaveValue('');
  });
});
