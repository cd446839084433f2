import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OrvelCard, orvelColors } from '../../../orvel';

/** A titled card of a log screen (a chart, a summary), 16 above the next piece. */
export function LogCard({
  title,
  titleColor = orvelColors.textPrimary,
  icon,
  gap = 16,
  children,
}: {
  title: string;
  titleColor?: string;
  /** Shown before the title, 8 apart. */
  icon?: ReactNode;
  /** Space between the title and the content. */
  gap?: number;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: '16px' }}>
      <OrvelCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: `${gap}px` }}>
          {icon}
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, color: titleColor }}>
            {title}
          </Typography>
        </Box>
        {children}
      </OrvelCard>
    </Box>
  );
}
