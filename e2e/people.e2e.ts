/*
 * Follows one new account from registration through the onboarding, dashboard, feed, another
 * rider's profile, its own profile and the achievements, as a single long journey. The page
 * performs the user's own actions, while statistics, achievements, posts and care records are
 * written directly to the server between steps, before the screen that shows them is opened. The
 * account's id, read back by email after the onboarding, ties these records to the user on screen.
 * The steps depend on each other: the horse added in the onboarding receives the later care, and
 * the edited name is the one the dashboard greets.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createAchievement,
  createUser,
  setUserStats,
  superuserToken,
} from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage } from './harness';

afterAll(closeBrowser);

// Screenshots for a look at the layout; written outside the repository.
const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/people-${name}.png` });

/** A square gradient photo, bigger than the 512 the profile picture is cut to. */
function portrait(size = 800): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four bytes a pixel, row after row: at size 800, x = 1 and y = 2 give (2 * 800 + 1) * 4 =
      // 6404. The colour values stay under 256 for every pixel; at x = 799 green is 199.75, which
      // the buffer stores as 199.
      const i = (y * size + x) * 4;
      png.data[i] = 200;
      png.data[i + 1] = (x * 200) / size;
      png.data[i + 2] = (y * 255) / size;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts after the two bytes that open every JPEG. Each segment is then 0xff, a marker, and a
  // big-endian length that counts its own two bytes but not the marker's, so the step is 2 +
  // length: a segment of length 16 at 2 leads to 20.
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // Markers c0 to c3 start a frame; c4, just above, is a Huffman table. One precision byte
    // follows the length, then the height and the width, in that order and two bytes each: 02 00
    // reads as 512.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

async function userByEmail(email: string) {
  // Emails are unique here, so the first item is the account. With no match it is undefined,
  // despite the cast, so this is called once the registration has gone through.
  const filter = encodeURIComponent(`email = "${email}"`);
  const res = await api('GET', `/api/collections/users/records?filter=${filter}`, {
    token: await superuserToken(),
  });
  return res.body.items[0] as { id: string; display_name: string; avatar: string; discipline: string };
}

/** The day `n` days from today, as a picked day is stored (midnight, written in UTC). */
function pickedDay(n: number): string {
  const d = new Date();
  // setDate rolls over month ends: on 5 March of a common year, n = -30 asks for day -25, which is
  // 3 February.
  d.setDate(d.getDate() + n);
  const p = (v: number) => String(v).padStart(2, '0');
  // The local calendar day is written as it stands, with no conversion. Going through toISOString
  // would move it to the day before or after for part of the day in zones away from UTC.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00.000Z`;
}

