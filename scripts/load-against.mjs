// The load benchmark of another commit, run from that commit's own files (its
// server, hooks, migrations and simulated users, which speak its API) just
// before this one, so that both sets of figures come from the same machine at
// the same moment. Its printed table is read back for the side-by-side one.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printTable, root } from './bench-lib.mjs';

const ROW = /^(.+?)\s{2,}(\d+)\s+([\d.]+) ms\s+([\d.]+) ms\s+([\d.]+) ms\s*$/;

/** Reads a load table: { perSecond, rows: Map(kind → { count, p50, p95, p99 }) }. */
export function parseFigures(text) {
  const perSecond = Number(/: (\d+) requests per second/.exec(text)?.[1] ?? NaN);
  const rows = new Map();
  for (const line of text.split('\n')) {
    const m = ROW.exec(line);
    if (m) rows.set(m[1].trim(), { count: +m[2], p50: +m[3], p95: +m[4], p99: +m[5] });
  }
  return { perSecond, rows };
}

/** Runs the bench of commit `ref` with `args`; answers its figures (and its output, for a failure). */
export async function runAgainst(ref, args) {
  const dir = mkdtempSync(join(tmpdir(), 'harvona-against-'));
  try {
    execFileSync('bash', ['-c', `git -C "${root}" archive "$0" | tar -x -C "$1"`, ref, dir]);
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    // its own server, built from its sources, whatever this run was given
    const env = { ...process.env };
    delete env.PB_BIN;
    const bin = execFileSync('bash', [join(dir, 'scripts/pocketbase.sh')], { env, encoding: 'utf8' }).trim();
    console.log(`Running the load of ${ref} first (its own server, hooks and users)...`);
    const out = await new Promise((resolve) => {
      let text = '';
      const child = spawn('node', [join(dir, 'scripts/bench-load.mjs'), ...args], {
        cwd: dir,
        env: { ...env, PB_BIN: bin },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (d) => (text += d));
      child.stderr.on('data', (d) => (text += d));
      child.on('exit', () => resolve(text));
    });
    const figures = parseFigures(out);
    if (figures.rows.size === 0) throw new Error(`the load of ${ref} printed no figures:\n${out}`);
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The two runs side by side: requests per second, then p50 and p95 per kind. */
export function printComparison(ref, before, after) {
  console.log(
    `\nBeside ${ref}, run just before on this machine: ${before.perSecond} → ${after.perSecond} requests per second\n`,
  );
  const ms = (v) => (v === undefined ? '-' : `${v.toFixed(1)} ms`);
  const kinds = [...new Set([...before.rows.keys(), ...after.rows.keys()])]
    .filter((k) => k !== 'all requests')
    .sort()
    .concat('all requests');
  printTable(
    ['request', `p50 ${ref}`, 'p50 now', `p95 ${ref}`, 'p95 now', 'count then/now'],
    kinds.map((k) => {
      const b = before.rows.get(k);
      const a = after.rows.get(k);
      return [k, ms(b?.p50), ms(a?.p50), ms(b?.p95), ms(a?.p95), `${b?.count ?? 0}/${a?.count ?? 0}`];
    }),
  );
}
