// The server under a crowd: a throwaway PocketBase on 127.0.0.1 with the demo
// data, and 50 simulated users at once (each his own account) who sign in,
// read the feed, like and unlike, comment, join and leave groups and events
// and send messages for 60 seconds. Prints requests per second, latency per
// kind of request and over all of them (reads that find nothing apart: from
// one address they meet the server's empty-list delay), errors by status, then
// checks that nothing was lost or miscounted. Exits 1 when a check fails or
// when any request is answered with an error (or not at all).
//
// With --crash, each round kills the server (SIGKILL) in the middle of the
// load, starts it again on the same data folder and checks that every write
// answered with success is there, whole, and that every derived value equals
// its records. The requests the kill cuts are the only ones allowed to go
// unanswered.
//
// With --against <commit>, that commit's own bench runs first, with the same
// users and seconds, and both runs' figures are printed side by side.
//
// Run: npm run bench:load [-- --seconds N] [--users N] [--crash] [--rounds N] [--against REF]
import { parseArgs } from 'node:util';
import { printTable } from './bench-lib.mjs';
import { printComparison, runAgainst } from './load-against.mjs';
import { adminClient, integrityCheck, printChecks, runChecks } from './load-checks.mjs';
import { startLoadServer } from './load-server.mjs';
import { Ledger, LoadUser, Recorder } from './load-users.mjs';
import { DEFAULT_DEMO_PASSWORD, seed } from '../server/seed/seed.mjs';

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string' },
    users: { type: 'string', default: '50' },
    crash: { type: 'boolean', default: false },
    rounds: { type: 'string', default: '3' },
    against: { type: 'string' },
  },
});
const USERS = Number(args.users);
const ROUNDS = Number(args.rounds);
// a crash round runs until its kill, somewhere in its middle
const SECONDS = Number(args.seconds ?? (args.crash ? 12 : 60));
if (!(USERS > 0 && SECONDS > 0 && ROUNDS > 0)) {
  console.error('--users, --seconds and --rounds take positive numbers');
  process.exit(2);
}
const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const pbDate = (d) => d.toISOString().replace('T', ' ');

