/*
 * Tests the feed, the composer, the post detail and the editor against a PocketBase test server. A
 * typical test creates its users and records through fixtures, signs one user in, renders a screen
 * on a route, acts as the user would, then checks the page, the route reached or the stored
 * records. Stored records are read with a superuser token, so what the signed-in user may see
 * doesn't affect the result. File pickers and the upload transport are replaced where needed, and
 * `fetch` is spied on to read requests or to imitate a network drop.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startSession } from '../../../../test/app';
import {
  adminCreate,
  api,
  createHorse,
  createNotification,
  createPost,
  createUser,
  superuserToken,
  tinyPngBlob,
} from '../../../../test/fixtures';
import { fetchTransport, setUploadTransport } from '../../services/mediaUpload';
import { setPhotoPicker } from '../../services/photoPicker';
import { setVideoPicker } from '../../services/videoPicker';
import { CreatePostScreen } from './CreatePostScreen';
import { EditPostScreen } from './EditPostScreen';
import { FeedScreen, unreadBadgeText } from './FeedScreen';
import { PostDetailScreen } from './PostDetailScreen';

// The pickers and the transport are set through setters outside the components, so unmounting a
// screen doesn't undo them: an override would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPhotoPicker(null);
  setVideoPicker(null);
  setUploadTransport(null);
});

/**
 * Without `size` the file holds a real tiny PNG; with it, that many zero bytes, enough for tests
 * that look at the file's weight alone.
 */
const png = (name: string, size?: number) => ({
  file: new File([size ? new Uint8Array(size) : tinyPngBlob()], name, { type: 'image/png' }),
  name,
});

/**
 * The filter contains quotes, spaces and an equals sign, hence the encoding.
 */
async function postsOf(authorId: string) {
  const res = await api(
    'GET',
    `/api/collections/posts/records?filter=${encodeURIComponent(`author = "${authorId}"`)}`,
    {
      token: await superuserToken(),
    },
  );
  return res.body.items as Record<string, unknown>[];
}

/**
 * Routes given to the renderer besides the screen's own, so that a test can follow a navigation
 * and read the path it ended on.
 */
const others = [
  '/feed',
  '/feed/:id',
  '/feed/create',
  '/feed/:id/edit',
  '/notifications',
  '/messages',
  '/users/:id',
];
const composer = () => renderScreen(<CreatePostScreen />, { path: '/feed/create', others });
/**
 * A function, so each use finds the button as it is at that moment.
 */
const publish = () => screen.getByRole('button', { name: 'Publier' });

