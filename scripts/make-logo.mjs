// Draws the app logo: the gold horse head of HorseIcon inside a thin gold ring,
// on a transparent background, and the installed app's icons from it (on the
// theme's background, the maskable one shrunk into its safe zone).
// Run: node scripts/make-logo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const GOLD = [0xc6, 0xa7, 0x6a];
// orvelColors.background
const BACKGROUND = [0x0b, 0x0f, 0x0c];
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'web', 'public');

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

function flatten(outline, toPx) {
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
        pts.push([
          a * p0[0] + b * c1[0] + c * c2[0] + d * to[0],
          a * p0[1] + b * c1[1] + c * c2[1] + d * to[1],
        ]);
      }
      cur = to;
    }
  }
  return pts;
}

// Scanline fill with SUB sub-rows per pixel and exact horizontal coverage (even-odd rule).
function fillPolygon(pts, coverage, size) {
  const SUB = 8;
  const edges = pts.map((p, i) => [p, pts[(i + 1) % pts.length]]);
  for (let row = 0; row < size * SUB; row++) {
    const y = (row + 0.5) / SUB;
    const xs = [];
    for (const [[x0, y0], [x1, y1]] of edges) {
      if (y0 <= y !== y1 <= y) xs.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
    }
    xs.sort((a, b) => a - b);
    const py = Math.floor(y);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const a = Math.max(0, xs[k]);
      const b = Math.min(size, xs[k + 1]);
      for (let px = Math.floor(a); px < Math.ceil(b); px++) {
        const span = Math.min(b, px + 1) - Math.max(a, px);
        if (span > 0) coverage[py * size + px] += span / SUB;
      }
    }
  }
}

// A ring of the given radius and width, anti-aliased over one pixel.
function addRing(coverage, radius, width, size) {
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const a = Math.min(1, Math.max(0, width / 2 + 0.5 - Math.abs(d - radius)));
      const i = y * size + x;
      coverage[i] = Math.max(coverage[i], a);
    }
  }
}

// The logo on a square of `size` px, drawn at `scale` of its full size (1: the ring
// touches the edges), over `background` or transparent.
function drawLogo(size, { scale = 1, background } = {}) {
  // The glyph spans x 4..20 and y 3..21; centre it on (12, 12) at 16 px per grid unit on 512 px.
  const unit = (16 * scale * size) / 512;
  const toPx = ([x, y]) => [size / 2 + (x - 12) * unit, size / 2 + (y - 12) * unit];
  const coverage = new Float64Array(size * size);
  fillPolygon(flatten(OUTLINE, toPx), coverage, size);
  addRing(coverage, (236 * scale * size) / 512, Math.max(1.5, (12 * scale * size) / 512), size);

  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i++) {
    const a = Math.min(1, coverage[i]);
    for (let c = 0; c < 3; c++) {
      png.data[i * 4 + c] = background ? Math.round(GOLD[c] * a + background[c] * (1 - a)) : GOLD[c];
    }
    png.data[i * 4 + 3] = background ? 255 : Math.round(a * 255);
  }
  return PNG.sync.write(png);
}

function write(path, bytes) {
  const out = join(PUBLIC, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`wrote ${out}`);
}

write('assets/images/logo-transparent.png', drawLogo(512));
// Launchers show "any" icons whole; a little margin keeps the ring off the edge.
write('icons/icon-192.png', drawLogo(192, { scale: 0.9, background: BACKGROUND }));
write('icons/icon-512.png', drawLogo(512, { scale: 0.9, background: BACKGROUND }));
// A maskable icon may be cut to any shape inside the centre circle of 80 % of its side.
write('icons/icon-maskable-512.png', drawLogo(512, { scale: 0.76, background: BACKGROUND }));
// iOS fills transparency with black and rounds the corners itself.
write('icons/apple-touch-icon-180.png', drawLogo(180, { scale: 0.84, background: BACKGROUND }));
