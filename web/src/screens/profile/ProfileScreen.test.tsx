/*
 * Checks the profile page from its pure helpers up to full saves against a test server. The helper
 * tests pin down which fields a save sends, when the bio counter changes colour and which
 * achievements count as recent. The screen tests first create a user, then start a session with
 * that user, and only then render, because the form is filled from the session's record when it
 * mounts. Most of them wait for the version line at the foot of the column before touching the
 * form, since links and inputs appear only once the progress queries have settled.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createAchievement,
  createUser,
  setUserStats,
  superuserToken,
  TINY_PNG,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { orvelColors } from '../../orvel';
import { Achievement } from '../../models/achievement';
import { authStateProvider } from '../../providers/authProvider';
import { setPhotoPicker, type PickOptions } from '../../services/photoPicker';
import { hideSnackbar } from '../../services/snackbar';
import { recentAchievements } from './ProfileProgress';
import { bioCounterColor, profileSaveFields, ProfileScreen } from './ProfileScreen';

// The picker and the snackbar are set through module functions, not through the rendered tree, so
// unmounting a screen does not reset them for the next test. Hiding the snackbar can update a
// mounted component, hence the act wrapper.
afterEach(() => {
  setPhotoPicker(null);
  act(() => hideSnackbar());
});

/**
 * The extra paths are the places this screen can navigate to. Tests read the resulting pathname
 * from the returned router, so a new link on the screen needs its path added here.
 */
const render = () =>
  renderScreen(<ProfileScreen />, {
    path: '/profile',
    others: [
      '/achievements',
      '/auth/login',
      '/dashboard',
      '/community',
      '/marketplace',
      '/messages',
      '/contracts',
      '/invoices',
    ],
  });

/**
 * Reads the record with a superuser token, so that the answer does not depend on what the
 * signed-in session holds or may see.
 */
async function storedUser(id: string) {
  return (await api('GET', `/api/collections/users/records/${id}`, { token: await superuserToken() })).body;
}

/** The column below the progress cards, which waits for them (and for its lazy sections). */
const column = () => screen.findByText('Brindel v0.2.3');

/**
 * A function rather than a constant, so each pick gets its own File object. The name matters: the
 * save test expects the stored avatar to begin with "moi_".
 */
const picture = () => ({ file: new File([TINY_PNG], 'moi.png', { type: 'image/png' }), name: 'moi.png' });

describe('profileSaveFields', () => {
  // The padding sits at different ends of the texts to show that both sides are trimmed. The bio
  // is 522 characters with its two spaces, 520 once trimmed and 500 once cut. Cutting before
  // trimming would leave 499 letters, as the leading space would use up one place.
  const form = {
    displayName: '  Lea Martin ',
    phone: ' 0601020304',
    city: 'Lyon  ',
    bio: ` ${'b'.repeat(520)} `,
    discipline: null,
    level: 'galop3',
  };
  // The level is sent in both rows although it was not touched, because a non-empty choice goes
  // out whatever its flag says. The flag matters only for the null discipline: absent in the first
  // row, an empty string in the second.
  it.each([
    // a field left alone on "Non renseigne" is not sent; one the user changed to it is sent empty
    [{ discipline: false, level: false }, { level: 'galop3' }],
    [
      { discipline: true, level: false },
      { discipline: '', level: 'galop3' },
    ],
  ])('touched %j sends %j besides the texts', (touched, choices) => {
    expect(profileSaveFields(form, touched)).toEqual({
      display_name: 'Lea Martin',
      phone: '0601020304',
      location: 'Lyon',
      bio: 'b'.repeat(500),
      ...choices,
    });
  });

  // The lengths sit on both sides of each threshold: 450 is still plain and 451 warns, 500 still
  // warns and 501 is over the limit.
  it.each([
    [450, orvelColors.textSecondary],
    [451, orvelColors.warning],
    [460, orvelColors.warning],
    [500, orvelColors.warning],
    [501, orvelColors.danger],
  ])('a bio of %i characters counts in %s', (length, color) => {
    expect(bioCounterColor(length)).toBe(color);
  });
});