describe('feed screen', () => {
  // The cases sit on the edges: 0 gives no badge at all, 99 is the last exact count, and 100 is
  // the first to be shortened.
  it.each([
    [0, null],
    [9, '9'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d reads %s', (n, text) => expect(unreadBadgeText(n)).toBe(text));

  it('reaches Messages from the top bar, its badge counting unread message notifications only', async () => {
    const me = await createUser();
    const other = await createUser();
    // One unread message, one read message and one unread like: the Messages badge must say 1, and
    // the notifications button 2, since it counts the unread like as well.
    await createNotification(me.id, { type: 'message', actor: other.id });
    await createNotification(me.id, { type: 'message', actor: other.id, read: true });
    await createNotification(me.id, { type: 'like', actor: other.id });
    startSession(me);
    const { router } = renderScreen(<FeedScreen />, { path: '/feed', others });
    const messages = await screen.findByRole('button', { name: 'Messages, 1 non lus' });
    expect(screen.getByTestId('feed-messages-badge')).toHaveTextContent('1');
    expect(await screen.findByRole('button', { name: 'Notifications, 2 non lues' })).toBeInTheDocument();
    await userEvent.click(messages);
    expect(router.state.location.pathname).toBe('/messages');
  });

  it('offers "Reessayer" when the feed cannot be loaded', async () => {
    // The user is created on the working server, then the session is pointed at an address where
    // no server is expected to answer, so loading the feed fails.
    startSession(await createUser(), 'http://127.0.0.1:9');
    renderScreen(<FeedScreen />, { path: '/feed', others });
    expect(await screen.findByText('Impossible de charger le fil')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
  });

  it('deletes an own post only once the dialog confirms; dismissing it deletes nothing', async () => {
    const me = await createUser({ display_name: 'Zoe' });
    // The feed also lists posts left by other tests; the timestamp makes this text unique, and the
    // buttons are then looked up inside its card.
    const mine = await createPost(me, { content: `a supprimer ${Date.now()}` });
    startSession(me);
    renderScreen(<FeedScreen />, { path: '/feed', others });
    const card = (await screen.findByText(mine.content as string)).closest('article')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Options de la publication' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer la publication' });
    expect(dialog).toHaveTextContent('Cette action est irreversible.');
    // Escape must count as a refusal. Waiting for the dialog to go before reading the server makes
    // sure its closing has been handled.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await postsOf(me.id)).toHaveLength(1);
    await userEvent.click(within(card).getByRole('button', { name: 'Options de la publication' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.queryByText(mine.content as string)).toBeNull());
    // The card leaving the page is not enough: the record must be gone from the server too.
    expect(await postsOf(me.id)).toEqual([]);
  });
});

describe('composer', () => {
  it('enables "Publier" only for a text that is not blank, and takes at most 2000 characters', async () => {
    startSession(await createUser());
    composer();
    const field = screen.getByLabelText('Texte de la publication');
    expect(publish()).toBeDisabled();
    await userEvent.type(field, '  ');
    expect(publish()).toBeDisabled();
    // Sets all 2001 characters in a single event. The field cuts the excess instead of rejecting
    // the input, and exactly 2000 characters can still be published.
    fireEvent.change(field, { target: { value: 'x'.repeat(2001) } });
    expect(field).toHaveValue('x'.repeat(2000));
    expect(screen.getByTestId('char-counter')).toHaveTextContent('2000/2000');
    expect(publish()).toBeEnabled();
  });

  it('ties the post to the only horse, with its kind, photos in order, one multipart request', async () => {
    const me = await createUser();
    const horse = await createHorse(me, { name: 'Tornade' });
    startSession(me);
    // Has the files sent with the `fetch`-based transport in this test.
    setUploadTransport(fetchTransport);
    const picks = [png('a.png'), png('b.png')];
    // Each tap takes the next file, a.png then b.png; null stands for a picker closed without a
    // choice. The expectation inside checks the resizing limits that the composer asks for.
    setPhotoPicker(async (opts) => {
      expect(opts).toMatchObject({ maxWidth: 1200, maxHeight: 1200, quality: 0.8 });
      return picks.shift() ?? null;
    });
    const { router } = composer();
    // The horse list loads on its own, so the test waits for the horse to be shown before
    // publishing; otherwise the post could leave without it.
    expect(await screen.findByText('Cheval associe: Tornade')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'Sante' }));
    await userEvent.type(screen.getByLabelText('Texte de la publication'), '  Visite du veto  ');
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findAllByTestId('media-preview')).toHaveLength(2);
    await userEvent.click(publish());
    await waitFor(() => expect(router.state.location.pathname).toBe('/feed'));
    const [stored] = await postsOf(me.id);
    // The spaces around the typed text are gone, and the "Sante" choice is stored as
    // `health_update`.
    expect(stored).toMatchObject({
      content: 'Visite du veto',
      type: 'health_update',
      horse: horse.id,
      visibility: 'public',
    });
    // PocketBase adds a random suffix to stored file names, so just the beginning and the
    // extension are compared. Their positions prove that the picking order survived.
    const names = stored.photos as string[];
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^a.*\.png$/);
    expect(names[1]).toMatch(/^b.*\.png$/);
  });

  it('sends no horse for "Aucun cheval" among two horses', async () => {
    const me = await createUser();
    await createHorse(me, { name: 'Altesse' });
    await createHorse(me, { name: 'Bayard' });
    startSession(me);
    const { router } = composer();
    const select = await screen.findByLabelText('Cheval associe');
    // Altesse was created before Bayard, so this order is neither alphabetical nor that of
    // creation: after "Aucun cheval" the newest horse comes first.
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Aucun cheval', 'Bayard', 'Altesse']);
    expect(select).toHaveValue('none');
    await userEvent.type(screen.getByLabelText('Texte de la publication'), 'Sans cheval');
    // A spy without a replacement lets requests through and records them. Installed after the form
    // is filled, it has the publishing request as its first POST.
    const sent = vi.spyOn(globalThis, 'fetch');
    await userEvent.click(publish());
    await waitFor(() => expect(router.state.location.pathname).toBe('/feed'));
    const body = JSON.parse(String(sent.mock.calls.find(([, init]) => init?.method === 'POST')![1]!.body));
    // The key must be absent from the request, not sent empty; the server then stores '' for the
    // relation.
    expect(body).not.toHaveProperty('horse');
    expect((await postsOf(me.id))[0].horse).toBe('');
  });

  it('takes four files at most, refuses one over the limit by name, and brings the buttons back on removal', async () => {
    startSession(await createUser());
    // Four taps on "Photo" use up these four picks. big.png weighs 5,242,881 bytes, one more than
    // 5 × 1024 × 1024, so it is refused and three previews remain.
    const picks = [png('1.png'), png('big.png', 5 * 1024 * 1024 + 1), png('2.png'), png('3.png')];
    setPhotoPicker(async () => picks.shift() ?? null);
    setVideoPicker(async () => ({
      file: new File([new Uint8Array(10)], 'clip.mp4', { type: 'video/mp4' }),
      name: 'clip.mp4',
      durationSeconds: 12,
      frameUrl: null,
    }));
    composer();
    for (let i = 0; i < 4; i++) await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByText('Fichier trop volumineux: big.png (5 Mo au maximum)')).toBeInTheDocument();
    expect(screen.getAllByTestId('media-preview')).toHaveLength(3);
    // The video is the fourth accepted file. The refused one took no place, otherwise the button
    // would already be gone.
    await userEvent.click(screen.getByRole('button', { name: 'Video' }));
    // the video shows a placeholder when no frame could be drawn
    expect(
      within(screen.getAllByTestId('media-preview')[3]).getByRole('img', { name: 'clip.mp4' }),
    ).toBeInTheDocument();
    // At four files both buttons disappear; removing one brings the count back to three and the
    // buttons with it.
    expect(screen.queryByRole('button', { name: 'Photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Video' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retirer 2.png' }));
    expect(screen.getAllByTestId('media-preview')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Photo' })).toBeInTheDocument();
  });

  it('shows the upload progress, and uploads nothing once closed', async () => {
    const me = await createUser();
    startSession(me);
    setPhotoPicker(async () => png('a.png'));
    // Does nothing until the transport below has run and put a real function here.
    let release: () => void = () => undefined;
    const aborted: boolean[] = [];
    // Reports half of the upload, then stays pending, which holds the composer in its sending
    // state until the signal aborts or `release` is called.
    setUploadTransport((req) => {
      req.onProgress?.(50, 100);
      return new Promise((_ok, fail) => {
        release = () => fail(new Error('never'));
        req.signal?.addEventListener('abort', () => {
          aborted.push(true);
          fail(new DOMException('aborted', 'AbortError'));
        });
      });
    });
    const { unmount } = composer();
    await userEvent.type(screen.getByLabelText('Texte de la publication'), 'Lourde video');
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    await screen.findByTestId('media-preview');
    await userEvent.click(publish());
    const bar = await screen.findByRole('progressbar', { name: 'Envoi des fichiers' });
    expect(bar).toHaveAttribute('aria-valuenow', '50');
    // Leaving the screen must abort the running upload through its signal, and do so once.
    unmount();
    expect(aborted).toEqual([true]);
    // The abort has already rejected the promise, so this second rejection has no effect; the
    // check after it confirms that no post was stored.
    release();
    expect(await postsOf(me.id)).toEqual([]);
  });

  it('shows the server\'s refusal after "Erreur: " and keeps the text', async () => {
    const me = await createUser();
    const stranger = await createUser();
    const foreign = await createHorse(stranger, { name: 'Pas le mien' });
    startSession(me);
    // the only horse offered is not his (a stale list): the server refuses the post
    vi.spyOn(globalThis, 'fetch');
    composer();
    await userEvent.type(screen.getByLabelText('Texte de la publication'), 'Refuse');
    const { queryClient } = await import('../../queryClient');
    const { horseKeys } = await import('../../providers/horseProvider');
    const { Horse } = await import('../../models/horse');
    // Replaces the cached list with a stranger's horse. Writing to the cache notifies the mounted
    // composer, which then offers that horse as the user's only one.
    queryClient.setQueryData(horseKeys.list(), [Horse.fromRecord(foreign as never)]);
    await screen.findByText('Cheval associe: Pas le mien');
    await userEvent.click(publish());
    expect(await screen.findByText(/^Erreur: /)).toBeInTheDocument();
    expect(screen.getByLabelText('Texte de la publication')).toHaveValue('Refuse');
  });
});

describe('post detail', () => {
  // `path` is the concrete address to open, and `pattern` the route it belongs to.
  const detail = (id: string) =>
    renderScreen(<PostDetailScreen id={id} />, { path: `/feed/${id}`, pattern: '/feed/:id', others });

  it('sends a trimmed comment once, however fast the second tap; a blank one is not sent', async () => {
    const me = await createUser();
    const p = await createPost(me, { content: 'Commentez' });
    startSession(me);
    detail(p.id as string);
    const field = await screen.findByLabelText('Ecrire un commentaire');
    expect(await screen.findByText('Aucun commentaire pour le moment')).toBeInTheDocument();
    // Spaces alone must neither be sent nor cleared: the field still holds them after the tap.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(field).toHaveValue('   ');
    await userEvent.clear(field);
    await userEvent.type(field, '  Bravo  ');
    const send = screen.getByRole('button', { name: 'Envoyer' });
    // Two clicks with no await between them, so the second lands before the server can have
    // answered the first.
    fireEvent.click(send);
    fireEvent.click(send);
    // This lookup fails on more than one match, so it also proves that a single comment is shown;
    // the server is asked further down.
    expect(await screen.findByTestId('comment')).toHaveTextContent('Bravo');
    await waitFor(() => expect(field).toHaveValue(''));
    const comments = await api(
      'GET',
      `/api/collections/comments/records?filter=${encodeURIComponent(`post = "${p.id}"`)}`,
      {
        token: await superuserToken(),
      },
    );
    expect(comments.body.items.map((c: { content: string }) => c.content)).toEqual(['Bravo']);
    // The comment counter has no tap action and is exposed as a group, not as a button.
    expect(await screen.findByRole('group', { name: 'Commentaires, 1' })).toBeInTheDocument();
  });

  it("lets a comment's author delete it after the confirmation; the count follows", async () => {
    const me = await createUser();
    const other = await createUser();
    const p = await createPost(other, { content: 'Sous la pluie' });
    // Created directly on the server, which lets the test place a comment by someone who never
    // signs in here.
    await adminCreate('comments', { post: p.id, author: other.id, content: 'Le sien' });
    await adminCreate('comments', { post: p.id, author: me.id, content: 'Le mien' });
    startSession(me);
    detail(p.id as string);
    expect(await screen.findByRole('group', { name: 'Commentaires, 2' })).toBeInTheDocument();
    await screen.findByText('Le sien');
    // Both helpers search again at each call, so they still work after the list has been drawn
    // anew.
    const tile = (text: string) => screen.getByText(text).closest('li')!;
    const remove = () => within(tile('Le mien')).getByRole('button', { name: 'Supprimer le commentaire' });
    expect(within(tile('Le sien')).queryByRole('button', { name: 'Supprimer le commentaire' })).toBeNull();

    await userEvent.click(remove());
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer le commentaire' });
    // Cancelling must leave the comment there; the same button is then used a second time to
    // confirm.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Le mien')).toBeInTheDocument();

    await userEvent.click(remove());
    // A name given as a string must match in full, so this finds the dialog's button and not
    // "Supprimer le commentaire" on the tile.
    await userEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.queryByText('Le mien')).toBeNull());
    expect(await screen.findByRole('group', { name: 'Commentaires, 1' })).toBeInTheDocument();
    expect(screen.getByText('Le sien')).toBeInTheDocument();
    const left = await api(
      'GET',
      `/api/collections/comments/records?filter=${encodeURIComponent(`post = "${p.id}"`)}`,
      { token: await superuserToken() },
    );
    expect(left.body.items.map((c: { content: string }) => c.content)).toEqual(['Le sien']);
  });

  it('keeps the text and says "Erreur lors de l\'envoi" when the comment is refused', async () => {
    const me = await createUser();
    const p = await createPost(me);
    startSession(me);
    detail(p.id as string);
    const field = await screen.findByLabelText('Ecrire un commentaire');
    // The post is deleted behind the screen's back once it is loaded: the page still shows it, and
    // the server refuses the comment.
    await api('DELETE', `/api/collections/posts/records/${p.id}`, { token: await superuserToken() });
    await userEvent.type(field, 'Trop tard');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText("Erreur lors de l'envoi")).toBeInTheDocument();
    expect(field).toHaveValue('Trop tard');
  });

  it('keeps the post and the comment being typed when a like meets a network drop', async () => {
    const me = await createUser();
    const p = await createPost(me, { content: 'Hors ligne' });
    startSession(me);
    detail(p.id as string);
    const field = await screen.findByLabelText('Ecrire un commentaire');
    // The comments must have loaded before the network drops, or their own read would fail and
    // blur what the like causes.
    expect(await screen.findByText('Aucun commentaire pour le moment')).toBeInTheDocument();
    await userEvent.type(field, 'En cours');
    // Each later `fetch` fails too, not just the next one, until the cleanup after the test
    // restores it.
    const drop = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await userEvent.click(screen.getByRole('button', { name: "J'aime, 0" }));
    expect(await screen.findByText("Impossible d'actualiser, reessayez")).toBeInTheDocument();
    // the like's own write and the refresh after it both went to the network
    expect(drop.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Hors ligne')).toBeInTheDocument();
    expect(screen.queryByText('Une erreur est survenue')).not.toBeInTheDocument();
    // Compares the element itself: the same node means the view was not mounted again, which would
    // have lost the typed text.
    expect(screen.getByLabelText('Ecrire un commentaire')).toBe(field);
    expect(field).toHaveValue('En cours');
  });

  it('shows every photo and video in stored order', async () => {
    const me = await createUser();
    const p = await createPost(me, {}, [
      { name: 'a.png', type: 'image/png' },
      {
        name: 'clip.mp4',
        type: 'video/mp4',
        bytes: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50]),
      },
    ]);
    startSession(me);
    detail(p.id as string);
    const media = await screen.findByTestId('post-media');
    // Videos are drawn as buttons, so the tag is enough to tell the two kinds apart and to check
    // their order.
    expect([...media.children].map((c) => (c.tagName === 'BUTTON' ? 'video' : 'image'))).toEqual([
      'image',
      'video',
    ]);
    expect(within(media).getByText('Lire la video')).toBeInTheDocument();
    // as wide as the page: the browser picks among thumbnails by the screen's width; fetched first
    const img = await waitFor(() => media.querySelector('img')!);
    // Each candidate's declared width equals that of its thumbnail, and the pattern's end requires
    // the 1080 one to be last.
    expect(img.getAttribute('srcset')).toMatch(
      /thumb=360x300 360w, .*thumb=720x600 720w, .*thumb=1080x900 1080w$/,
    );
    // The 32px are the page's 16px padding on both sides. The two rules meet at the breakpoint:
    // 600 - 32 = 568.
    expect(img.getAttribute('sizes')).toBe('(min-width: 600px) 568px, calc(100vw - 32px)');
    expect(img).toHaveAttribute('fetchpriority', 'high');
  });

  it('tells a missing post from a failed read', async () => {
    startSession(await createUser());
    // An id of the right length, 15 characters, that belongs to no record: the server answers, and
    // the answer is that the post is missing.
    const { unmount } = detail('abcdefghijklmno');
    expect(await screen.findByText('Publication introuvable')).toBeInTheDocument();
    // the top bar's back button and the message's own
    expect(screen.getAllByRole('button', { name: 'Retour' })).toHaveLength(2);
    // Clears the first page before the same id is opened with an unreachable server, so the second
    // half sees the other message alone.
    unmount();
    startSession(await createUser(), 'http://127.0.0.1:9');
    detail('abcdefghijklmno');
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
  });
});

