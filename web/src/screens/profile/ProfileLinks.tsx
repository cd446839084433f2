/*
 * Draws a navigation list on the profile from a fixed table of icon, label and path. The table
 * drives everything: a row added there appears in the list with its own button, and tapping it
 * navigates to its path.
 */
import type { ComponentType } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import {
  ChevronRight,
  FileSignature,
  LayoutDashboard,
  MessageCircle,
  Receipt,
  Store,
  Users,
} from 'lucide-react';
import { orvelColors, withAlpha } from '../../orvel';
import { paths } from '../../paths';

const c = orvelColors;

/**
 * Describes just the props the rows set by name. The aria-hidden passed to the icon needs no
 * entry, because TypeScript does not check hyphenated JSX attributes against the props type.
 */
type Glyph = ComponentType<{ size?: number; color?: string }>;

/** The screens the bottom bar does not reach, each opened over the profile. */
export const PROFILE_LINKS: readonly { icon: Glyph; label: string; path: string }[] = [
  { icon: LayoutDashboard, label: 'Tableau de bord', path: paths.dashboard },
  { icon: Users, label: 'Communaute', path: paths.community },
  { icon: Store, label: 'Marketplace DP', path: paths.marketplace },
  { icon: MessageCircle, label: 'Messages', path: paths.messages },
  { icon: FileSignature, label: 'Contrats', path: paths.contracts },
  { icon: Receipt, label: 'Factures', path: paths.invoices },
];

export function ProfileLinks() {
  // A plain navigate adds a history entry, so Back returns to the profile.
  const navigate = useNavigate();
  // The path serves as the React key, so two rows must not share one. Each row draws its own top
  // border except the first, which would otherwise double the frame's edge. The icon and the
  // chevron are hidden from assistive technology, leaving the label as the button's name.
  return (
    <Box
      component="nav"
      aria-label="Autres espaces"
      sx={{
        width: '100%',
        // clipped corners make it shrinkable: it must keep its height in the scrolling column
        flexShrink: 0,
        mt: '12px',
        borderRadius: '12px',
        border: `1px solid ${withAlpha(c.white, 5)}`,
        backgroundColor: c.surfaceRaised,
        overflow: 'hidden',
      }}
    >
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {PROFILE_LINKS.map(({ icon: Icon, label, path }, i) => (
          <li key={path}>
            <ButtonBase
              onClick={() => navigate(path)}
              sx={{
                width: '100%',
                minHeight: 52,
                px: '16px',
                gap: '12px',
                justifyContent: 'flex-start',
                borderTop: i === 0 ? 'none' : `1px solid ${withAlpha(c.white, 5)}`,
                '@media (hover: hover)': { '&:hover': { backgroundColor: withAlpha(c.gold, 5) } },
              }}
            >
              <Icon size={20} color={c.gold} aria-hidden />
              <Typography
                sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 500, color: c.textPrimary }}
              >
                {label}
              </Typography>
              <ChevronRight size={18} color={c.textMuted} aria-hidden />
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