describe('recentAchievements', () => {
  // An undefined date builds an achievement that was not earned, while null builds one that was
  // earned without a known date. The two must stay distinct, since the first is dropped from the
  // list and the second is kept.
  const a = (id: string, earnedAt: Date | null | undefined) =>
    Achievement.fromRecord(
      { id, collectionId: '', collectionName: 'achievements', created: '', updated: '', name: id },
      earnedAt === undefined ? undefined : { earnedAt },
    );
  it('keeps the three newest earned, an undated one counting as 1 January 2000', () => {
    // Four of the five are earned, so one has to fall out. The undated one counts as 2000 and
    // loses to "old" from 2001, which leaves may, march and old. Against a 1999 date in the next
    // check, the same undated entry comes first.
    const list = [
      a('locked', undefined),
      a('undated', null),
      a('march', new Date(2024, 2, 5)),
      a('may', new Date(2024, 4, 1)),
      a('old', new Date(2001, 0, 1)),
    ];
    expect(recentAchievements(list).map((x) => x.id)).toEqual(['may', 'march', 'old']);
    expect(
      recentAchievements([a('undated', null), a('y1999', new Date(1999, 0, 1))]).map((x) => x.id),
    ).toEqual(['undated', 'y1999']);
    expect(recentAchievements([a('locked', undefined)])).toEqual([]);
  });
});

