// Demo pictures drawn in code (no downloads): soft landscapes for posts and
// weighings, round gradients for avatars. PNG through pngjs, RGB only to stay small;
// the photos also as JPEG at the size and quality the app's own picker sends.
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';

const { PNG } = pngjs;

const PALETTES = [
  {
    sky: [
      [255, 214, 165],
      [255, 245, 225],
    ],
    sun: [255, 190, 110],
    hills: [
      [120, 150, 90],
      [86, 120, 70],
      [60, 92, 54],
    ],
  },
  {
    sky: [
      [150, 190, 230],
      [225, 240, 250],
    ],
    sun: [255, 240, 190],
    hills: [
      [140, 170, 100],
      [100, 140, 80],
      [70, 110, 65],
    ],
  },
  {
    sky: [
      [250, 170, 140],
      [255, 225, 200],
    ],
    sun: [255, 250, 235],
    hills: [
      [170, 130, 95],
      [130, 100, 75],
      [95, 72, 58],
    ],
  },
  {
    sky: [
      [190, 170, 220],
      [245, 225, 235],
    ],
    sun: [255, 220, 170],
    hills: [
      [110, 140, 120],
      [80, 110, 95],
      [55, 80, 70],
    ],
  },
  {
    sky: [
      [200, 220, 200],
      [245, 245, 230],
    ],
    sun: [230, 200, 120],
    hills: [
      [160, 150, 90],
      [120, 120, 70],
      [90, 95, 55],
    ],
  },
];

const mix = (a, b, t) => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t));

const cache = new Map();
const memo = (key, draw) => {
  if (!cache.has(key)) cache.set(key, draw());
  return cache.get(key);
};

function encode(png) {
  return PNG.sync.write(png, { colorType: 2, filterType: 1 });
}

/** A landscape: sky gradient, a sun, three layers of hills and a paddock fence. */
export function landscapePng(variant, width = 480, height = 320) {
  return memo(`l${variant}/${width}x${height}`, () => encode(drawLandscape(variant, width, height)));
}

/** The same landscape as a photo from a phone: JPEG at quality 80 (the app sends up to 1200 pixels; 960 keeps the seed quick). */
export function landscapeJpeg(variant, width = 960, height = 640) {
  return memo(`j${variant}/${width}x${height}`, () => {
    const png = drawLandscape(variant, width, height);
    return jpeg.encode({ data: png.data, width, height }, 80).data;
  });
}

function drawLandscape(variant, width, height) {
  const pal = PALETTES[variant % PALETTES.length];
  const png = new PNG({ width, height, colorType: 2 });
  const sunX = width * (0.25 + ((variant * 37) % 50) / 100);
  const sunY = height * 0.32;
  const sunR = height * 0.11;
  const phase = variant * 1.7;
  const ridge = (layer, x) =>
    height * (0.52 + layer * 0.12) +
    Math.sin(x / (width / (2.2 + layer)) + phase + layer) * height * (0.07 - layer * 0.015) +
    Math.sin(x / (width / 7) + phase * 2) * height * 0.015;
  const fenceY = height * 0.86;
  // ridge heights per column, computed once
  const ridges = [0, 1, 2].map((layer) => Float64Array.from({ length: width }, (_, x) => ridge(layer, x)));
  const postEvery = Math.round(width / 8);
  const [sunRr, sunG, sunB] = pal.sun;
  const data = png.data;
  for (let y = 0; y < height; y++) {
    const sky = mix(pal.sky[0], pal.sky[1], y / height);
    const rail = Math.abs(y - fenceY) < 2 || Math.abs(y - (fenceY + height * 0.06)) < 2;
    const postRow = y > fenceY - height * 0.04 && y < fenceY + height * 0.1;
    for (let x = 0; x < width; x++) {
      let r = sky[0];
      let g = sky[1];
      let b = sky[2];
      const d = Math.sqrt((x - sunX) * (x - sunX) + (y - sunY) * (y - sunY));
      if (d < sunR) {
        r = sunRr;
        g = sunG;
        b = sunB;
      } else if (d < sunR * 1.6) {
        const t = (d - sunR) / (sunR * 0.6);
        r = sunRr + (r - sunRr) * t;
        g = sunG + (g - sunG) * t;
        b = sunB + (b - sunB) * t;
      }
      for (let layer = 2; layer >= 0; layer--) {
        const top = ridges[layer][x];
        if (y > top) {
          const t = ((y - top) / height) * 0.6;
          const h = pal.hills[layer];
          r = h[0] + (20 - h[0]) * t;
          g = h[1] + (30 - h[1]) * t;
          b = h[2] + (20 - h[2]) * t;
          break;
        }
      }
      if (rail || (postRow && x % postEvery < 4)) {
        r = 245;
        g = 240;
        b = 228;
      }
      const i = (y * width + x) << 2;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return png;
}

/** An avatar: a radial gradient disc with a ring, on a cream ground. */
export function avatarPng(variant, size = 128) {
  return memo(`a${variant}/${size}`, () => drawAvatar(variant, size));
}

function drawAvatar(variant, size) {
  const pal = PALETTES[variant % PALETTES.length];
  const png = new PNG({ width: size, height: size, colorType: 2 });
  const c0 = pal.hills[variant % 3];
  const c1 = pal.sky[0];
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - r, y - r) / r;
      let c = mix(c1, c0, Math.min(1, d));
      if (d > 0.78 && d < 0.86) c = [200, 169, 110];
      const i = (y * size + x) << 2;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return encode(png);
}
