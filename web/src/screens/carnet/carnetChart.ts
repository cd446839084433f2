// The care record's two drawings, as SVG coordinates: a weight curve and
// weekly bars. Printed, they must read in black on white at any width, so
// they are drawn in a fixed box that the sheet scales.

export interface CurveGeometry {
  /** Bottom line first, each with its value in kg. */
  grid: { y: number; label: string }[];
  points: { x: number; y: number }[];
  /** The broken line through the points, oldest first. */
  line: string;
  left: number;
  right: number;
}

const LEFT = 40;
const RIGHT = 8;
const TOP = 6;
const BOTTOM = 22;
const LINES = 4;

const r = (n: number) => Math.round(n * 10) / 10;

/** The curve of `weights` (oldest first) in a W x H box; null with fewer than two weighings. */
export function curveGeometry(
  weights: readonly number[],
  width: number,
  height: number,
): CurveGeometry | null {
  if (weights.length < 2 || weights.some((w) => !Number.isFinite(w))) return null;
  // 5 kg of margin above and below, so a flat curve still has a scale
  const lo = Math.min(...weights) - 5;
  const hi = Math.max(...weights) + 5;
  const plotW = width - LEFT - RIGHT;
  const plotH = height - TOP - BOTTOM;
  const yOf = (w: number) => r(TOP + plotH * (1 - (w - lo) / (hi - lo)));
  const points = weights.map((w, k) => ({ x: r(LEFT + (k / (weights.length - 1)) * plotW), y: yOf(w) }));
  const grid = Array.from({ length: LINES + 1 }, (_, i) => {
    const value = lo + ((hi - lo) * i) / LINES;
    return { y: yOf(value), label: String(Math.round(value)) };
  });
  return {
    grid,
    points,
    line: points.map((p, k) => `${k === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' '),
    left: LEFT,
    right: width - RIGHT,
  };
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One bar per week (counts oldest first) in a W x H plot, the tallest reaching `height`; none without weeks. */
export function barGeometry(counts: readonly number[], width: number, height: number): Bar[] {
  if (counts.length === 0) return [];
  const most = Math.max(1, ...counts);
  const step = width / counts.length;
  return counts.map((n, i) => {
    const h = r((Math.max(0, n) / most) * height);
    return { x: r(i * step + step * 0.2), y: r(height - h), width: r(step * 0.6), height: h };
  });
}
