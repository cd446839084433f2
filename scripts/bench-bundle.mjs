// First-load JavaScript of every route: builds the client, serves it with a
// throwaway PocketBase loaded with the demo data, then opens each route of the
// app's table in headless Chromium with an empty HTTP cache (the sign-in and
// registration screens signed out, every other one as the demo rider, with
// real ids from the demo data) and adds up the .js files the browser asked for
// until the page settled (no request for a moment, the realtime stream aside):
// lazy chunks included. Sizes come from the files of the build (web/dist, or
// HARVONA_DIST_DIR), gzipped here at level 9, so the figure does not depend on
// how the server compresses. A page counts only once its screen shows its main
// heading: a route that rendered nothing would weigh little and pass.
// Run: npm run bench:bundle  (--files lists each page's files)
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seed } from '../server/seed/seed.mjs';
import {
  buildClient,
  CHROMIUM_FLAGS,
  chromiumPath,
  distDir,
  printTable,
  signInThroughLoginScreen,
  startServer,
} from './bench-lib.mjs';

// KB as Vite prints them: 1000 bytes.
const KB = 1000;
/** The pages a rider opens first; every other route may weigh up to `ANY_ROUTE_KB`. */
const FIRST_PAGES_KB = 150;
const FIRST_PAGES = new Set(['/auth/login', '/feed', '/horses']);
const ANY_ROUTE_KB = 200;
/** Quiet this long (ms) and the page has settled. */
const SETTLED_AFTER = 800;
const SIGNED_OUT = new Set(['/auth/login', '/auth/register']);

/** Every route of the app's table, in its order, as the build wrote it into the page. */
function routeTable() {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const plan = /<meta name="harvona-routes" content='([^']+)'/.exec(page)?.[1];
  if (!plan) throw new Error(`${join(distDir, 'index.html')} carries no route table`);
  return JSON.parse(plan).routes.map(([path]) => path);
}

/** Ids of the demo data for the routes that name a record. */
async function demoIds(admin) {
  const first = async (collection, filter, sort = '-created') => {
    const q = new URLSearchParams({ filter, sort, perPage: '1', fields: 'id' });
    const list = await admin.call('GET', `/api/collections/${collection}/records?${q}`);
    if (!list.items.length) throw new Error(`the demo data has no ${collection} record for ${filter}`);
    return list.items[0].id;
  };
  const me = await first('users', `email = "${DEMO_EMAIL}"`);
  return {
    me,
    post: await first('posts', `author = "${me}"`),
    horse: await first('horses', `owner = "${me}"`),
    listing: await first('dp_listings', `status = "active"`),
    conversation: await first('conversations', `participants.id ?= "${me}"`),
    contract: await first('contracts', `owner = "${me}" || dp_rider = "${me}"`),
    user: await first('users', `id != "${me}"`),
    event: await first('events', `id != ""`),
    group: await first('groups', `is_public = true`),
  };
}

