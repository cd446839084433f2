// Pieces shared by the community screens.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { ChevronRight, CloudOff } from 'lucide-react';
import { OrvelCentered, orvelColors, withAlpha } from '../../orvel';
import { nameInitial, type MemberEntry } from '../../models/memberEntry';

/**
 * The text both failure views below show, so a change here rewords `DetailLoadError` and
 * `LoadErrorRetry` together.
 */
export const LOAD_ERROR = 'Erreur de chargement';

export { usePop } from '../../components/backAction';

/** The square gold-tinted badge of a group or event, with its icon. */
export function SquareBadge({
  icon: Icon,
  size = 48,
}: {
  /**
   * The component itself, not a rendered element: the badge sets its size and colour, so whatever
   * is passed must accept both props.
   */
  icon: ComponentType<{ size?: number; color?: string }>;
  /**
   * Side length in pixels. The corner radius is a quarter of it and the icon half of it, both
   * rounded: 48 gives a 12px radius and a 24px icon, 50 gives 13px and 25px.
   */
  size?: number;
}) {
  // Hidden from assistive technology, so the name of what it stands for has to appear as text
  // beside it. `flexShrink: 0` keeps it square when a long name squeezes the row.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size / 4)}px`,
        backgroundColor: withAlpha(orvelColors.gold, 15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={Math.round(size / 2)} color={orvelColors.gold} />
    </Box>
  );
}

/** The small label over a form's own controls ("Description", "Type"). */
export function FieldLabel({ children, id }: { children: ReactNode; id?: string }) {
  // This renders plain text, not a `label` element. A control gets its name from it only by
  // pointing `aria-labelledby` at `id`, as `ChoiceChips` does.
  return (
    <Typography
      id={id}
      sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500, color: orvelColors.textPrimary }}
    >
      {children}
    </Typography>
  );
}

/** A wrapping row of choice chips, one of them selected. */
export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Shown in array order. `code` is the React key as well as the value reported, so codes must be
   * unique within one list.
   */
  options: readonly { readonly code: T; readonly label: string }[];
  /**
   * The caller holds the selection. A value that matches no option's code leaves all chips
   * unselected.
   */
  value: T;
  onChange: (code: T) => void;
}) {
  // Each run of characters other than ASCII letters, digits and underscore becomes one hyphen,
  // since a space inside `aria-labelledby` would split it into two ids: "Type de groupe" gives
  // "chips-Type-de-groupe". Sets shown on the same page need different labels, or their ids
  // collide.
  const labelId = `chips-${label.replace(/\W+/g, '-')}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <FieldLabel id={labelId}>{label}</FieldLabel>
      <Box role="radiogroup" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {options.map((o) => {
          const selected = o.code === value;
          return (
            <Chip
              key={o.code}
              label={o.label}
              role="radio"
              aria-checked={selected}
              clickable
              onClick={() => {
                // Pressing the selected chip does nothing, as with a radio button: the choice can
                // move but not be cleared, and `onChange` hears only of real changes.
                if (!selected) onChange(o.code);
              }}
              sx={
                selected
                  ? {
                      backgroundColor: withAlpha(orvelColors.gold, 20),
                      color: orvelColors.gold,
                      boxShadow: `inset 0 0 0 1px ${orvelColors.gold}`,
                      '&.MuiChip-clickable:hover': { backgroundColor: withAlpha(orvelColors.gold, 25) },
                    }
                  : undefined
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** The section heading of a detail screen ("Membres", "Participants"). */
export function SectionHeading({ children }: { children: ReactNode }) {
  // The `h2` element places the section in the page's heading structure, while the look comes from
  // `sx` alone and does not depend on the heading level.
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 16,
        fontWeight: 600,
        lineHeight: '24px',
        color: orvelColors.textPrimary,
        mt: '24px',
        mb: '12px',
      }}
    >
      {children}
    </Typography>
  );
}

/** A detail that could not be read: the reason, and the way back. */
export function DetailLoadError({ onBack }: { onBack: () => void }) {
  // There is no retry here; `onBack` is the one action offered. Use `LoadErrorRetry` where the
  // read can be repeated in place.
  return (
    <OrvelCentered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <CloudOff size={64} color={orvelColors.textMuted} aria-hidden />
        <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>{LOAD_ERROR}</Typography>
        <Button variant="text" onClick={onBack}>
          Retour
        </Button>
      </Box>
    </OrvelCentered>
  );
}

/** A list's load failure, with a second try. */
export function LoadErrorRetry({ onRetry, minHeight }: { onRetry: () => void; minHeight?: number }) {
  // `minHeight` goes straight to the centring wrapper. Retrying is entirely the caller's work:
  // this view keeps no busy state and stays until the caller stops rendering it.
  return (
    <OrvelCentered minHeight={minHeight}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>{LOAD_ERROR}</Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ py: '10px', px: '20px' }}>
          Reessayer
        </Button>
      </Box>
    </OrvelCentered>
  );
}

/** A centred line of secondary text (a missing record, an empty list). */
export function CentredText({ children, minHeight }: { children: ReactNode; minHeight?: number }) {
  // The children land inside a `Typography`, which is a paragraph by default, so pass text or
  // inline content rather than block elements.
  return (
    <OrvelCentered minHeight={minHeight}>
      <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>{children}</Typography>
    </OrvelCentered>
  );
}

/** One person of a member or participant list: initial, name, and a chevron when asked. */
export function MemberRow({
  member,
  onTap,
  chevron = false,
}: {
  member: MemberEntry;
  onTap: () => void;
  chevron?: boolean;
}) {
  // A native button brings focus and the Enter and Space keys with it, and `type="button"` keeps
  // it from submitting a surrounding form. The initial is hidden from assistive technology because
  // the full name follows. `minWidth: 0` lets a long name shrink to an ellipsis instead of pushing
  // the chevron out, and `minHeight` holds the line's height when the name is empty.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        border: `1px solid ${withAlpha(orvelColors.outline, 50)}`,
        borderRadius: '12px',
        backgroundColor: orvelColors.surface,
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: withAlpha(orvelColors.gold, 15),
          color: orvelColors.gold,
          fontWeight: 600,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {nameInitial(member.name)}
      </Box>
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: '22px',
          fontSize: 15,
          fontWeight: 500,
          color: orvelColors.textPrimary,
        }}
      >
        {member.name}
      </Typography>
      {chevron ? <ChevronRight size={20} color={orvelColors.textMuted} aria-hidden /> : null}
    </Box>
  );
}

/** A list of member rows; a tap opens the person's profile. */
export function MemberList({
  members,
  chevron,
  onOpen,
}: {
  members: readonly MemberEntry[];
  /**
   * When left out, `undefined` is passed on and the default in `MemberRow` applies: no chevron.
   */
  chevron?: boolean;
  /**
   * Receives the tapped entry's `id`, the same value that keys the rows, so ids must be unique
   * within the list.
   */
  onOpen: (id: string) => void;
}) {
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {members.map((m) => (
        <li key={m.id}>
          <MemberRow member={m} chevron={chevron} onTap={() => onOpen(m.id)} />
        </li>
      ))}
    </Box>
  );
}
