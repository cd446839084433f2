// First-load JavaScript per page: builds the client, serves it with a throwaway
// PocketBase, signs a horse owner in through the login screen in headless
// Chromium, then opens each page with an empty HTTP cache and adds up the .js
// files the browser asked for until the page's screen showed (lazy chunks
// included). Sizes come from the files in web/dist, gzipped here at level 9, so
// the figure does not depend on how the server compresses.
// Run: npm run bench:bundle
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { landscapePng } from '../server/seed/images.mjs';
import {
  buildClient,
  CHROMIUM_FLAGS,
  chromiumPath,
  distDir,
  PAGES,
  printTable,
  signInThroughLoginScreen,
  startServer,
} from './bench-lib.mjs';

// KB as Vite prints them: 1000 bytes.
const KB = 1000;
const BUDGET_KB = 170;
const BUDGETED = new Set(['/auth/login', '/feed']);
const PASSWORD = 'Bench2026x';
const HORSE_NAME = 'Eclipse du Bench';

// What shows that each page's screen is up, not just the shell around it.
const screenShown = {
  '/auth/login': (page) => [page.getByRole('button', { name: 'Se connecter' })],
  // the bench server has no post: the feed shows its empty state
  '/feed': (page) => [page.getByRole('heading', { name: 'Brindel' }), page.getByText('Aucune publication')],
  '/horses': (page) => [page.getByText('Mes chevaux'), page.getByText(HORSE_NAME)],
  '/horses/:id': (page) => [page.getByText(HORSE_NAME).first(), page.getByText('Carnet de sante')],
};

async function makeHorseOwner(admin) {
  const email = `bench-${Date.now().toString(36)}@bench.local`;
  const user = await admin.call('POST', '/api/collections/users/records', {
    email,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    display_name: 'Bench Rider',
    type: 'proprietaire',
    verified: true,
  });
  const form = new FormData();
  form.append(
    '@jsonPayload',
    JSON.stringify({ owner: user.id, name: HORSE_NAME, breed: 'Selle Francais', gender: 'female' }),
  );
  form.append('photo', new Blob([landscapePng(1)], { type: 'image/png' }), 'eclipse.png');
  const horse = await admin.call('POST', '/api/collections/horses/records', form);
  return { email, horseId: horse.id };
}

const sizes = new Map();
function fileSizes(pathname) {
  if (!sizes.has(pathname)) {
    const file = join(distDir, decodeURIComponent(pathname));
    if (!statSync(file, { throwIfNoEntry: false })?.isFile())
      throw new Error(`${pathname} is not a file of web/dist`);
    const bytes = readFileSync(file);
    sizes.set(pathname, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes.get(pathname);
}

async function measure(page, cdp, baseUrl, path) {
  await cdp.send('Network.clearBrowserCache');
  const asked = new Set();
  const onRequest = (req) => {
    const url = new URL(req.url());
    if (url.origin === baseUrl && url.pathname.endsWith('.js')) asked.add(url.pathname);
  };
  page.on('request', onRequest);
  try {
    await page.goto(baseUrl + path, { waitUntil: 'commit' });
    for (const locator of screenShown[path.startsWith('/horses/') ? '/horses/:id' : path](page)) {
      await locator.waitFor({ state: 'visible', timeout: 30000 });
    }
  } catch (err) {
    const text = await page.innerText('body').catch(() => '');
    throw new Error(
      `${path}: the screen did not show (at ${page.url()}, page text: ${JSON.stringify(text.slice(0, 300))})`,
      {
        cause: err,
      },
    );
  } finally {
    page.off('request', onRequest);
  }
  const landed = new URL(page.url()).pathname;
  if (landed !== path) throw new Error(`${path} ended at ${landed}`);
  const files = [...asked].map(fileSizes);
  if (process.argv.includes('--files')) {
    console.log(
      `${path}: ${[...asked].map((p) => `${p.split('/').pop()} ${(fileSizes(p).gzip / KB).toFixed(1)}`).join(', ')}`,
    );
  }
  return {
    count: files.length,
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

async function main() {
  buildClient();
  const server = await startServer();
  let browser;
  try {
    const { email, horseId } = await makeHorseOwner(server.admin);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_FLAGS.filter((f) => f !== '--headless'),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // No reuse between pages: every page is measured as a first visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const results = new Map();
    // Signed out first, then the same login screen signs the user in.
    results.set('/auth/login', await measure(page, cdp, server.url, '/auth/login'));
    await signInThroughLoginScreen(page, server.url, email, PASSWORD);
    for (const path of PAGES.slice(1)) {
      const concrete = path.replace(':id', horseId);
      results.set(path, await measure(page, cdp, server.url, concrete));
    }

    const kb = (n) => (n / KB).toFixed(1);
    let failed = false;
    const rows = PAGES.map((path) => {
      const r = results.get(path);
      let budget = '';
      if (BUDGETED.has(path)) {
        const ok = r.gzip <= BUDGET_KB * KB;
        failed ||= !ok;
        budget = ok ? `pass (<= ${BUDGET_KB} KB)` : `FAIL (> ${BUDGET_KB} KB)`;
      }
      return [path, r.count, kb(r.raw), kb(r.gzip), budget];
    });
    console.log(
      '\nJavaScript fetched until the screen shows (empty HTTP cache, gzip level 9, 1 KB = 1000 bytes):\n',
    );
    printTable(['page', 'js files', 'raw KB', 'gzip KB', 'budget'], rows);
    if (failed) process.exitCode = 1;
  } finally {
    await browser?.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
