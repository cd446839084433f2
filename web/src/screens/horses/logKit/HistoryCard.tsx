import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { EllipsisVertical } from 'lucide-react';
import { OrvelCard, OrvelRowTitle, orvelColors } from '../../../orvel';

/** The 40-point badge at the start of a history entry. */
export function HistoryBadge({
  icon: Icon,
  color,
  children,
}: {
  icon?: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  color?: string;
  /** Shown in place of the icon (a thumbnail). */
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '10px',
        overflow: 'hidden',
        background: orvelColors.surfaceRaised,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children ?? (Icon ? <Icon size={20} color={color} aria-hidden /> : null)}
    </Box>
  );
}

/** A small secondary figure at the end of an entry (a cost, a quantity). */
export function HistoryFigure({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="span"
      sx={{ flexShrink: 0, mr: '4px', fontSize: 12, fontWeight: 500, color: orvelColors.textSecondary }}
    >
      {children}
    </Typography>
  );
}

export interface HistoryCardProps {
  badge: ReactNode;
  /** A string is the entry's semi-bold title; other nodes as given (a title and a pill). */
  title: ReactNode;
  subtitle: string;
  /** Shown under the subtitle when given and not empty. */
  notes?: string | null;
  trailing?: ReactNode;
  /** Who logged it, when someone else than the viewer did ("par Lea"). */
  author?: string | null;
  /** Without it the entry has no menu: it is not the viewer's to delete. */
  onDelete?: () => void;
}

/** One entry of a log's history, with its menu ("Supprimer") when the viewer may delete it. */
export function HistoryCard({ badge, title, subtitle, notes, trailing, author, onDelete }: HistoryCardProps) {
  return (
    <OrvelCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {badge}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            {typeof title === 'string' ? <OrvelRowTitle>{title}</OrvelRowTitle> : title}
          </Box>
          <Typography sx={{ fontSize: 13, color: orvelColors.textSecondary, mt: '2px' }}>
            {subtitle}
          </Typography>
          {notes ? (
            <Typography
              sx={{ fontSize: 12, color: orvelColors.textMuted, mt: '2px', overflowWrap: 'anywhere' }}
            >
              {notes}
            </Typography>
          ) : null}
          {author ? (
            <Typography
              data-testid="history-author"
              sx={{ fontSize: 12, color: orvelColors.textMuted, mt: '2px', overflowWrap: 'anywhere' }}
            >
              {author}
            </Typography>
          ) : null}
        </Box>
        {trailing}
        {onDelete ? <EntryMenu onDelete={onDelete} /> : null}
      </Box>
    </OrvelCard>
  );
}

function EntryMenu({ onDelete }: { onDelete: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="Options"
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: orvelColors.textSecondary, mr: '-8px', flexShrink: 0 }}
      >
        <EllipsisVertical size={20} />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onDelete();
          }}
          sx={{ color: orvelColors.danger, fontSize: 14 }}
        >
          Supprimer
        </MenuItem>
      </Menu>
    </>
  );
}
