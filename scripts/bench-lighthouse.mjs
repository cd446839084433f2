import { writeFileSync } from 'node:fs';
// Lighthouse (mobile preset: its default form factor and simulated throttling)
// on the four first-load pages, against a throwaway server loaded with the demo
// data. Chromium is started here with a remote-debugging port; after the login
// page (measured signed out) the demo rider signs in once through the login
// screen, then every run gets that browser's port with an empty HTTP cache and
// the stored session kept. Two runs per page, the worse one printed. A page
// that does not end at the address asked for fails.
// Run: npm run bench:lighthouse
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seed } from '../server/seed/seed.mjs';
import {
  buildClient,
  CHROMIUM_FLAGS,
  chromiumPath,
  FEED_NOTE,
  PAGES,
  printTable,
  signInThroughLoginScreen,
  startServer,
} from './bench-lib.mjs';

const RUNS = 2;
const TARGET = 90;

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
    await cdp.detach();
  });
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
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
  const score = lhr.categories.performance.score;
  const metric = (id) => lhr.audits[id]?.numericValue;
  return {
    version: lhr.lighthouseVersion,
    problem,
    score: problem || score === null ? -1 : Math.round(score * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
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
      const worse = runs.reduce((a, b) => (b.score < a.score ? b : a));
      const ms = (n) => (n === undefined ? '-' : `${Math.round(n)} ms`);
      const status = worse.problem
        ? `FAIL: ${worse.problem}`
        : worse.score >= TARGET
          ? 'pass'
          : `below ${TARGET}`;
      failed ||= status !== 'pass';
      rows.push([
        path,
        worse.score < 0 ? '-' : worse.score,
        runs.map((r) => (r.score < 0 ? '-' : r.score)).join(' / '),
        ms(worse.fcp),
        ms(worse.lcp),
        ms(worse.tbt),
        worse.cls === undefined ? '-' : worse.cls.toFixed(3),
        status,
        path === '/feed' ? FEED_NOTE : '',
      ]);
    }
    console.log(`\nLighthouse ${version}, mobile preset, empty HTTP cache, worse of ${RUNS} runs:\n`);
    printTable(['page', 'perf', 'runs', 'FCP', 'LCP', 'TBT', 'CLS', `target ${TARGET}`, 'note'], rows);
    if (failed) process.exitCode = 1;
  } finally {
    await browser?.stop();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