describe('editor', () => {
  const editor = (id: string) =>
    renderScreen(<EditPostScreen id={id} />, { path: `/feed/${id}/edit`, pattern: '/feed/:id/edit', others });

  it('loads the post, shows its media, and saves a post without horse with "" for the horse', async () => {
    const me = await createUser();
    // The user's single horse is there to tempt the editor: the composer would select it by
    // itself, but an existing post without a horse must stay so.
    await createHorse(me, { name: 'Seul' });
    const p = await createPost(me, { content: 'Avant', type: 'photo' }, [
      { name: 'a.png', type: 'image/png' },
    ]);
    startSession(me);
    const { router } = editor(p.id as string);
    const field = await screen.findByLabelText('Texte de la publication');
    expect(field).toHaveValue('Avant');
    expect(screen.getByRole('radio', { name: 'Photo' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Photos existantes')).toBeInTheDocument();
    // one horse, but the post is not tied to it: no box, nothing chosen for the user
    await waitFor(() => expect(screen.queryByTestId('horse-box')).toBeNull());
    await userEvent.clear(field);
    await userEvent.type(field, 'Apres');
    const sent = vi.spyOn(globalThis, 'fetch');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/feed'));
    // Found by method, since the spy records reads as well.
    const patch = sent.mock.calls.find(([, init]) => init?.method === 'PATCH')!;
    // An empty string clears the relation in PocketBase, so the editor sends it where the composer
    // leaves the key out. The exact comparison also shows that neither media nor visibility is
    // sent.
    expect(JSON.parse(String(patch[1]!.body))).toEqual({ content: 'Apres', type: 'photo', horse: '' });
  });

  it('says "Erreur lors du chargement" and closes when the post cannot be loaded', async () => {
    startSession(await createUser());
    const { router } = editor('abcdefghijklmno');
    expect(await screen.findByText('Erreur lors du chargement')).toBeInTheDocument();
    // The editor doesn't stay open on an empty form, where saving would have no loaded post behind
    // it; it goes back to the feed.
    await waitFor(() => expect(router.state.location.pathname).toBe('/feed'));
  });

  it("shows the server's refusal of someone else's post", async () => {
    const me = await createUser();
    const author = await createUser();
    // Written with admin rights under another author. The editor loads this post and accepts
    // typing, so the refusal comes from the server on saving.
    const p = await adminCreate('posts', {
      author: author.id,
      content: 'Pas a moi',
      type: 'post',
      visibility: 'public',
    });
    startSession(me);
    editor(p.id);
    await userEvent.type(await screen.findByLabelText('Texte de la publication'), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(/^Erreur: /)).toBeInTheDocument();
  });
});
