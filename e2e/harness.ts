// Browser journeys: Debian's Chromium driven by playwright-core against the
// built app, served by the harness PocketBase on the same origin. Every page
// reports the Content-Security-Policy violations it meets, and a test that
// met one fails.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { pbUrl, TEST_PASSWORD, type TestUser } from '../test/fixtures';

export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

let browser: Browser | undefined;
let profileDir: string | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  profileDir = mkdtempSync(join(tmpdir(), 'harvona-chromium-'));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--disk-cache-dir=${profileDir}`,
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
}

/** The app's address (served by the harness PocketBase). */
export const appUrl = (path = '/') => `${pbUrl()}${path}`;

let violations: string[] = [];

/** The policy violations reported since the last call (or the last test). */
export function takePolicyViolations(): string[] {
  const found = violations;
  violations = [];
  return found;
}

type PolicyWindow = {
  __reportPolicyViolation(text: string): Promise<void>;
  __policyReportsSent(): Promise<unknown>;
};

afterEach(async () => {
  // reports cross from a page through a binding: wait for those still on their way
  const pages = browser?.contexts().flatMap((c) => c.pages()) ?? [];
  await Promise.all(
    pages.map(
      (p) =>
        p
          .evaluate(() => (window as unknown as Partial<PolicyWindow>).__policyReportsSent?.())
          .catch(() => undefined), // closed or navigating: nothing more will come from it
    ),
  );
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});

async function reportPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const w = window as unknown as PolicyWindow;
    const report = w.__reportPolicyViolation;
    const sending = new Set<Promise<void>>();
    w.__policyReportsSent = () => Promise.all(sending);
    document.addEventListener('securitypolicyviolation', (e) => {
      const sent = report(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} on ${e.documentURI}`,
      );
      sending.add(sent);
      void sent.finally(() => sending.delete(sent));
    });
  });
}

/** A fresh, isolated browser context at phone size. */
export async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  // reduced motion: dialogs, sheets and pickers show at once, so a check never meets one halfway
  const context = await b.newContext({ viewport: PHONE, locale: 'fr-FR', reducedMotion: 'reduce' });
  await reportPolicyViolations(context);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits until nothing on the page moves: no transition or animation with an
 * end is running (spinners run for ever and do not count), and the open
 * dialogs, sheets and menus sit where they sat a frame before.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as { __lastRest?: string }).__lastRest);
  await page.waitForFunction(
    () => {
      const w = window as { __lastRest?: string };
      const moving = document
        .getAnimations()
        .some(
          (a) =>
            (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      const here = moving
        ? ''
        : [...document.querySelectorAll('[role=dialog], [role=menu], [role=presentation]')]
            .map((el) => JSON.stringify(el.getBoundingClientRect()))
            .join('|');
      const still = !moving && here === w.__lastRest;
      w.__lastRest = moving ? undefined : here;
      return still;
    },
    undefined,
    { polling: 'raf', timeout: 10000 },
  );
}

/** Waits until the app shows `path` (the router may redirect first). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10000 }).toBe(path);
}

/**
 * Waits until the app has written the session to its secure store: it does so
 * just after the sign-in's redirect, and a page load before that write lands
 * starts signed out (on a busy machine, a test's next `goto` can beat it).
 */
export async function sessionStored(page: Page): Promise<void> {
  // polled from here: waitForFunction takes the promise an async check returns
  // for a truthy answer, and would not wait at all
  const found = () =>
    page.evaluate(async () => {
      // opening a database that does not exist yet would create it without the app's stores
      if (!(await indexedDB.databases()).some((d) => d.name === 'harvona-secure')) return false;
      return new Promise<boolean>((ok) => {
        const open = indexedDB.open('harvona-secure');
        open.onerror = () => ok(false);
        open.onsuccess = () => {
          const db = open.result;
          const answer = (value: boolean) => {
            db.close();
            ok(value);
          };
          if (!db.objectStoreNames.contains('values')) return answer(false);
          const get = db.transaction('values').objectStore('values').get('pb_auth');
          get.onsuccess = () => answer(get.result !== undefined);
          get.onerror = () => answer(false);
        };
      });
    });
  await expect.poll(found, { timeout: 10000, interval: 100 }).toBe(true);
}

/**
 * Signs in through the login screen and waits for the feed, with the session
 * stored; `origin` is the address of a journey's own server, if it has one.
 */
export async function signInThroughUi(
  page: Page,
  user: Pick<TestUser, 'email'>,
  password = TEST_PASSWORD,
  origin = pbUrl(),
): Promise<void> {
  await page.goto(`${origin}/auth/login`);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectPath(page, '/feed');
  await sessionStored(page);
}

/**
 * Stores a session in the app's secure store the way the app itself does
 * (AES-GCM under a non-extractable key, both in IndexedDB), then reloads.
 */
export async function storeSession(page: Page, doc: { token: string; model: unknown }): Promise<void> {
  await page.evaluate(async (value) => {
    const open = indexedDB.open('harvona-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('values');
      open.result.createObjectStore('keys');
    };
    const db: IDBDatabase = await new Promise((ok, fail) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    let key = (await req(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await req(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'pb_auth'));
    db.close();
  }, JSON.stringify(doc));
}