describe('ProfileScreen', () => {
  it('shows the account, the level card, the recent achievements and the other spaces', async () => {
    // The lower-case name is deliberate: the avatar is expected to show a capital "L".
    const user = await createUser({ display_name: 'lea', type: 'demi_pensionnaire', level: 'galop7' });
    await setUserStats(user, { xp: 250, level: 3, xp_next_level: 400 });
    const first = await createAchievement({
      name: 'Premiere seance',
      description: 'Une seance',
      tier: 'gold',
    });
    await adminCreate('user_achievements', {
      user: user.id,
      achievement: first.id,
      earned_at: '2024-03-05 10:00:00Z',
    });
    startSession(user);
    const { router } = render();

    // These four are read without waiting, because the avatar, the email, the account type and the
    // level pill render from the session record and do not depend on the progress queries.
    expect(screen.getByRole('button', { name: 'Changer la photo de profil' })).toHaveTextContent('L');
    expect(screen.getByText(user.email)).toBeInTheDocument();
    expect(screen.getByText('Demi-pensionnaire')).toBeInTheDocument();
    expect(screen.getByTestId('level-pill')).toHaveTextContent('Galop 7+');
    expect(await screen.findByText('Niveau 3')).toBeInTheDocument();
    expect(screen.getByText('250 / 400 XP')).toBeInTheDocument();
    // 250 out of 400 would give 62.5, so the expected 25 shows that the bar does not simply divide
    // the two numbers printed beside it.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    const recent = await screen.findByRole('region', { name: 'Succes recents' });
    expect(within(recent).getByText('Premiere seance')).toBeInTheDocument();
    expect(within(recent).getByText('Or')).toBeInTheDocument();
    expect(await column()).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Voir tous mes succes' }));
    expect(router.state.location.pathname).toBe('/achievements');
    // PUSH leaves the profile in the history, so going back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it.each([
    ['Tableau de bord', '/dashboard'],
    ['Communaute', '/community'],
    ['Marketplace DP', '/marketplace'],
    ['Messages', '/messages'],
    ['Contrats', '/contracts'],
    ['Factures', '/invoices'],
  ])('"%s" opens %s over the profile', async (label, path) => {
    startSession(await createUser());
    const { router } = render();
    // The link buttons are not in the page until the progress queries have settled, so a click
    // without this wait would find no button.
    await column();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('no earned achievement: no "Succes recents"; a level outside the table: its key and the hint', async () => {
    // The empty name leads to the "?" in the avatar. The level "expert" is a stored key with no
    // entry among the choices: the pill prints the key itself, while the select falls back to its
    // hint.
    const user = await createUser({ display_name: '', level: 'expert', discipline: 'cso' });
    startSession(user);
    render();
    expect(await screen.findByText('Niveau 1')).toBeInTheDocument();
    await column();
    expect(screen.getByRole('button', { name: 'Changer la photo de profil' })).toHaveTextContent('?');
    expect(screen.getByTestId('level-pill')).toHaveTextContent('expert');
    expect(screen.getByLabelText('Niveau equestre')).toHaveDisplayValue('Choisir un niveau');
    expect(screen.getByLabelText('Discipline')).toHaveDisplayValue('CSO');
    await waitFor(() => expect(screen.queryByText('Succes recents')).toBeNull());
  });

  it('saves the trimmed texts, a cleared discipline and the picked picture; every screen sees the new record', async () => {
    const user = await createUser({ display_name: 'Lea', discipline: 'cso', level: 'galop3' });
    // our server holds bios to 500 characters; a longer one can still come from an older record
    startSession({ ...user, record: { ...user.record, bio: 'b'.repeat(520) } });
    // Keeps the options of each pick, so the test can check that the screen asks for an image and
    // passes its width limit.
    const asked: PickOptions[] = [];
    setPhotoPicker(async (options) => {
      asked.push(options ?? {});
      return picture();
    });
    render();
    await column();
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('520/500');
    expect(screen.getByTestId('bio-counter')).toHaveStyle({ color: orvelColors.danger });

    await userEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    expect(await screen.findByTestId('picked-avatar')).toBeInTheDocument();
    expect(asked).toEqual([{ kind: 'image', maxWidth: 512 }]);
    const name = screen.getByLabelText("Nom d'affichage");
    // Pasting inserts into the existing value, so "Lea" has to go first or the saved name would
    // contain both.
    await userEvent.clear(name);
    // pasted: typed key by key, each key costs a render of the whole form
    for (const [field, text] of [
      [name, '  Lea Martin  '],
      [screen.getByLabelText('Ville'), ' Lyon '],
      [screen.getByLabelText('Telephone'), ' 06 11 22 33 44 '],
    ] as const) {
      // Paste goes to the focused element, so the click decides which field receives the text.
      await userEvent.click(field);
      await userEvent.paste(text);
    }
    // The record began with "cso". Going back to the empty choice marks the field as touched,
    // which is why the stored discipline below is an empty string and not the old value.
    await userEvent.selectOptions(screen.getByLabelText('Discipline'), 'Non renseigne');
    // The pill follows the form, so it changes with the select before anything is saved.
    expect(screen.getByTestId('level-pill')).toHaveTextContent('Galop 3');
    await userEvent.selectOptions(screen.getByLabelText('Niveau equestre'), 'Galop 5');
    expect(screen.getByTestId('level-pill')).toHaveTextContent('Galop 5');

    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    expect(await screen.findByText('Profil mis a jour')).toBeInTheDocument();
    const stored = await storedUser(user.id);
    expect(stored).toMatchObject({
      display_name: 'Lea Martin',
      location: 'Lyon',
      discipline: '',
      level: 'galop5',
      bio: 'b'.repeat(500),
    });
    // The server adds its own suffix to the uploaded file name, so only the pattern can be known
    // in advance.
    expect(stored.avatar).toMatch(/^moi_\w+\.png$/);
    // the phone sits in the user's private record, saved in the same transaction
    expect(stored.phone).toBeUndefined();
    // Read with the user's own token, which also shows that the owner can reach this record.
    const own = await api('GET', `/api/collections/user_private/records/${user.id}`, { token: user.token });
    expect(own.body.phone).toBe('06 11 22 33 44');
    // the signed-in record is the saved one: the picture shows from the server now
    const held = authStateProvider.read().user!;
    expect(held).toMatchObject({
      display_name: 'Lea Martin',
      avatar: stored.avatar,
      email: user.email,
      phone: '06 11 22 33 44',
    });
    expect(screen.queryByTestId('picked-avatar')).toBeNull();
    const img = screen.getByRole('button', { name: 'Changer la photo de profil' }).querySelector('img')!;
    expect(img.getAttribute('src')).toContain(
      `/api/files/_pb_users_auth_/${user.id}/${stored.avatar}?thumb=192x192`,
    );
    // The avatar is drawn 96 pixels wide, so the three widths serve screens of density 1, 2 and 3.
    // The pattern is anchored at its end: 288 must come last.
    expect(img.getAttribute('srcset')).toMatch(
      /thumb=96x96 96w, .*thumb=192x192 192w, .*thumb=288x288 288w$/,
    );
  });

  it('a failed save keeps the input and the picked picture', async () => {
    const user = await createUser({ display_name: 'Lea' });
    // The user is created on the working server, but the session points to a local port where no
    // server is expected. The progress queries fail as well, and the column still appears because
    // a failed query counts as settled.
    startSession(user, 'http://127.0.0.1:9');
    setPhotoPicker(async () => picture());
    render();
    await column();
    await userEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await screen.findByTestId('picked-avatar');
    // Typing continues after the loaded name: "Lea" becomes "Lea M.", and that text must survive
    // the failed save.
    await userEvent.type(screen.getByLabelText("Nom d'affichage"), ' M.');
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(screen.getByLabelText("Nom d'affichage")).toHaveValue('Lea M.');
    expect(screen.getByTestId('picked-avatar')).toBeInTheDocument();
    // An enabled button means the mutation has ended and the user can try again with the same
    // input.
    expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeEnabled();
  });

  it('signing out leaves for the sign-in screen, replacing the profile', async () => {
    startSession(await createUser());
    const { router } = render();
    await userEvent.click(screen.getByRole('button', { name: 'Se deconnecter' }));
    // once the outbox is known to hold nothing that would be lost
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth/login'));
    // REPLACE takes the profile out of the history, so going back after signing out does not land
    // on it.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(authStateProvider.read().user).toBeNull();
  });
});
