import { memo } from 'react';

type Point = readonly [number, number];

/** One drawing command of the horse outline, on a 24 x 24 grid. */
export type HorseIconCommand =
  | { readonly op: 'M' | 'L'; readonly to: Point }
  | { readonly op: 'C'; readonly c1: Point; readonly c2: Point; readonly to: Point }
  | { readonly op: 'Z' };

/** Head and neck in profile, facing right; filled, never stroked. */
export const horseIconOutline: readonly HorseIconCommand[] = [
  { op: 'M', to: [20, 8] },
  { op: 'L', to: [20, 16] },
  { op: 'L', to: [17, 17] },
  { op: 'L', to: [13.91, 11.5] },
  { op: 'C', c1: [13.65, 11.04], c2: [12.92, 11.27], to: [13, 11.81] },
  { op: 'L', to: [14, 21] },
  { op: 'L', to: [4, 17] },
  { op: 'L', to: [5.15, 8.94] },
  { op: 'C', c1: [5.15, 8.94], c2: [5.79, 3.97], to: [12, 3] },
  { op: 'L', to: [20, 3] },
  { op: 'L', to: [18.42, 5.37] },
  { op: 'C', c1: [19.36, 5.88], c2: [20, 6.86], to: [20, 8] },
  { op: 'Z' },
];

function fmt(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}

/** SVG path data of the outline scaled to a `width` x `height` box. */
export function horseIconPath(width: number, height: number = width): string {
  const sx = width / 24;
  const sy = height / 24;
  const p = ([x, y]: Point) => `${fmt(x * sx)} ${fmt(y * sy)}`;
  return horseIconOutline
    .map((cmd) => {
      switch (cmd.op) {
        case 'M':
        case 'L':
          return `${cmd.op}${p(cmd.to)}`;
        case 'C':
          return `C${p(cmd.c1)} ${p(cmd.c2)} ${p(cmd.to)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

export interface HorseIconProps {
  /** Side of the square box, in CSS pixels. */
  size?: number;
  /** Fill colour; defaults to the surrounding text colour. */
  color?: string;
  /** When given, the glyph is announced as an image with this name; otherwise it is decorative. */
  title?: string;
  className?: string;
}

/** Paints the outline; memoised so it repaints only when its inputs change. */
export const HorseIconPainter = memo(function HorseIconPainter({
  size,
  color,
}: {
  size: number;
  color: string;
}) {
  return <path d={horseIconPath(size)} fill={color} />;
});

/** The horse glyph (the icon set has none). */
export function HorseIcon({ size = 24, color = 'currentColor', title, className }: HorseIconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <HorseIconPainter size={size} color={color} />
    </svg>
  );
}
