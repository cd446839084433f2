// Draws the app logo: the gold horse head of HorseIcon inside a thin gold ring,
// on a transparent background. Run: node scripts/make-logo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const SIZE = 512;
const GOLD = [0xc6, 0xa7, 0x6a];
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'web', 'public', 'assets', 'images', 'logo-transparent.png');

// Same outline as web/src/orvel/components/HorseIcon.tsx (24 x 24 grid); a plain
// Node script cannot import the TypeScript module.
const OUTLINE = [
  ['M', [20, 8]],
  ['L', [20, 16]],
  ['L', [17, 17]],
  ['L', [13.91, 11.5]],
  ['C', [13.65, 11.04], [12.92, 11.27], [13, 11.81]],
  ['L', [14, 21]],
  ['L', [4, 17]],
  ['L', [5.15, 8.94]],
  ['C', [5.15, 8.94], [5.79, 3.97], [12, 3]],
  ['L', [20, 3]],
  ['L', [18.42, 5.37]],
  ['C', [19.36, 5.88], [20, 6.86], [20, 8]],
];

// The glyph spans x 4..20 and y 3..21; centre it on (12, 12) at 16 px per grid unit.
const UNIT = 16;
const toPx = ([x, y]) => [SIZE / 2 + (x - 12) * UNIT, SIZE / 2 + (y - 12) * UNIT];

function flatten(outline) {
  const pts = [];
  let cur = null;
  for (const [op, ...args] of outline) {
    if (op === 'M' || op === 'L') {
      cur = toPx(args[0]);
      pts.push(cur);
    } else {
      const [c1, c2, to] = args.map(toPx);
      const p0 = cur;
      for (let i = 1; i <= 32; i++) {
        const t = i / 32;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const d = t * t * t;
        pts.push([a * p0[0] + b * c1[0] + c * c2[0] + d * to[0], a * p0[1] + b * c1[1] + c * c2[1] + d * to[1]]);
      }
      cur = to;
    }
  }
  return pts;
}

// Scanline fill with SUB sub-rows per pixel and exact horizontal coverage (even-odd rule).
function fillPolygon(pts, coverage) {
  const SUB = 8;
  const edges = pts.map((p, i) => [p, pts[(i + 1) % pts.length]]);
  for (let row = 0; row < SIZE * SUB; row++) {
    const y = (row + 0.5) / SUB;
    const xs = [];
    for (const [[x0, y0], [x1, y1]] of edges) {
      if (y0 <= y !== y1 <= y) xs.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
    }
    xs.sort((a, b) => a - b);
    const py = Math.floor(y);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const a = Math.max(0, xs[k]);
      const b = Math.min(SIZE, xs[k + 1]);
      for (let px = Math.floor(a); px < Math.ceil(b); px++) {
        const span = Math.min(b, px + 1) - Math.max(a, px);
        if (span > 0) coverage[py * SIZE + px] += span / SUB;
      }
    }
  }
}

// A ring of the given radius and width, anti-aliased over one pixel.
function addRing(coverage, radius, width) {
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const a = Math.min(1, Math.max(0, width / 2 + 0.5 - Math.abs(d - radius)));
      const i = y * SIZE + x;
      coverage[i] = Math.max(coverage[i], a);
    }
  }
}

const coverage = new Float64Array(SIZE * SIZE);
fillPolygon(flatten(OUTLINE), coverage);
addRing(coverage, 236, 12);

const png = new PNG({ width: SIZE, height: SIZE });
for (let i = 0; i < SIZE * SIZE; i++) {
  png.data[i * 4] = GOLD[0];
  png.data[i * 4 + 1] = GOLD[1];
  png.data[i * 4 + 2] = GOLD[2];
  png.data[i * 4 + 3] = Math.round(Math.min(1, coverage[i]) * 255);
}
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, PNG.sync.write(png));
console.log(`wrote ${OUT}`);
