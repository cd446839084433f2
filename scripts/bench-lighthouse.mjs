import { writeFileSync } from 'node:fs';
// Lighthouse (mobile preset: its default form factor and simulated throttling)
// on the first-load pages, against a throwaway server loaded with the demo
// data. Chromium is started here with a remote-debugging port; after the login
// page (measured signed out) the demo rider signs in once through the login
// screen, then every run gets that browser's port with an empty HTTP cache and
// the stored session kept. Two runs per page, the worse one printed. A page
// that does not end at the address asked for fails.
// Run: npm run bench:lighthouse
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import pngjs from 'pngjs';
import { chromium } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seed } from '../server/seed/seed.mjs';
import {
  buildClient,
  CHROMIUM_FLAGS,
  chromiumPath,
  printTable,
  signInThroughLoginScreen,
  startServer,
} from './bench-lib.mjs';

const RUNS = 2;
/** Measured pages, in the order they are printed; the login page first, signed out. */
const ALL_PAGES = [
  '/auth/login',
  '/feed',
  '/horses',
  '/horses/:id',
  '/marketplace',
  '/community',
  '/messages',
  '/contracts',
  '/dashboard',
  '/profile',
];
// `--pages /feed,/community` measures only those (quick checks)
const only = process.argv
  .find((a) => a.startsWith('--pages='))
  ?.slice('--pages='.length)
  .split(',');
const PAGES = only ? ALL_PAGES.filter((p) => only.includes(p)) : ALL_PAGES;
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 95 };
const CATEGORIES = Object.keys(TARGETS);
/** Largest contentful paint of the slower run, at most. */
const MAX_LCP_MS = 2500;

/** Starts Chromium with a free remote-debugging port; resolves once it listens. */
function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'harvona-lh-chromium-'));
  const proc = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      // Chromium refuses to start its sandbox as root (containers, CI); Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      const exited = new Promise((ok) => proc.once('exit', ok));
      proc.kill('SIGTERM');
      await Promise.race([exited, new Promise((ok) => setTimeout(ok, 5000))]);
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    }
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((ok, fail) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`Chromium did not open its debugging port:\n${output}`)),
      30000,
    );
    proc.stderr.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        ok({ port: Number(found[1]), stop });
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (code ${code}):\n${output}`));
    });
  });
}

// Playwright stays attached only for the moment it is needed, so it never
// watches the tab Lighthouse opens.
async function withBrowserPage(port, fn) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    return await fn(page, context);
  } finally {
    await browser.close(); // only disconnects: the browser was not launched by Playwright
  }
}

async function demoHorseId(admin) {
  const filter = encodeURIComponent(`owner.email = "${DEMO_EMAIL}"`);
  const list = await admin.call(
    'GET',
    `/api/collections/horses/records?filter=${filter}&sort=-created&perPage=1&fields=id`,
  );
  if (!list.items.length) throw new Error(`the demo data has no horse owned by ${DEMO_EMAIL}`);
  return list.items[0].id;
}

async function audit(port, url) {
  await withBrowserPage(port, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // a first visit: no service worker or its caches either (the stored session stays)
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.detach();
  });
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // Keeps the signed-in session; the HTTP cache was emptied just above.
    disableStorageReset: true,
  });
  if (process.env.LIGHTHOUSE_REPORTS) {
    const name = new URL(url).pathname.replace(/\W+/g, '_');
    writeFileSync(`${process.env.LIGHTHOUSE_REPORTS}/lighthouse${name}.json`, JSON.stringify(lhr));
  }
  const landed = lhr.finalDisplayedUrl;
  let problem = '';
  if (lhr.runtimeError) problem = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  else if (new URL(landed).pathname !== new URL(url).pathname)
    problem = `ended at ${new URL(landed).pathname}`;
  const metric = (id) => lhr.audits[id]?.numericValue;
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => {
      const score = lhr.categories[c]?.score;
      return [c, problem || score === null || score === undefined ? -1 : Math.round(score * 100)];
    }),
  );
  // what keeps accessibility or best practices below full marks, printed beside the figures
  const failing = ['accessibility', 'best-practices'].flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    version: lhr.lighthouseVersion,
    problem,
    scores,
    score: scores.performance,
    failing,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}

/**
 * The map's tiles from 127.0.0.1 (no tile server on the internet here): one pale
 * 256 x 256 tile for every address, served about as fast as a tile CDN would.
 */
async function startTileServer() {
  const png = new pngjs.PNG({ width: 256, height: 256 });
  png.data.fill(0xff);
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0xd9, 0xe4, 0xcf], i);
  const tile = pngjs.PNG.sync.write(png);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
    res.end(tile);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    template: `http://127.0.0.1:${server.address().port}/{z}/{x}/{y}.png`,
    stop: () => server.close(),
  };
}

