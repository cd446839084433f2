// `_WeeklyChartPainter`: eight bars of sessions per week, drawn as SVG.
import { orvelColors } from '../../orvel';
import { useWidth } from './logKit';

export const WEEKLY_CHART_HEIGHT = 120;
const GAP = 6;
const LABEL_SPACE = 20;

export interface WeeklyBar {
  x: number;
  width: number;
  count: number;
  /** Track and bar end at this height. */
  base: number;
  /** 0 when the count is 0 (no bar drawn over the track). */
  barHeight: number;
  /** Top of the count's text. */
  textTop: number;
}

/** The bars of `counts` (oldest week first) on a W x H canvas; none when every count is 0. */
export function weeklyBars(counts: readonly number[], width: number, height: number): WeeklyBar[] {
  const n = counts.length;
  if (n === 0) return [];
  const max = Math.max(...counts);
  if (max === 0) return [];
  const b = (width - GAP * (n - 1)) / n;
  const base = height - LABEL_SPACE;
  return counts.map((count, i) => ({
    x: i * (b + GAP),
    width: b,
    count,
    base,
    barHeight: count > 0 ? (count / max) * base : 0,
    textTop: height - 16,
  }));
}

/** The eight weekly counts, as wide as the card; `width` fixes it (tests). */
export function WeeklyChart({ counts, width: fixedWidth }: { counts: readonly number[]; width?: number }) {
  const [ref, measured] = useWidth<HTMLDivElement>();
  const width = fixedWidth ?? measured;
  const bars = width > 0 ? weeklyBars(counts, width, WEEKLY_CHART_HEIGHT) : [];
  return (
    <div ref={ref} style={{ width: '100%', height: WEEKLY_CHART_HEIGHT }}>
      {width > 0 ? (
        <svg
          width={width}
          height={WEEKLY_CHART_HEIGHT}
          role="img"
          aria-label={`Seances par semaine : ${counts.join(', ')}`}
          data-testid="weekly-chart"
          style={{ display: 'block' }}
        >
          {bars.map((bar, i) => (
            <g key={i} data-testid="weekly-bar">
              <rect
                x={bar.x}
                y={0}
                width={bar.width}
                height={bar.base}
                rx={6}
                fill={orvelColors.surfaceRaised}
                data-testid="weekly-track"
              />
              {bar.barHeight > 0 ? (
                <rect
                  x={bar.x}
                  y={bar.base - bar.barHeight}
                  width={bar.width}
                  height={bar.barHeight}
                  rx={6}
                  fill={orvelColors.cream}
                  data-testid="weekly-fill"
                />
              ) : null}
              {/* centred on the bar, top at H - 16, at a fixed size */}
              <text
                x={bar.x + bar.width / 2}
                y={bar.textTop}
                textAnchor="middle"
                dominantBaseline="hanging"
                fontSize="10px"
                fill={orvelColors.textSecondary}
              >
                {bar.count}
              </text>
            </g>
          ))}
        </svg>
      ) : null}
    </div>
  );
}