describe('people and progress journey', () => {
  it('registers, is walked through the onboarding, follows a rider, edits the own profile and opens the achievements', async () => {
    // A new address for each run, from the clock and four random characters (slice skips the
    // leading "0."), so accounts left by earlier runs do not collide with it.
    const email = `people${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.local`;
    const { context, page } = await newPage();

    // registration lands on the onboarding
    await page.goto(appUrl('/auth/register'));
    await page.getByLabel("Nom d'affichage").fill('Lea Martin');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('radio', { name: /Proprietaire/ }).check();
    await page.getByLabel('Mot de passe').fill('Cheval2024');
    await page.getByRole('button', { name: 'Creer mon compte' }).click();
    await expectPath(page, '/onboarding');
    await page.getByRole('heading', { name: 'BRINDEL' }).waitFor();
    await shot(page, 'onboarding-welcome');

    await page.getByRole('button', { name: 'Commencer' }).click();
    // The onboarding keeps one address for its pages, so each step is recognised by its heading
    // instead of its path.
    await page.getByRole('heading', { name: 'Votre profil' }).waitFor();
    await atRest(page); // the onboarding slides its pages
    await page.getByRole('radio', { name: 'CSO' }).click();
    await page.getByRole('radio', { name: 'Galop 5' }).click();
    await shot(page, 'onboarding-profile');
    await page.getByRole('button', { name: 'Continuer' }).click();

    await page.getByRole('heading', { name: 'Votre premier cheval' }).waitFor();
    await atRest(page);
    await page.getByLabel('Nom du cheval').fill('Caramel');
    await page.getByLabel('Race (optionnel)').fill('Selle Francais');
    await shot(page, 'onboarding-horse');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();

    await page.getByRole('heading', { name: "C'est parti !" }).waitFor();
    await atRest(page);
    await shot(page, 'onboarding-done');
    // Read from the server, which shows that the choice made on the profile page was saved, "CSO"
    // as `cso`. The id is needed for everything written below.
    const me = await userByEmail(email);
    expect(me).toMatchObject({ discipline: 'cso' });

    // give the new account some progress to show
    await setUserStats(me, { xp: 250, level: 3, xp_next_level: 400, current_streak: 4, longest_streak: 9 });
    // The order matters: the first two entries are given to the user by index below, and the last
    // two stay locked for the achievements screen.
    const catalogue = [
      await createAchievement({
        name: 'Premier cheval',
        description: 'Ajouter un cheval',
        icon: '\u{1F434}',
        tier: 'bronze',
        points: 10,
        category: 'a-e2e',
      }),
      await createAchievement({
        name: 'Cavalier assidu',
        description: '7 jours de suite',
        icon: '\u{1F525}',
        tier: 'silver',
        points: 50,
        category: 'a-e2e',
      }),
      await createAchievement({
        name: 'Champion',
        description: '100 seances',
        icon: '\u{1F3C6}',
        tier: 'gold',
        points: 200,
        category: 'a-e2e',
      }),
      await createAchievement({
        name: 'Legende',
        description: '1000 seances',
        icon: '',
        tier: 'platinum',
        points: 1000,
        category: 'a-e2e',
      }),
    ];
    await adminCreate('user_achievements', {
      user: me.id,
      achievement: catalogue[0].id,
      earned_at: '2024-03-05 10:00:00.000Z',
    });
    // The later of the two dates; the achievements screen is checked for this one.
    await adminCreate('user_achievements', {
      user: me.id,
      achievement: catalogue[1].id,
      earned_at: '2024-04-12 10:00:00.000Z',
    });

    await page.getByRole('button', { name: 'Decouvrir Brindel' }).click();
    await expectPath(page, '/dashboard');
    await page.getByRole('heading', { name: 'Bonjour, Lea Martin' }).waitFor();
    await page.getByRole('list', { name: 'Mes chevaux' }).getByText('Caramel').waitFor();
    await page.getByText('Selle Francais').waitFor();
    await shot(page, 'dashboard');

    // another rider's post in the feed leads to his profile
    const rider = await createUser({
      display_name: 'Marc Dubois',
      discipline: 'dressage',
      level: 'galop7',
      bio: 'Cavalier de dressage depuis 15 ans.',
    });
    // Written before the feed is opened, so its first load already contains the post.
    await adminCreate('posts', {
      author: rider.id,
      content: 'Belle reprise ce matin avec Orage !',
      type: 'post',
    });
    // The exact name is needed: string names otherwise match as substrings whatever the case, and
    // "Fil" would also match "Profil".
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Fil', exact: true })
      .click();
    await expectPath(page, '/feed');
    // His posts and his picture may repeat this button, and a click needs a single match.
    await page.getByRole('button', { name: 'Profil de Marc Dubois' }).first().click();
    await expectPath(page, `/users/${rider.id}`);
    const stats = page.getByRole('group', { name: 'Statistiques' });
    await stats.waitFor();
    // The figure is the element just before its label: the preceding-sibling axis counts
    // backwards, so [1] is the nearest. Being a function, it reads the page again at each poll,
    // which lets the change from 0 to 1 be seen.
    const followers = () => stats.getByText('Abonnes').locator('xpath=preceding-sibling::*[1]').innerText();
    expect(await followers()).toBe('0');
    await page.getByText('Belle reprise ce matin avec Orage !').waitFor();
    await page.getByRole('button', { name: 'Suivre' }).click();
    await page.getByRole('button', { name: 'Abonne' }).waitFor();
    await expect.poll(followers).toBe('1');
    await shot(page, 'user-profile');

    // edits his own name and picture, which show at once
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Profil', exact: true })
      .click();
    await expectPath(page, '/profile');
    await page.getByText('Galop 5').first().waitFor();
    await page.getByText('Niveau 3').waitFor();
    await page.getByRole('region', { name: 'Succes recents' }).getByText('Cavalier assidu').waitFor();
    await shot(page, 'profile');
    await page.getByRole('button', { name: 'Sauvegarder' }).scrollIntoViewIfNeeded();
    await shot(page, 'profile-form');
    // The wait is registered before the click and awaited after it. Awaiting it here would block
    // the click that opens the chooser, and registering it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
    await (await chooser).setFiles({ name: 'lea.png', mimeType: 'image/png', buffer: portrait() });
    // The picture appears in the button before anything is saved, so the save below includes it.
    await page.getByRole('button', { name: 'Changer la photo de profil' }).locator('img').waitFor();
    await page.getByLabel("Nom d'affichage").fill('Lea M.');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await page.getByText('Profil mis a jour').waitFor();
    const saved = await userByEmail(email);
    expect(saved.display_name).toBe('Lea M.');
    // A PNG was picked and a .jpg is stored, so the picture was encoded again on the way. The part
    // after the underscore is not known in advance, hence the pattern.
    expect(saved.avatar).toMatch(/^lea_\w+\.jpg$/);
    const avatar = page.getByRole('button', { name: 'Changer la photo de profil' }).locator('img');
    // the 96-point picture at 1x: the browser picks the 96 x 96 thumbnail
    await expect
      .poll(async () => avatar.evaluate((el: HTMLImageElement) => el.currentSrc))
      .toContain(`/api/files/_pb_users_auth_/${me.id}/${saved.avatar}?thumb=96x96`);
    // Gives false until the image has loaded, then its real width, so one comparison covers both
    // the loading and the size.
    await expect
      .poll(() => avatar.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(96);
    await page.getByRole('button', { name: 'Changer la photo de profil' }).scrollIntoViewIfNeeded();
    await shot(page, 'profile-saved');
    // the stored picture is the one cut to 512 wide
    const file = await fetch(appUrl(`/api/files/_pb_users_auth_/${me.id}/${saved.avatar}`));
    // Read from the bytes of the stored file, fetched without the thumb parameter: the 800 x 800
    // original must have come down to 512 on both sides.
    expect(jpegSize(new Uint8Array(await file.arrayBuffer()))).toEqual({ width: 512, height: 512 });

    // care and a session logged meanwhile show when the dashboard opens again
    const horses = await api(
      'GET',
      `/api/collections/horses/records?filter=${encodeURIComponent(`owner = "${me.id}"`)}`,
      {
        token: await superuserToken(),
      },
    );
    // Caramel, added in the onboarding, is the one horse of this new account.
    const caramel = horses.body.items[0] as { id: string };
    // Due two days ago, so this one must show as "En retard".
    await adminCreate('health_records', {
      horse: caramel.id,
      type: 'vaccine',
      date: pickedDay(-200),
      next_due_date: pickedDay(-2),
    });
    // Due in ten days, so it must show as "Prevu le".
    await adminCreate('health_records', {
      horse: caramel.id,
      type: 'farrier',
      date: pickedDay(-30),
      next_due_date: pickedDay(10),
    });
    await adminCreate('riding_sessions', {
      horse: caramel.id,
      rider: me.id,
      type: 'flat',
      date: pickedDay(-1),
      duration: 45,
      intensity: 3,
    });

    // the dashboard greets him by the new name, without a reload
    await page.getByRole('button', { name: 'Tableau de bord' }).click();
    await expectPath(page, '/dashboard');
    await page.getByRole('heading', { name: 'Bonjour, Lea M.' }).waitFor();
    const reminders = page.getByRole('region', { name: 'Rappels de sante' });
    await reminders.getByText(/^En retard/).waitFor();
    await reminders.getByText(/^Prevu le/).waitFor();
    await page.getByRole('region', { name: 'Seances recentes' }).getByText('Plat').waitFor();
    // Two reminders are listed above, while this figure is expected to be 1.
    await page.getByRole('group', { name: 'Rappels : 1' }).waitFor();
    await shot(page, 'dashboard-activity');
    // Going back must land on the profile: opening the dashboard from there added a step to the
    // history instead of replacing it.
    await page.goBack();
    await expectPath(page, '/profile');

    // his achievements
    await page.getByRole('button', { name: 'Voir tous mes succes' }).click();
    await expectPath(page, '/achievements');
    // The current streak written after the onboarding, not the longest one, which is 9.
    await page.getByText("4 jours d'affilee").waitFor();
    // Earned on 2024-04-12: the day comes first and the month has no leading zero.
    await page.getByRole('listitem', { name: 'Cavalier assidu' }).getByText('12/4/2024').waitFor();
    // Never given to the user, so its accessible name carries the locked state, and its points are
    // still shown.
    await page.getByRole('listitem', { name: 'Legende, verrouille' }).getByText('1000 pts').waitFor();
    await shot(page, 'achievements');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectPath(page, '/profile');
    await context.close();
  });
});