async function main() {
  const tiles = await startTileServer();
  // the client is built for these tiles, and the server's policy lets the page load them
  process.env.VITE_TILE_URL_TEMPLATE = tiles.template;
  delete process.env.PB_EXTERNAL_ORIGINS;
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
    const horseId = await demoHorseId(server.admin);

    browser = await launchChromium();
    const rows = [];
    let failed = false;
    let version = '';
    let signedIn = false;
    for (const path of PAGES) {
      // The login page is measured signed out (signed in, it sends the user to
      // the feed); every other page signed in.
      if (!path.startsWith('/auth/') && !signedIn) {
        await withBrowserPage(browser.port, async (page) => {
          await signInThroughLoginScreen(page, server.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
          await page.goto('about:blank');
        });
        signedIn = true;
      }
      const url = server.url + path.replace(':id', horseId);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        console.log(`Lighthouse ${path} (run ${i + 1} of ${RUNS})...`);
        runs.push(await audit(browser.port, url));
      }
      version = runs[0].version;
      const ms = (n) => (n === undefined ? '-' : `${Math.round(n)} ms`);
      // each category's worse run; the metrics of the run worse on performance
      const worst = Object.fromEntries(CATEGORIES.map((c) => [c, Math.min(...runs.map((r) => r.scores[c]))]));
      const slow = runs.reduce((a, b) => (b.score < a.score ? b : a));
      const problem = runs.find((r) => r.problem)?.problem;
      const missed = CATEGORIES.filter((c) => worst[c] < TARGETS[c]);
      const lcpWorst = Math.max(...runs.map((r) => r.lcp ?? Infinity));
      if (!(lcpWorst <= MAX_LCP_MS)) missed.push('LCP');
      const status = problem ? `FAIL: ${problem}` : missed.length ? `below: ${missed.join(', ')}` : 'pass';
      failed ||= status !== 'pass';
      const shown = (n) => (n < 0 ? '-' : n);
      rows.push([
        path,
        shown(worst.performance),
        runs.map((r) => shown(r.score)).join(' / '),
        shown(worst.accessibility),
        shown(worst['best-practices']),
        ms(slow.fcp),
        ms(Number.isFinite(lcpWorst) ? lcpWorst : undefined),
        ms(slow.tbt),
        slow.cls === undefined ? '-' : slow.cls.toFixed(3),
        status,
        [...new Set(runs.flatMap((r) => r.failing))].join(' '),
      ]);
    }
    console.log(`\nLighthouse ${version}, mobile preset, empty HTTP cache, worse of ${RUNS} runs:\n`);
    const head = Object.entries(TARGETS)
      .map(([c, t]) => `${c} >= ${t}`)
      .join(', ');
    console.log(`targets: ${head}, LCP <= ${MAX_LCP_MS} ms\n`);
    printTable(
      ['page', 'perf', 'perf runs', 'a11y', 'best', 'FCP', 'LCP', 'TBT', 'CLS', 'status', 'failing audits'],
      rows,
    );
    if (failed) process.exitCode = 1;
  } finally {
    await browser?.stop();
    await server.stop();
    tiles.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