/** The demo accounts, then accounts of our own until there are `n`. */
async function accounts(admin, n) {
  const demo = (await admin.all('users', 'id,email')).slice(0, n);
  const list = demo.map((u) => ({ id: u.id, email: u.email, password: PASSWORD }));
  const stamp = Date.now().toString(36);
  for (let i = list.length; i < n; i++) {
    const email = `rider${i + 1}-${stamp}@load.local`;
    const made = await admin.call('POST', '/api/collections/users/records', {
      email,
      password: PASSWORD,
      passwordConfirm: PASSWORD,
      display_name: `Cavalier ${i + 1}`,
    });
    list.push({ id: made.id, email, password: PASSWORD });
  }
  return list;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Prints the figures; answers them as parseFigures reads another run's. */
function printFigures(recorder, seconds) {
  const perSecond = Math.round(recorder.requests / seconds);
  console.log(
    `\n${recorder.requests} requests in ${seconds.toFixed(1)} s: ${perSecond} requests per second\n`,
  );
  const ms = (v) => `${v.toFixed(1)} ms`;
  const row = (kind, list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return [
      kind,
      sorted.length,
      ms(percentile(sorted, 50)),
      ms(percentile(sorted, 95)),
      ms(percentile(sorted, 99)),
    ];
  };
  // every answered request counts, error answers and timeouts too
  const rows = [...recorder.latencies].sort(([a], [b]) => a.localeCompare(b)).map(([k, l]) => row(k, l));
  rows.push(row('all requests', recorder.all()));
  printTable(['request', 'count', 'p50', 'p95', 'p99'], rows);
  console.log('');
  if (recorder.cut > 0) console.log(`Requests cut by the kill (no answer, left out above): ${recorder.cut}`);
  if (recorder.errors.size === 0) console.log('Errors: none');
  else {
    console.log('Errors by status (0: no answer):');
    printTable(
      ['status', 'request', 'count'],
      [...recorder.errors].sort().map(([k, n]) => [...k.split('\t'), n]),
    );
  }
  const figure = (r) => ({
    count: r[1],
    p50: parseFloat(r[2]),
    p95: parseFloat(r[3]),
    p99: parseFloat(r[4]),
  });
  return { perSecond, rows: new Map(rows.map((r) => [r[0], figure(r)])) };
}

function writesSummary(ledger) {
  const confirmed = (list) => list.filter((x) => x.confirmed).length;
  const unanswered = (list) => list.filter((x) => !x.confirmed && !x.refused).length;
  const states = (m) => [...m.values()].map((v) => (typeof v === 'object' && v !== null ? v.liked : v));
  const likeStates = states(ledger.likes);
  const memberStates = states(ledger.members);
  return (
    `Writes: ${ledger.likesCreated.length} likes confirmed, ${confirmed(ledger.comments)} comments, ` +
    `${confirmed(ledger.messages)} messages, ${confirmed(ledger.signUps)} sign-ups; unanswered: ` +
    `${likeStates.filter((v) => v === null).length} like/unlike, ${memberStates.filter((v) => v === null).length} join/leave, ` +
    `${unanswered(ledger.comments)} comments, ${unanswered(ledger.messages)} messages, ` +
    `${unanswered(ledger.signUps)} sign-ups`
  );
}

async function main() {
  let before = null;
  if (args.against) {
    if (args.crash) throw new Error('--against compares the figures of a plain run: leave out --crash');
    before = await runAgainst(args.against, ['--users', String(USERS), '--seconds', String(SECONDS)]);
  }
  console.log('Starting a throwaway server with the demo data...');
  const server = await startLoadServer();
  let failed = false;
  try {
    const loaded = await seed({
      url: server.url,
      adminEmail: server.adminEmail,
      adminPassword: server.adminPassword,
      demoPassword: PASSWORD,
      warn: () => {},
    });
    if (!loaded.loaded) throw new Error('the demo data did not load');
    let admin = await adminClient(server.url, server.adminEmail, server.adminPassword);
    const list = await accounts(admin, USERS);
    const ids = list.map((a) => a.id);

    const recorder = new Recorder();
    const ledger = new Ledger();
    let halted = false;
    const ctx = { url: server.url, recorder, ledger, halted: () => halted };
    const users = list.map(
      (a) =>
        new LoadUser(
          ctx,
          a,
          ids.filter((id) => id !== a.id),
        ),
    );
    const since = pbDate(new Date(Date.now() - 1000));
    console.log(
      `${USERS} users (${Math.min(USERS, list.length)} accounts), ` +
        (args.crash ? `${ROUNDS} crash rounds of up to ${SECONDS} s` : `${SECONDS} s`) +
        `, on ${server.url}`,
    );

    if (!args.crash) {
      const started = performance.now();
      const until = Date.now() + SECONDS * 1000;
      await Promise.all(users.map((u) => u.run(until)));
      const figures = printFigures(recorder, (performance.now() - started) / 1000);
      console.log(`\n${writesSummary(ledger)}\n\nChecks:`);
      failed = !printChecks(await runChecks(admin, ledger, since));
      if (before) printComparison(args.against, before, figures);
    } else {
      let loadSeconds = 0;
      for (let round = 1; round <= ROUNDS; round++) {
        halted = false;
        const started = performance.now();
        const until = Date.now() + SECONDS * 1000;
        const running = Promise.all(users.map((u) => u.run(until)));
        // the kill lands between 40 % and 80 % of the round
        const killAt = SECONDS * 1000 * (0.4 + Math.random() * 0.4);
        await new Promise((r) => setTimeout(r, killAt));
        // no new request after the kill; those in flight are cut
        halted = true;
        await server.kill();
        await running;
        loadSeconds += (performance.now() - started) / 1000;
        console.log(`\nRound ${round}: SIGKILL after ${(killAt / 1000).toFixed(1)} s of load`);
        const integrity = integrityCheck(server.dataDir);
        if (integrity !== null) {
          console.log(`SQLite integrity check of the data file: ${integrity}`);
          if (integrity !== 'ok') failed = true;
        }
        await server.restart();
        admin = await adminClient(server.url, server.adminEmail, server.adminPassword);
        console.log(`Restarted on the same data folder. ${writesSummary(ledger)}\nChecks:`);
        if (!printChecks(await runChecks(admin, ledger, since))) failed = true;
      }
      printFigures(recorder, loadSeconds);
    }
    // under this load a healthy server answers every request with success
    const errors = recorder.errorCount();
    if (errors > 0) {
      console.log(
        `\nFAIL: ${errors} of ${recorder.requests} requests answered with an error or not at all` +
          (args.crash ? ' (the kill aside)' : ''),
      );
      failed = true;
    }
  } finally {
    await server.stop();
  }
  console.log(failed ? '\nSome checks FAILED.' : '\nAll checks passed.');
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
