// Groups and events in Chromium, on a PocketBase of this file's own: the lists
// show the 20 biggest public groups and the 20 next events, which the other
// test files would crowd on the shared server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppDir, startPocketBase, type RunningPb } from '../test/pbServer';
import { atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
/** Once the chips' and buttons' colours have stopped changing. */
const shot = async (page: Page, name: string) => {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/community-${name}.png` });
};
/**
 * Used both for the browser's clock and for the dates the test expects, so the two agree whatever
 * time zone the machine runs in.
 */
const ZONE = 'Europe/Paris';
const PASSWORD = 'Password123';

let pb: RunningPb;
beforeAll(async () => {
  // The server is given the built app as its public directory, so pages and API calls share the
  // one address in pb.url.
  pb = await startPocketBase({ publicDir: builtAppDir });
}, 60_000);
afterAll(async () => {
  await closeBrowser();
  // `pb` is still undefined if the server failed to start; the optional call keeps this hook from
  // adding a second error to that one.
  await pb?.stop();
});

/**
 * Reads pb.url at each call, so it works only once beforeAll has assigned `pb`.
 */
const url = (path: string) => `${pb.url}${path}`;

/**
 * The token is sent as the bare header value, without a "Bearer" prefix, which PocketBase accepts.
 * Without `json` the request has neither a body nor a content type. The reply is parsed as JSON in
 * every case, so a call answered with an empty body would throw.
 */
async function call(method: string, path: string, token?: string, json?: unknown) {
  const res = await fetch(url(path), {
    method,
    headers: {
      ...(token ? { Authorization: token } : {}),
      ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function makeUser(name: string) {
  // "Lea Martin" gives an address starting with "lea", followed by the time in base 36. Two users
  // made in the same millisecond still differ as long as their first names do.
  const email = `${name.split(' ')[0].toLowerCase()}${Date.now().toString(36)}@test.local`;
  const created = await call('POST', '/api/collections/users/records', undefined, {
    email,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    display_name: name,
    type: 'proprietaire',
  });
  // Stops here if the account was refused, rather than later at a sign-in that could not work.
  expect(created.status).toBe(200);
  return { id: created.body.id as string, email };
}

/** A phone-sized page in Paris time, signed in through the login screen. */
async function signedIn(user: { email: string }): Promise<Page> {
  const { page } = await newPage();
  // The override goes through a DevTools session, which exists only in Chromium, and is sent
  // before the sign-in so that the app's dates are in Paris time from its first load.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE });
  // the next page load must find the session stored, or it starts on the login screen
  await signInThroughUi(page, user, PASSWORD, pb.url);
  return page;
}

/**
 * Indexed by month minus 1. The spellings must match the app's own date text exactly: no accents,
 * and no full stop after "mars", "mai" and "juin".
 */
const SHORT = [
  'jan.',
  'fev.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'aout',
  'sept.',
  'oct.',
  'nov.',
  'dec.',
];
/** The calendar day of `d` in Paris. */
function parisDay(d: Date) {
  // Turning the parts into an object keyed by type makes the order and the separators of the en-US
  // format irrelevant. For 31 December 2025 at 23:30 UTC it is already 00:30 in Paris, so the
  // result is year 2026, month 1, day 1.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(d)
      .map((p) => [p.type, p.value]),
  );
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Limited to the open tab panel, so a name that appears elsewhere on the page, such as in a
 * message, is not matched.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: name });

describe('community journey', () => {
  it('creates a group that another rider joins and leaves, then an event he answers', async () => {
    const lea = await makeUser('Lea Martin');
    const marc = await makeUser('Marc Dubois');

    // Lea creates a public group: hers under "Mes groupes", and listed under "Decouvrir"
    const page = await signedIn(lea);
    await page.goto(url('/community'));
    await page.getByText('Aucun groupe').waitFor();
    await shot(page, 'empty');
    await page.getByRole('button', { name: 'Creer un groupe' }).click();
    await expectPath(page, '/community/create');
    await page.getByLabel('Nom du groupe').fill('Cavaliers de Chantilly');
    await page.getByLabel('Description').fill('Sorties et entrainements le samedi matin.');
    await page.getByRole('radio', { name: 'Discipline' }).click();
    await shot(page, 'create-group');
    await page.getByRole('button', { name: 'Creer le groupe' }).click();
    await expectPath(page, '/community');
    await page.getByText('Groupe cree avec succes').waitFor();
    const mine = tile(page, 'Cavaliers de Chantilly');
    await mine.waitFor();
    // The count "1 membre" shows that the creator belongs to the group from the start; the
    // capitalised "Membre" after it is a separate badge.
    expect(await mine.innerText()).toMatch(/1 membre\s*Membre/);
    await shot(page, 'my-groups');
    await tab(page, 'Decouvrir').click();
    await tile(page, 'Cavaliers de Chantilly').waitFor();
    // The pattern is case-sensitive, so the count "1 membre" does not trip it; only the
    // capitalised badge would.
    expect(await tile(page, 'Cavaliers de Chantilly').innerText()).not.toMatch(/\bMembre\b/);
    await shot(page, 'discover');

    // Marc finds it, joins from the detail, then leaves
    const other = await signedIn(marc);
    await other.goto(url('/community'));
    await tab(other, 'Decouvrir').click();
    await tile(other, 'Cavaliers de Chantilly').click();
    // The last part of the path is a PocketBase record id, 15 lowercase letters and digits by
    // default. The pattern also rules out /community/create, which is shorter.
    await expect.poll(() => new URL(other.url()).pathname).toMatch(/^\/community\/[a-z0-9]{15}$/);
    await other.getByRole('button', { name: 'Rejoindre' }).waitFor();
    await other.getByText('Lea Martin').waitFor();
    await shot(other, 'group-detail');
    await other.getByRole('button', { name: 'Rejoindre' }).click();
    await other.getByRole('button', { name: 'Quitter le groupe' }).waitFor();
    await other.getByText('2 membres').waitFor();
    await other.getByText('Marc Dubois').waitFor();
    await shot(other, 'group-joined');
    await other.getByRole('button', { name: 'Quitter le groupe' }).click();
    await other.getByRole('button', { name: 'Rejoindre' }).waitFor();
    await other.getByText('1 membre', { exact: true }).waitFor();
    // Polled because the member list may be updated a little after the button and the count.
    await expect.poll(() => other.getByText('Marc Dubois').count()).toBe(0);
    // back on the community, his own groups were fetched again
    await other.getByRole('button', { name: 'Retour' }).click();
    await expectPath(other, '/community');
    await tab(other, 'Mes groupes').click();
    await other.getByText('Aucun groupe').waitFor();

    // Lea plans an event for next week at 10:00 (the form's own proposal)
    await tab(page, 'Evenements').click();
    await page.getByText('Aucun evenement').waitFor();
    await page.getByRole('button', { name: 'Creer un evenement' }).click();
    await expectPath(page, '/community/events/create');
    await page.getByLabel('Titre').waitFor();
    const nextWeek = parisDay(new Date(Date.now() + 7 * 86_400_000));
    // Months from parisDay start at 1, hence the - 1: 3 February 2026 gives "3 fev. 2026".
    const dayText = `${nextWeek.day} ${SHORT[nextWeek.month - 1]} ${nextWeek.year}`;
    expect(await page.getByRole('button', { name: /^Date :/ }).innerText()).toBe(dayText);
    expect(await page.getByRole('button', { name: /^Heure :/ }).innerText()).toBe('10:00');
    await page.getByLabel('Titre').fill('Stage CSO');
    await page.getByLabel('Lieu').fill('Chantilly');
    await page.getByLabel('Nombre max de participants (optionnel)').fill('12');
    await page.getByRole('radio', { name: 'Stage' }).click();
    await shot(page, 'create-event');
    await page.getByRole('button', { name: /^Date :/ }).click();
    await page.getByRole('dialog', { name: 'Choisir une date' }).waitFor();
    await shot(page, 'date-picker');
    // Cancelling the date picker and confirming the clock untouched must both leave the proposal
    // as it was; the checks on the event's tile and page later look for the same day and 10:00.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('button', { name: /^Heure :/ }).click();
    const clock = page.getByRole('dialog', { name: "Choisir l'heure" });
    await clock.waitFor();
    await shot(page, 'time-picker');
    await clock.getByRole('button', { name: 'OK' }).click();
    await clock.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: "Creer l'evenement" }).click();
    // back on the events tab it was opened from
    await expectPath(page, '/community');
    await page.getByText('Evenement cree avec succes').waitFor();
    expect(await tab(page, 'Evenements').getAttribute('aria-selected')).toBe('true');
    const eventTile = tile(page, 'Stage CSO');
    await eventTile.waitFor();
    expect(await eventTile.innerText()).toContain(dayText);
    expect(await eventTile.innerText()).toContain('Chantilly');
    await shot(page, 'events');
    await eventTile.click();
    await page.getByText(`a 10:00`, { exact: false }).waitFor();
    // Splitting "/community/events/<id>" gives an empty first piece, then "community", "events"
    // and the id at index 3. The wait for the event's time just before ensures that the address is
    // already that of the event.
    const eventId = new URL(page.url()).pathname.split('/')[3];
    const stored = await call('GET', `/api/collections/events/records/${eventId}`, await adminToken());
    // stored in UTC: 10:00 in Paris is 09:00 or 08:00 UTC
    expect(String(stored.body.start_date)).toMatch(/ 0[89]:00:00\.000Z$/);
    // The creator counts as the first attendee without answering, which is why Marc first sees one
    // participant and then two. The limit typed as text is stored as a number.
    expect(stored.body).toMatchObject({ max_participants: 12, attendees_count: 1, type: 'stage' });

    // Marc answers "Participe" and appears among the participants
    await other.goto(url(`/community/events/${eventId}`));
    await other.getByTestId('event-when').waitFor();
    expect(await other.getByTestId('event-when').innerText()).toBe(
      `${nextWeek.day} ${['janvier', 'fevrier', 'mars', 'avril', 'mai', 'juin', 'juillet', 'aout', 'septembre', 'octobre', 'novembre', 'decembre'][nextWeek.month - 1]} ${nextWeek.year} a 10:00`,
    );
    await other.getByText('1 participant', { exact: true }).waitFor();
    await other.getByRole('button', { name: 'Participe' }).click();
    await other.getByText('2 participants').waitFor();
    // Searched inside a list, so that his name elsewhere on his own page does not count as taking
    // part.
    await other.getByRole('list').getByText('Marc Dubois').waitFor();
    expect(await other.getByRole('button', { name: 'Participe' }).getAttribute('aria-pressed')).toBe('true');
    await shot(other, 'event-detail');
    await page.context().close();
    await other.context().close();
  });
});

/**
 * Kept after the first sign-in so later calls reuse it. Although it is declared below the tests,
 * it is ready when they call adminToken, because vitest runs test bodies only after the whole
 * module has been evaluated.
 */
let token: string | undefined;
async function adminToken(): Promise<string> {
  if (token) return token;
  const res = await call('POST', '/api/collections/_superusers/auth-with-password', undefined, {
    identity: pb.adminEmail,
    password: pb.adminPassword,
  });
  token = res.body.token as string;
  return token;
}
