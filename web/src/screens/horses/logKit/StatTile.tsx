/*
 * Draws the summary figures of a log as a row of small cards. The row spreads each entry of its
 * array into one tile, which shows the icon, the value and the label from top to bottom. Nothing
 * here holds state or formats numbers, so the caller passes the value as finished text.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OrvelCard, orvelColors } from '../../../orvel';

export interface StatTileProps {
  value: string;
  label: string;
  /**
   * A component rather than a ready element, because the tile itself sets the size to 16, passes
   * the colour and hides the icon from screen readers.
   */
  icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  color: string;
}

/** `_StatTile`: one figure of a log's summary, with its icon and label. */
export function StatTile({ value, label, icon: Icon, color }: StatTileProps) {
  return (
    <OrvelCard padding={10} sx={{ height: '100%', boxSizing: 'border-box' }}>
      <Box
        role="group"
        aria-label={`${label} : ${value}`}
        data-testid="stat-tile"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '8px',
            background: orvelColors.surfaceRaised,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon size={16} color={color} aria-hidden />
        </Box>
        <Typography
          data-testid="stat-value"
          sx={{ mt: '6px', fontSize: 14, fontWeight: 700, lineHeight: '18px', overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
        <Typography
          data-testid="stat-label"
          sx={{
            fontSize: 11,
            lineHeight: '14px',
            color: orvelColors.textSecondary,
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </Typography>
      </Box>
    </OrvelCard>
  );
}

/** The tiles of a log, in one row of equal widths, 8 apart. */
export function StatTileRow({ tiles }: { tiles: StatTileProps[] }) {
  // A minimum of 0 lets columns shrink below their content's width, so a long word wraps instead
  // of widening its column. Three tiles give three equal columns.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${tiles.length}, minmax(0, 1fr))`,
        gap: '8px',
      }}
    >
      {tiles.map((tile, i) => (
        <StatTile key={i} {...tile} />
      ))}
    </Box>
  );
}
