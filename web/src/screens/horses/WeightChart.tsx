// `_WeightChartPainter`: the weight curve, drawn as SVG from the coordinates
// below so that tests can read its geometry.
import { memo, useId } from 'react';
import { roundHalfAway } from '../../format';
import { orvelColors, withAlpha } from '../../orvel';
import { useWidth } from './logKit';

export const WEIGHT_CHART_HEIGHT = 180;
const LEFT = 40;
const RIGHT = 8;
const TOP = 4;
const BOTTOM = 24;

export interface ChartPoint {
  x: number;
  y: number;
}

export interface WeightChartGeometry {
  /** Bottom line first (i = 0) to the top line (i = 4). */
  grid: { y: number; label: string }[];
  points: ChartPoint[];
  /** The Bezier chain from the first point to the last. */
  line: string;
  /** The chain closed down to the bottom of the plot. */
  area: string;
  left: number;
  right: number;
}

const f = (n: number) => String(Math.round(n * 1000) / 1000);

/** The curve of `weights` (oldest first) on a W x H canvas; null when there is nothing to draw. */
export function weightChartGeometry(
  weights: readonly number[],
  width: number,
  height: number,
): WeightChartGeometry | null {
  const n = weights.length;
  if (n < 2) return null;
  const lo = Math.min(...weights) - 5;
  const hi = Math.max(...weights) + 5;
  const range = hi - lo;
  if (!range || Number.isNaN(range)) return null;
  const plotWidth = width - LEFT - RIGHT;
  const plotHeight = height - TOP - BOTTOM;
  const base = height - BOTTOM;

  const grid = [0, 1, 2, 3, 4].map((i) => ({
    y: TOP + plotHeight * (1 - i / 4),
    label: String(roundHalfAway(lo + (range * i) / 4)),
  }));
  const points = weights.map((w, k) => ({
    x: LEFT + (k / (n - 1)) * plotWidth,
    y: TOP + plotHeight * (1 - (w - lo) / range),
  }));
  let chain = '';
  for (let k = 1; k < n; k++) {
    const p = points[k - 1];
    const q = points[k];
    const mx = (p.x + q.x) / 2;
    chain += ` C ${f(mx)} ${f(p.y)} ${f(mx)} ${f(q.y)} ${f(q.x)} ${f(q.y)}`;
  }
  const first = points[0];
  const last = points[n - 1];
  return {
    grid,
    points,
    line: `M ${f(first.x)} ${f(first.y)}${chain}`,
    area: `M ${f(first.x)} ${f(base)} L ${f(first.x)} ${f(first.y)}${chain} L ${f(last.x)} ${f(base)} Z`,
    left: LEFT,
    right: width - RIGHT,
  };
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((w, i) => w === b[i]);

/** The curve of `weights`, oldest first, as wide as its card; `width` fixes it (tests). */
export const WeightChart = memo(
  function WeightChart({ weights, width: fixedWidth }: { weights: readonly number[]; width?: number }) {
    const [ref, measured] = useWidth<HTMLDivElement>();
    const width = fixedWidth ?? measured;
    const gradientId = useId();
    const g = width > 0 ? weightChartGeometry(weights, width, WEIGHT_CHART_HEIGHT) : null;
    return (
      <div ref={ref} style={{ width: '100%', height: WEIGHT_CHART_HEIGHT }}>
        {width > 0 ? (
          <svg
            width={width}
            height={WEIGHT_CHART_HEIGHT}
            role="img"
            aria-label="Evolution du poids"
            data-testid="weight-chart"
            style={{ display: 'block', overflow: 'visible' }}
          >
            {g ? (
              <>
                <defs>
                  <linearGradient
                    id={gradientId}
                    x1="0"
                    y1="0"
                    x2="0"
                    y2={WEIGHT_CHART_HEIGHT}
                    gradientUnits="userSpaceOnUse"
                  >
                    <stop offset="0" stopColor={orvelColors.cream} stopOpacity={0.3} />
                    <stop offset="1" stopColor={orvelColors.cream} stopOpacity={0} />
                  </linearGradient>
                </defs>
                {g.grid.map((line) => (
                  <g key={line.y} data-testid="weight-grid">
                    <line
                      x1={g.left}
                      x2={g.right}
                      y1={line.y}
                      y2={line.y}
                      stroke={withAlpha(orvelColors.outline, 50)}
                      strokeWidth={1}
                    />
                    {/* right edge 4 left of the plot, centred on the line; a fixed size, whatever the user's text scale */}
                    <text
                      x={g.left - 4}
                      y={line.y}
                      textAnchor="end"
                      dominantBaseline="central"
                      fontSize="9px"
                      fill={orvelColors.textMuted}
                    >
                      {line.label}
                    </text>
                  </g>
                ))}
                <path d={g.area} fill={`url(#${gradientId})`} data-testid="weight-area" />
                <path
                  d={g.line}
                  fill="none"
                  stroke={orvelColors.cream}
                  strokeWidth={2.5}
                  strokeLinecap="round"
                  data-testid="weight-line"
                />
                {g.points.map((p, k) => (
                  <g key={k} data-testid="weight-dot">
                    <circle cx={p.x} cy={p.y} r={4} fill={orvelColors.cream} />
                    <circle
                      cx={p.x}
                      cy={p.y}
                      r={4}
                      fill="none"
                      stroke={orvelColors.surface}
                      strokeWidth={2}
                    />
                  </g>
                ))}
              </>
            ) : null}
          </svg>
        ) : null}
      </div>
    );
  },
  // drawn again only when a weight changes, compared one by one
  (a, b) => a.width === b.width && sameList(a.weights, b.weights),
);
