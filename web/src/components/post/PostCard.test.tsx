/*
 * Renders a post card with a router and checks what a reader sees and what each press does. Each
 * test builds a Post from a server-shaped record, renders it, then queries by role, label or test
 * id, so the French texts and aria-labels are part of the contract. Presses are judged by the
 * callbacks they run and by the router's path: staying on "/" shows that a press did not reach the
 * card's own click handler. Copying goes through a replaceable clipboard that is reset after each
 * test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startSession } from '../../../../test/app';
import type { RecordModel } from '../../backend';
import { Post } from '../../models/post';
import { setClipboard } from '../../services/clipboard';
import { PostCard, type PostCardProps } from './PostCard';

/**
 * Post.fromRecord gets this as the server's address, so expected picture URLs start with it.
 */
const BASE = 'http://pb.test';
// The clipboard set by setClipboard outlives a test, so a recording or refusing one would
// otherwise carry over into the next.
afterEach(() => setClipboard(null));

/**
 * Both arguments are laid over defaults, so a test names only what it changes. A null `author`
 * leaves `expand` off the record, which gives a post whose author has no known name; an empty
 * object gives the default Lea without a picture.
 */
function post(fields: Record<string, unknown> = {}, author: Record<string, unknown> | null = {}): Post {
  // `created` is five minutes before now, with the T of the ISO text turned into a space, so the
  // card reads "Il y a 5min" whenever the test runs.
  const record: RecordModel = {
    id: 'p12345678901234',
    collectionId: 'pbc_posts',
    collectionName: 'posts',
    created: new Date(Date.now() - 5 * 60_000).toISOString().replace('T', ' '),
    updated: '',
    author: 'u12345678901234',
    content: 'Balade au lac',
    type: 'post',
    photos: [],
    likes_count: 4,
    comments_count: 2,
    ...fields,
  };
  if (author)
    record.expand = {
      author: {
        id: 'u12345678901234',
        collectionId: 'u',
        collectionName: 'users',
        created: '',
        updated: '',
        display_name: 'Lea',
        avatar: '',
        ...author,
      },
    };
  return Post.fromRecord(record, { baseUrl: BASE });
}

/**
 * Starts a session before rendering. `others` lists the routes a card can lead to: the post, the
 * author's profile and the editor.
 */
const render = (props: PostCardProps) => {
  startSession();
  return renderScreen(<PostCard {...props} />, { others: ['/feed/:id', '/users/:id', '/feed/:id/edit'] });
};

