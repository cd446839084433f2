/*
 * Draws a sheet at the bottom of the screen with a heading and a column of tappable rows, one per
 * action handed in. The caller owns both the open flag and the list; the sheet keeps no state
 * beyond a generated id. A tap on a row runs that action's callback and nothing else, while a
 * backdrop press or Escape goes through the drawer to `onClose`.
 */
import { useId, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { ChevronRight } from 'lucide-react';
import { appColumnMaxWidth, orvelColors, withAlpha } from '../orvel/theme';

// Loaded on the first press of the round button: the sheet's modal machinery stays off the start.
const c = orvelColors;

export interface QuickAction {
  icon: ComponentType<{ size?: number; color?: string }>;
  /**
   * Also serves as the row's React key, so two actions in one list must not share a title.
   */
  title: string;
  subtitle: string;
  /**
   * The row does not close the sheet after calling this; a callback that should dismiss it has to
   * change the caller's `open` itself.
   */
  onTap: () => void;
}

function QuickActionRow({ action }: { action: QuickAction }) {
  // The capitalised local matters: JSX would read a lower-case tag as an HTML element instead of
  // the component held in the prop.
  const Icon = action.icon;
  return (
    <ButtonBase
      onClick={action.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '14px',
        padding: '12px',
        borderRadius: '12px',
        backgroundColor: withAlpha(c.white, 3),
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          backgroundColor: withAlpha(c.gold, 15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon size={20} color={c.gold} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.4, color: c.textPrimary }}>
          {action.title}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.4, color: c.textSecondary }}>
          {action.subtitle}
        </Typography>
      </Box>
      <ChevronRight size={16} color={c.textMuted} aria-hidden />
    </ButtonBase>
  );
}

export default function QuickActionSheet({
  open,
  onClose,
  actions,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Rows follow the array's order; an empty array leaves just the handle and the heading.
   */
  actions: QuickAction[];
}) {
  // Ties the paper's `aria-labelledby` to the heading, and stays unique if several sheets are
  // mounted.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            // the sheet stays over the app column on wide screens
            maxWidth: appColumnMaxWidth,
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            padding: '12px 20px',
            paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          backgroundColor: withAlpha(c.white, 10),
          mx: 'auto',
          mb: '16px',
        }}
      />
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, color: c.gold, mb: '16px' }}
      >
        Ajouter
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {actions.map((a) => (
          <QuickActionRow key={a.title} action={a} />
        ))}
      </Box>
    </Drawer>
  );
}
