// The server answers only the expands listed in server/expands.json (a
// deeper or unknown one is refused): every expand the app asks for is there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const listed = JSON.parse(readFileSync(join(root, '../../server/expands.json'), 'utf8')) as Record<
  string,
  string[]
>;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

describe('expands the app asks for', () => {
  it('are all on the server list', () => {
    const asked = new Set<string>();
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/expand:\s*'([^']+)'|(?:const \w*EXPAND\w*\s*=\s*)'([^']+)'/g))
        for (const path of (m[1] ?? m[2]).split(',')) asked.add(path.trim());
    }
    expect(asked.size).toBeGreaterThan(5);
    const everyListed = new Set(Object.values(listed).flat());
    expect([...asked].filter((p) => !everyListed.has(p))).toEqual([]);
  });
});
