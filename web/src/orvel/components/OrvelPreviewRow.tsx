import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { orvelColors } from '../theme';
import { OrvelCard } from './OrvelCard';

export interface OrvelPreviewRowProps {
  icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  iconColor: string;
  iconBackground: string;
  /** A string is shown as the row's bold title; other nodes as given (a title and a pill). */
  title: ReactNode;
  subtitle: string;
  /** A string is shown as a bold figure at the end. */
  trailing?: ReactNode;
  onTap?: () => void;
}

/** The bold title of a row, cut with an ellipsis. */
export function OrvelRowTitle({ children }: { children: ReactNode }) {
  return (
    <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: orvelColors.textPrimary, minWidth: 0 }}>
      {children}
    </Typography>
  );
}

/** One record in a list: tinted icon badge, title, subtitle and a trailing figure. */
export function OrvelPreviewRow({
  icon: Icon,
  iconColor,
  iconBackground,
  title,
  subtitle,
  trailing,
  onTap,
}: OrvelPreviewRowProps) {
  return (
    <OrvelCard padding={12} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            flexShrink: 0,
            background: iconBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon size={20} color={iconColor} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            {typeof title === 'string' ? <OrvelRowTitle>{title}</OrvelRowTitle> : title}
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: orvelColors.textSecondary, mt: '2px' }}>
            {subtitle}
          </Typography>
        </Box>
        {typeof trailing === 'string' ? (
          <Typography
            component="span"
            sx={{ flexShrink: 0, fontSize: 14, fontWeight: 600, color: orvelColors.textPrimary }}
          >
            {trailing}
          </Typography>
        ) : (
          trailing
        )}
      </Box>
    </OrvelCard>
  );
}
