// Care logged without signal: kept on the device, shown "En attente", still
// there after a reload without the network, and sent once, exactly once,
// when the network is back, even when an answer is lost on the way.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, createHorse, createUser, superuserToken, type TestUser } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp/harvona-shots';

/** Waits until the worker has precached the build and controls the page. */
function controlledByWorker(page: Page): Promise<boolean> {
  // The function runs inside the page. `ready` resolves as soon as there is an active worker,
  // which may still be in its "activating" state, hence the wait for its next state change.
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker?.state === 'activating') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    // Being active is not the same as controlling this page: a page loaded before the worker
    // existed stays uncontrolled until the worker claims it. The listener catches that claim, and
    // the timer reads the controller one last time after 5 seconds, so the caller gets false
    // instead of hanging.
    if (navigator.serviceWorker.controller) return true;
    return new Promise<boolean>((done) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => done(true), { once: true });
      setTimeout(() => done(navigator.serviceWorker.controller !== null), 5000);
    });
  });
}

async function signedIn(user: TestUser, path: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage();
  // The login page comes first so that the session is stored while the page is on the app's own
  // origin. The second load then starts with that session, and expectPath confirms the app stayed
  // on the requested path.
  await page.goto(appUrl('/auth/login'));
  await storeSession(page, { token: user.token, model: user.record });
  await page.goto(appUrl(path));
  await expectPath(page, path);
  return { context, page };
}

/** The horse's records of a collection, read as superuser. */
async function serverCount(collection: string, horseId: string): Promise<number> {
  // Read with the superuser's token, so the count does not depend on who owns the horse; one test
  // below changes the owner before counting.
  const res = await api<{ totalItems: number }>(
    'GET',
    `/api/collections/${collection}/records?filter=${encodeURIComponent(`horse = "${horseId}"`)}`,
    { token: await superuserToken() },
  );
  return res.body.totalItems;
}

/**
 * Both locators are lazy: each use searches the page again, so they stay valid across the log
 * changes and reloads below. The marks are searched inside the history list, which leaves out the
 * same words elsewhere on the screen.
 */
const history = (page: Page) => page.getByRole('list', { name: 'Historique' });
const waitingMarks = (page: Page) => history(page).getByText('En attente', { exact: true });

