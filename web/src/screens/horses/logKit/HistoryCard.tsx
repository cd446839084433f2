import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { EllipsisVertical } from 'lucide-react';
import { OrvelCard, OrvelPill, OrvelRowTitle, orvelColors, withAlpha } from '../../../orvel';

/** An entry still on the device: waiting to go, refused by the server, or met by another version. */
export type PendingMark =
  | { state: 'waiting' }
  | { state: 'refused'; error: string; onCorrect: () => void; onDiscard: () => void }
  | {
      state: 'conflict';
      /** The server's version in one line; null when it cannot be read. */
      serverLine: string | null;
      onKeepMine: () => void;
      onKeepServer: () => void;
    };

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
  /** Set while the entry is on the device only. */
  pending?: PendingMark;
}

/** One entry of a log's history, with its menu ("Supprimer") when the viewer may delete it. */
export function HistoryCard({
  badge,
  title,
  subtitle,
  notes,
  trailing,
  author,
  onDelete,
  pending,
}: HistoryCardProps) {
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
      {pending ? <PendingLine mark={pending} /> : null}
    </OrvelCard>
  );
}

const actionSx = { minWidth: 0, px: '8px', py: '2px', fontSize: 13, textTransform: 'none' } as const;

function PendingLine({ mark }: { mark: PendingMark }) {
  const note = { fontSize: 12, mt: '8px', overflowWrap: 'anywhere' } as const;
  if (mark.state === 'waiting') {
    return (
      <Box sx={{ mt: '8px' }}>
        <OrvelPill color={orvelColors.textSecondary} background={withAlpha(orvelColors.white, 8)}>
          En attente
        </OrvelPill>
      </Box>
    );
  }
  if (mark.state === 'refused') {
    return (
      <Box>
        <Typography role="alert" sx={{ ...note, color: orvelColors.danger }}>
          {mark.error || 'Envoi refuse'}
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px', mt: '4px' }}>
          <Button onClick={mark.onCorrect} sx={{ ...actionSx, color: orvelColors.gold }}>
            Corriger
          </Button>
          <Button onClick={mark.onDiscard} sx={{ ...actionSx, color: orvelColors.textSecondary }}>
            Abandonner
          </Button>
        </Box>
      </Box>
    );
  }
  return (
    <Box>
      <Typography role="alert" sx={{ ...note, color: orvelColors.warning }}>
        Modifie ailleurs entre-temps
      </Typography>
      <Typography sx={{ ...note, mt: '2px', color: orvelColors.textSecondary }}>
        {mark.serverLine ? `Sur le serveur : ${mark.serverLine}` : 'Absent du serveur'}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '4px', flexWrap: 'wrap' }}>
        <Button onClick={mark.onKeepMine} sx={{ ...actionSx, color: orvelColors.gold }}>
          Garder la mienne
        </Button>
        <Button onClick={mark.onKeepServer} sx={{ ...actionSx, color: orvelColors.textSecondary }}>
          Garder celle du serveur
        </Button>
      </Box>
    </Box>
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