/** The address that opens `route`, with a record of the demo data where it names one. */
function concrete(route, ids) {
  const idFor = [
    [/^\/feed\//, ids.post],
    [/^\/horses\//, ids.horse],
    [/^\/marketplace\//, ids.listing],
    [/^\/messages\//, ids.conversation],
    [/^\/contracts\//, ids.contract],
    [/^\/users\//, ids.user],
    [/^\/community\/events\//, ids.event],
    [/^\/community\//, ids.group],
    // a token of a link's shape that names none: the page's code is the same
    [/^\/carnet\//, 'A'.repeat(43)],
  ].find(([re]) => re.test(route))?.[1];
  return route.replace(':id', idFor ?? '');
}

const sizes = new Map();
function fileSizes(pathname) {
  if (!sizes.has(pathname)) {
    const file = join(distDir, decodeURIComponent(pathname));
    if (!statSync(file, { throwIfNoEntry: false })?.isFile())
      throw new Error(`${pathname} is not a file of ${distDir}`);
    const bytes = readFileSync(file);
    sizes.set(pathname, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes.get(pathname);
}

/** The text of the screen's visible main heading (its h1: the app bar's title or its own), or '' without one. */
async function mainHeading(page) {
  for (const h of await page.getByRole('heading', { level: 1 }).all()) {
    if (!(await h.isVisible())) continue;
    const text = (await h.innerText()).trim();
    if (text) return text;
  }
  return '';
}

async function measure(page, cdp, baseUrl, path) {
  await cdp.send('Network.clearBrowserCache');
  const asked = new Set();
  let pending = 0;
  let lastActivity = Date.now();
  const counted = (req) => !new URL(req.url()).pathname.startsWith('/api/realtime');
  const onRequest = (req) => {
    if (!counted(req)) return;
    pending += 1;
    lastActivity = Date.now();
    const url = new URL(req.url());
    if (url.origin === baseUrl && url.pathname.endsWith('.js')) asked.add(url.pathname);
  };
  const onDone = (req) => {
    if (!counted(req)) return;
    pending = Math.max(0, pending - 1);
    lastActivity = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await page.goto(baseUrl + path, { waitUntil: 'load' });
    const deadline = Date.now() + 30000;
    while (pending > 0 || Date.now() - lastActivity < SETTLED_AFTER) {
      if (Date.now() > deadline) throw new Error(`${path}: the page did not settle within 30 s`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  const landed = new URL(page.url()).pathname;
  if (landed !== path) throw new Error(`${path} ended at ${landed}`);
  const failed = await page
    .getByRole('heading', { name: /^(Page introuvable|Une erreur est survenue)$/ })
    .count();
  if (failed) throw new Error(`${path} shows the error page`);
  const heading = await mainHeading(page);
  const files = [...asked].map(fileSizes);
  if (process.argv.includes('--files')) {
    console.log(
      `${path}: ${[...asked].map((p) => `${p.split('/').pop()} ${(fileSizes(p).gzip / KB).toFixed(1)}`).join(', ')}`,
    );
  }
  return {
    heading,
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
    console.log('Loading the demo data...');
    await seed({
      url: server.url,
      adminEmail: server.adminEmail,
      adminPassword: server.adminPassword,
      warn: () => {},
    });
    const ids = await demoIds(server.admin);
    const routes = routeTable();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_FLAGS.filter((f) => f !== '--headless'),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    // measured as a first visit: no service worker serving the scripts
    await context.route('**/sw.js', (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // No reuse between pages: every page is measured as a first visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const results = new Map();
    // Signed out first, then the login screen signs the demo rider in.
    for (const route of routes.filter((r) => SIGNED_OUT.has(r))) {
      results.set(route, await measure(page, cdp, server.url, route));
    }
    await signInThroughLoginScreen(page, server.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    for (const route of routes.filter((r) => !SIGNED_OUT.has(r))) {
      results.set(route, await measure(page, cdp, server.url, concrete(route, ids)));
    }

    const kb = (n) => (n / KB).toFixed(1);
    let failed = false;
    const headless = [];
    const rows = routes.map((route) => {
      const r = results.get(route);
      const limit = FIRST_PAGES.has(route) ? FIRST_PAGES_KB : ANY_ROUTE_KB;
      const ok = r.gzip <= limit * KB;
      failed ||= !ok;
      if (!r.heading) headless.push(route);
      return [
        route,
        r.count,
        kb(r.raw),
        kb(r.gzip),
        ok ? `pass (<= ${limit} KB)` : `FAIL (> ${limit} KB)`,
        r.heading ? r.heading.replace(/\s+/g, ' ').slice(0, 40) : 'FAIL (none)',
      ];
    });
    console.log(
      '\nJavaScript fetched until the page settles (empty HTTP cache, gzip level 9, 1 KB = 1000 bytes):\n',
    );
    printTable(['page', 'js files', 'raw KB', 'gzip KB', 'budget', 'main heading'], rows);
    if (headless.length) {
      console.log(
        `\nFAIL: ${headless.length} screen(s) without a visible main heading (h1), so their figures ` +
          `measure a page that did not render: ${headless.join(', ')}`,
      );
    }
    if (failed || headless.length) process.exitCode = 1;
  } finally {
    await browser?.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