describe('PostCard', () => {
  it('shows the author, the time, the text and the counts; the author without picture by his initial', () => {
    render({ post: post() });
    const card = screen.getByTestId('post-card');
    expect(within(card).getByText('Lea')).toBeInTheDocument();
    expect(within(card).getByText('Il y a 5min')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Profil de Lea' })).toHaveTextContent('L');
    expect(within(card).queryByTestId('pb-image-placeholder')).toBeNull();
    expect(within(card).getByRole('button', { name: "J'aime, 4" })).toHaveAttribute('aria-pressed', 'false');
    expect(within(card).getByRole('button', { name: 'Commentaires, 2' })).toBeInTheDocument();
    // The plain type "post" gets no label; the labelled types have their own test below.
    expect(within(card).queryByTestId('post-type')).toBeNull();
  });

  // The `thumb` value expected in `src`, then the widths expected in `srcset`.
  const TILE = ['720x600', '360w 720w 1080w'];
  const STRIP = ['320x320', '160w 320w 480w'];
  // Columns: test name, files, layout, number of images, number of videos, expected thumbnails.
  // The layout follows the number of files, whatever their kind: one photo and one video make a
  // strip. The video row has null for thumbnails because it draws no image.
  it.each([
    ['one photo: a single tile', ['a.jpg'], 'single', 1, 0, TILE],
    ['three photos: a strip of three', ['a.jpg', 'b.png', 'c.webp'], 'strip', 3, 0, STRIP],
    ['a video in capitals: a video tile', ['CLIP.WEBM'], 'single', 0, 1, null],
    ['a photo and a video', ['a.jpg', 'clip.mp4'], 'strip', 1, 1, STRIP],
  ])('%s', (_label, photos, layout, images, videos, sized) => {
    const { container } = render({ post: post({ photos }) });
    const grid = screen.getByTestId('photo-grid');
    expect(grid).toHaveAttribute('data-layout', layout);
    const imgs = [...container.querySelectorAll('[data-testid="photo-grid"] img')];
    expect(imgs).toHaveLength(images);
    // a thumbnail for browsers without srcset, and the set the browser picks from for its screen
    for (const img of imgs) {
      // `sized` is null only in the row with no images, where this loop has nothing to run over.
      expect(new URL(img.getAttribute('src')!).searchParams.get('thumb')).toBe(sized![0]);
      // An entry is a URL, a space and a width, so the part at index 1 of "…?thumb=360x300 360w"
      // is "360w".
      const widths = img
        .getAttribute('srcset')!
        .split(', ')
        .map((entry) => entry.split(' ')[1]);
      expect(widths.join(' ')).toBe(sized![1]);
      expect(img).toHaveAttribute('sizes');
      expect(img).toHaveAttribute('loading', 'lazy');
    }
    expect(within(grid).queryAllByRole('button', { name: 'Lire la video' })).toHaveLength(videos);
    if (videos) expect(within(grid).getAllByText('Video')).toHaveLength(videos);
  });

  // "story" has no entry in TYPE_ICONS, so it also takes the card through its FileText fallback.
  it.each([
    ['milestone', 'Jalon'],
    ['story', 'Publication'],
  ])('labels the type %s as %s', (type, label) => {
    render({ post: post({ type }) });
    expect(screen.getByTestId('post-type')).toHaveTextContent(label);
  });

  it('names an author without a name "Utilisateur", with "?" in the circle', () => {
    render({ post: post({}, null) });
    expect(screen.getByText('Utilisateur')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Profil de Utilisateur' })).toHaveTextContent('?');
  });

  it("shows the author's picture as an avatar-sized thumbnail", () => {
    const { container } = render({ post: post({}, { avatar: 'lea.png' }) });
    const img = container.querySelector('button[aria-label="Profil de Lea"] img')!;
    // The path holds the collection's name, "users", not its id, which the record sets to "u".
    const file = `${BASE}/api/files/users/u12345678901234/lea.png`;
    expect(img.getAttribute('src')).toBe(`${file}?thumb=96x96`);
    expect(img.getAttribute('srcset')).toBe(
      `${file}?thumb=48x48 48w, ${file}?thumb=96x96 96w, ${file}?thumb=144x144 144w`,
    );
    // The browser weighs this width against the screen's density: 40px at density 2 needs 80
    // pixels, which the 96w thumbnail covers.
    expect(img).toHaveAttribute('sizes', '40px');
  });

  it('fetches the first photo (not a video) first when the card leads the page, the rest lazily', () => {
    const { container } = render({
      post: post({ photos: ['clip.mp4', 'a.jpg', 'b.jpg'] }),
      priorityMedia: true,
    });
    // The video tile draws an icon and no img, so `first` is a.jpg at index 1 of the files.
    // PhotoGrid gives priority to the first file that is not a video, not to index 0.
    const [first, second] = container.querySelectorAll('[data-testid="photo-grid"] img');
    expect(first).toHaveAttribute('fetchpriority', 'high');
    expect(first).not.toHaveAttribute('loading');
    expect(second).not.toHaveAttribute('fetchpriority');
    expect(second).toHaveAttribute('loading', 'lazy');
  });

  // The order matters: "Supprimer" only calls back and leaves the card on screen, while "Modifier"
  // navigates away and so comes last.
  it('offers the menu to the owner only; "Modifier" opens the editor, "Supprimer" asks the screen', async () => {
    const onDelete = vi.fn();
    const { router, unmount } = render({ post: post(), isOwner: true, onDelete });
    await userEvent.click(screen.getByRole('button', { name: 'Options de la publication' }));
    // The menu's code is loaded by the first press, so its items have to be awaited with
    // findByRole.
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // React passes clicks in the menu up to the card although the menu is drawn elsewhere in the
    // page; still being on "/" shows that they were stopped.
    expect(router.state.location.pathname).toBe('/');
    await userEvent.click(screen.getByRole('button', { name: 'Options de la publication' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
    expect(router.state.location.pathname).toBe('/feed/p12345678901234/edit');
    // Takes the owner's card away first, so the query below sees only the second one.
    unmount();
    render({ post: post(), isOwner: false });
    expect(screen.queryByRole('button', { name: 'Options de la publication' })).toBeNull();
  });

  it('runs its actions without opening the post; the card itself opens it, the avatar the profile', async () => {
    const onLike = vi.fn();
    const onComment = vi.fn();
    const { router } = render({ post: post({}, { avatar: '' }), onLike, onComment });
    await userEvent.click(screen.getByRole('button', { name: "J'aime, 4" }));
    await userEvent.click(screen.getByRole('button', { name: 'Commentaires, 2' }));
    // One call each and an unchanged path: the buttons stop the click before the card's handler
    // can open the post.
    expect([onLike.mock.calls.length, onComment.mock.calls.length]).toEqual([1, 1]);
    expect(router.state.location.pathname).toBe('/');
    await userEvent.click(screen.getByRole('button', { name: 'Profil de Lea' }));
    expect(router.state.location.pathname).toBe('/users/u12345678901234');
  });

  it('without actions (a profile list): no menu, counts that are not buttons, sharing still copies', async () => {
    const copied: string[] = [];
    setClipboard(async (t) => void copied.push(t));
    // `isOwner` is set on purpose: `hideActions` must win over it.
    render({ post: post(), isOwner: true, hideActions: true });
    expect(screen.queryByRole('button', { name: 'Options de la publication' })).toBeNull();
    expect(screen.queryByRole('button', { name: "J'aime, 4" })).toBeNull();
    // Without `onTap`, PostActionButton draws a group with the same label instead of a button, so
    // the count stays readable to assistive technology.
    expect(screen.getByRole('group', { name: "J'aime, 4" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(await screen.findByText('Lien copie dans le presse-papier')).toBeInTheDocument();
    expect(copied).toEqual([`${window.location.origin}/feed/p12345678901234`]);
  });

  it('says so when the clipboard refuses the link', async () => {
    // copyPostLink catches the rejection, shows the failure message and returns before it reaches
    // the success one.
    setClipboard(() => Promise.reject(new Error('denied')));
    render({ post: post() });
    await userEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Lien copie dans le presse-papier')).toBeNull());
  });
});
