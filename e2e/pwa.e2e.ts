// The installed app: Chromium finds it installable, its worker precaches the
// shell, and with the server stopped a reload still opens the app's own
// screens. Each test has a server of its own, since it stops it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { orvelColors } from '../web/src/orvel/theme';
import { builtAppDir, startPocketBase, type RunningPb } from '../test/pbServer';
import { chromiumPath, closeBrowser, expectPath, newPage, PHONE, sessionStored } from './harness';

afterAll(closeBrowser);

const PASSWORD = 'Password123';
/**
 * Servers started by the current test. One that a test has already stopped stays listed, so the
 * hook below calls stop on it again, and stop has to bear that second call.
 */
let running: RunningPb[] = [];
afterEach(async () => {
  await Promise.all(running.map((pb) => pb.stop()));
  running = [];
});

/** A server of the test's own, serving the build, with one user. */
async function ownApp() {
  const pb = await startPocketBase({ publicDir: builtAppDir });
  // Listed before the requests below, so a setup that fails halfway still has its server stopped.
  running.push(pb);
  const post = async (path: string, json: unknown, token = '') => {
    const res = await fetch(`${pb.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(json),
    });
    // The path is the failure message, which tells which of the two requests was refused.
    expect(res.status, path).toBe(200);
    return res.json();
  };
  const admin = await post('/api/collections/_superusers/auth-with-password', {
    identity: pb.adminEmail,
    password: pb.adminPassword,
  });
  const email = `pwa${Date.now().toString(36)}@test.local`;
  await post(
    '/api/collections/users/records',
    { email, password: PASSWORD, passwordConfirm: PASSWORD, display_name: 'Rider', type: 'proprietaire' },
    admin.token,
  );
  return { pb, email };
}

/** The state of the page's active worker, once it has finished activating (the shell is then in its cache). */
async function workerActive(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    // ready resolves once the registration has an active worker, which may still be in the
    // 'activating' state. Waiting for one statechange is enough, as the next state is 'activated',
    // or 'redundant' if the worker was dropped, and the state is read again afterwards.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker?.state === 'activating') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    return worker?.state;
  });
}

/** Every URL held in Cache Storage, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      // Keeps the path alone, so a request cached as /index.html?x=1 is listed as /index.html and
      // the tests can compare plain paths whatever the port or query.
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

async function signIn(page: Page, url: string, email: string) {
  await page.goto(`${url}/auth/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectPath(page, '/feed');
  await sessionStored(page);
}

/** Stops the server and reloads: the answer must come from the worker, with the app's policy. */
async function reloadWithServerStopped(page: Page, pb: RunningPb) {
  // The stop has to come before the reload, and the worker has to be active before this is called,
  // or nothing is left to answer the navigation.
  await pb.stop();
  const res = await page.reload();
  expect(res?.fromServiceWorker(), 'page served by the worker').toBe(true);
  // The policy must travel with the stored response, as no server is there to add it. A missing
  // header becomes an empty string, which fails the check as a plain mismatch.
  expect(res?.headers()['content-security-policy'] ?? '').toContain("script-src 'self'");
}

describe('the installable app', () => {
  it('is installable, with its manifest and an active worker, and opens signed out without the server', async () => {
    const { pb } = await ownApp();
    // a fresh context is off the record, where nothing installs: this one has a profile
    const profile = mkdtempSync(join(tmpdir(), 'harvona-pwa-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: PHONE,
      locale: 'fr-FR',
      reducedMotion: 'reduce',
    });
    // Runs on failure too, so a broken assertion leaves neither a browser nor a profile folder
    // behind. The browser closes first because it keeps files open in that folder.
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    // A persistent context normally starts with a page already open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${pb.url}/auth/login`);
    expect(await workerActive(page)).toBe('activated');

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, data, errors } = await cdp.send('Page.getAppManifest');
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    // Fields not named here are ignored. The colours are read from the theme, so changing them
    // there without the manifest following fails this test.
    expect(manifest).toMatchObject({
      name: 'Brindel',
      short_name: 'Brindel',
      start_url: '/feed',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'fr',
      background_color: orvelColors.background,
      theme_color: orvelColors.gold,
    });
    // Checked apart from the rest because any non-empty id will do.
    expect(manifest.id).toBeTruthy();
    const icons = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (i) => `${i.sizes} ${i.purpose}`,
    );
    // Each icon is reduced to its size and purpose, such as "512x512 maskable". Further icons and
    // another order are accepted, but these three must be present.
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    await reloadWithServerStopped(page, pb);
    // The sign-in button appears once the app itself has started, so this proves that the scripts
    // came from the cache as well as the page.
    await expect.poll(() => page.getByRole('button', { name: 'Se connecter' }).isVisible()).toBe(true);
    await context.close();
  });

  it('opens a signed-in rider on the feed error state without the server, never from cached API answers', async () => {
    const { pb, email } = await ownApp();
    const { context, page } = await newPage();
    await signIn(page, pb.url, email);
    expect(await workerActive(page)).toBe('activated');
    // Looks through all caches at once, whatever their names, while the server is still up and the
    // feed has been opened.
    const apiCached = Object.values(await cachedUrls(page))
      .flat()
      .filter((p) => p.startsWith('/api/'));
    expect(apiCached).toEqual([]);

    await reloadWithServerStopped(page, pb);
    // Staying on /feed shows that the stored session still counts without a server. The retry
    // button then stands for the failed load, where a cached answer would have shown a feed.
    await expectPath(page, '/feed');
    await expect.poll(() => page.getByRole('button', { name: 'Reessayer' }).isVisible()).toBe(true);
    await context.close();
  });

  it('clears what was cached at run time when the rider signs out, and keeps the shell', async () => {
    const { pb, email } = await ownApp();
    const { context, page } = await newPage();
    await signIn(page, pb.url, email);
    expect(await workerActive(page)).toBe('activated');
    // an entry the way a runtime route would keep one
    await page.evaluate(async () => {
      // Page and worker share one Cache Storage per origin, so an entry put from here is within
      // reach of whichever of them does the clearing.
      const cache = await caches.open('api-answers');
      await cache.put('/api/collections/posts/records', new Response('{"items":[]}'));
    });

    await page.goto(`${pb.url}/profile`);
    await page.getByRole('button', { name: 'Se deconnecter' }).click();
    await expectPath(page, '/auth/login');
    // Polled, since the clearing may still be under way when the login screen is reached.
    await expect.poll(async () => Object.keys(await cachedUrls(page)).join(' ')).not.toContain('api-answers');
    const left = await cachedUrls(page);
    // The shell must outlive the sign-out, or the app could no longer open offline. The check
    // after it goes by path, so an API answer kept under another cache name would fail too.
    expect(Object.values(left).flat()).toContain('/index.html');
    expect(
      Object.values(left)
        .flat()
        .filter((p) => p.startsWith('/api/')),
    ).toEqual([]);
    await context.close();
  });
});