/** Opens a log inside the running app (no page load: offline, from what the app holds). */
async function openLog(page: Page, horseId: string, log: string, title: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app to notice the new path. A page.goto here would load the document again, which is what
  // this helper avoids.
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/horses/${horseId}/${log}`);
  await page.getByRole('heading', { name: title }).waitFor();
}

async function addSession(page: Page, minutes: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ajouter une seance' });
  await sheet.getByLabel('Duree (minutes)').fill(minutes);
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // Waiting until the sheet has left the DOM lets two calls follow each other: the second cannot
  // fill the closing sheet of the first.
  await sheet.waitFor({ state: 'detached' });
}

describe('care logged without signal', () => {
  it('keeps three entries of different logs through a reload offline and sends each once', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea, { name: 'Brume' });
    const { context, page } = await signedIn(lea, `/horses/${horse.id}`);
    await page.getByRole('heading', { name: 'Brume' }).first().waitFor();
    // Without a controlling worker the offline reload further down would have nothing to answer
    // it, so the test stops here with a named message instead of failing later on a blank page.
    expect(await controlledByWorker(page), 'page controlled by the worker').toBe(true);
    // one online visit of each log, so their screens are kept
    await openLog(page, horse.id, 'health', 'Carnet de sante');
    await page.getByText('Aucun soin enregistre').waitFor();
    await openLog(page, horse.id, 'feeding', 'Suivi alimentaire');
    await page.getByText('Aucune ration enregistree').waitFor();
    await openLog(page, horse.id, 'sessions', 'Seances de travail');
    await page.getByText('Aucune seance enregistree').waitFor();
    // the kept answers are written a moment after they came
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    await addSession(page, '45');
    await page.getByText("Enregistre sur l'appareil, envoi des le retour du reseau").waitFor();
    await expect.poll(() => waitingMarks(page).count()).toBe(1);
    await page.getByText('Hors ligne').waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/offline-waiting-after.png` });
    // the tiles count it already
    await expect.poll(() => page.getByText('45min', { exact: true }).first().isVisible()).toBe(true);

    await openLog(page, horse.id, 'health', 'Carnet de sante');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    let sheet = page.getByRole('dialog', { name: 'Ajouter un soin' });
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    // One mark and not two: each log's history shows its own waiting entries, so the session
    // logged before is not counted here.
    await expect.poll(() => waitingMarks(page).count()).toBe(1);

    await openLog(page, horse.id, 'feeding', 'Suivi alimentaire');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    sheet = page.getByRole('dialog', { name: 'Ajouter une ration' });
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => waitingMarks(page).count()).toBe(1);

    // a reload without the network: the app, the log and the waiting entry are all on the device
    await page.reload();
    await page.getByRole('heading', { name: 'Suivi alimentaire' }).waitFor();
    await expect.poll(() => waitingMarks(page).count()).toBe(1);
    // Nothing has slipped through to the server yet, so the counts of 1 below can only come from
    // the sync after the network returns.
    expect(await serverCount('riding_sessions', horse.id)).toBe(0);

    await context.setOffline(false);
    // The first poll has the long limit, to cover the time the app needs to notice the network and
    // start sending. The other two collections follow with the default limit.
    await expect.poll(() => serverCount('feeding', horse.id), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => serverCount('riding_sessions', horse.id)).toBe(1);
    await expect.poll(() => serverCount('health_records', horse.id)).toBe(1);
    await expect.poll(() => waitingMarks(page).count(), { timeout: 10_000 }).toBe(0);
    // The page still shows the feeding log: the waiting entry must have become the stored one, not
    // stand beside it as a second item.
    await expect.poll(() => history(page).getByRole('listitem').count()).toBe(1);
    await context.close();
  });

  it('sends a session whose answer was lost once, however often it is retried', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea, { name: 'Sirocco' });
    const { context, page } = await signedIn(lea, `/horses/${horse.id}/sessions`);
    await page.getByText('Aucune seance enregistree').waitFor();

    // the server stores the first create, its answer never arrives
    let dropped = 0;
    // GET requests and every POST after the first go through untouched. For the first POST,
    // route.fetch really performs the request, so the record exists on the server before the abort
    // makes the page see a lost network. Aborting without the fetch would test a request that
    // never arrived, which is a different case.
    await page.route('**/api/collections/riding_sessions/records', async (route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      dropped += 1;
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await addSession(page, '30');
    // Confirms the loss took place; without it the test could pass on a plain successful send.
    expect(dropped).toBe(1);
    // the outbox sends it again at once: the server knows the id and keeps its one record
    await expect.poll(() => waitingMarks(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => history(page).getByRole('listitem').count()).toBe(1);
    // Two creates have reached the server by now. A retry under a new id would give 2 here.
    expect(await serverCount('riding_sessions', horse.id)).toBe(1);
    await context.close();
  });

  it('keeps an entry the server refuses with its error, to correct or abandon', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea, { name: 'Tempete' });
    const { context, page } = await signedIn(lea, `/horses/${horse.id}/sessions`);
    await page.getByText('Aucune seance enregistree').waitFor();
    // Same pause as in the first test: the answers are kept on the device a moment after they
    // arrive, and the network is cut right after.
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    await addSession(page, '40');
    await expect.poll(() => waitingMarks(page).count()).toBe(1);
    // meanwhile the horse changes hands: the rule no longer lets her log on it
    const other = await createUser();
    // This request is made by the test process, not by the page, so the browser being offline does
    // not stop it.
    await api('PATCH', `/api/collections/horses/records/${horse.id}`, {
      token: await superuserToken(),
      json: { owner: other.id },
    });

    await context.setOffline(false);
    // Matches every item of the history. The horse has one session, so it stands for that single
    // entry, and after "Abandonner" the same locator must count 0.
    const entry = history(page).getByRole('listitem');
    await entry.getByRole('alert').waitFor({ timeout: 15_000 });
    await entry.getByRole('button', { name: 'Corriger' }).waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/offline-refused-after.png` });
    // The refused entry is on the device alone, so abandoning it below leaves nothing to delete on
    // the server.
    expect(await serverCount('riding_sessions', horse.id)).toBe(0);

    await entry.getByRole('button', { name: 'Abandonner' }).click();
    await expect.poll(() => entry.count()).toBe(0);
    await context.close();
  });

  it('loses nothing and doubles nothing when the page closes during a sync', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea, { name: 'Orage' });
    const { context, page } = await signedIn(lea, `/horses/${horse.id}/sessions`);
    await page.getByText('Aucune seance enregistree').waitFor();
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    await addSession(page, '20');
    await addSession(page, '25');
    await expect.poll(() => waitingMarks(page).count()).toBe(2);

    // the first create reaches the server; the page closes before its answer
    let stored!: () => void;
    // A promise runs its executor at once, so `stored` is assigned before the route handler can
    // call it; the `!` on its declaration tells the compiler so.
    const reached = new Promise<void>((done) => (stored = done));
    // The handler lets the create reach the server, signals it, then waits on a promise that never
    // settles. The page therefore never gets an answer and is closed with the request still open.
    await page.route('**/api/collections/riding_sessions/records', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      stored();
      await new Promise(() => undefined);
    });
    await context.setOffline(false);
    await reached;
    // The page is closed but not its context, which holds the device's storage: the new page finds
    // the entries there. The route was set on the closed page, so the new page's requests are not
    // held back.
    await page.close();

    const again = await context.newPage();
    await again.goto(appUrl(`/horses/${horse.id}/sessions`));
    await expect.poll(() => waitingMarks(again).count(), { timeout: 15_000 }).toBe(0);
    // Two sessions were logged and one was stored before the close. A count of 1 would mean an
    // entry was lost, 3 that the first was stored twice.
    await expect.poll(() => serverCount('riding_sessions', horse.id)).toBe(2);
    await expect.poll(() => history(again).getByRole('listitem').count()).toBe(2);
    await context.close();
  });
});
