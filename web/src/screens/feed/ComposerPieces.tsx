// The pieces shared by the post composer and editor: top bar, kind chips, the
// text field with its counter, and the horse selector.
import { useEffect, useId } from 'react';
import { useQuery } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import NativeSelect from '@mui/material/NativeSelect';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ChevronDown, X } from 'lucide-react';
import type { Horse } from '../../models/horse';
import { POST_KINDS } from '../../models/post';
import { textLimits } from '../../models/limits';
import { OrvelLimitNotice } from '../../orvel';
import { orvelColors, withAlpha } from '../../orvel/theme';
import { horsesProvider } from '../../providers/horseProvider';

const c = orvelColors;

/** Whether the publish or save button may be pressed. */
export function canSubmit(text: string, submitting: boolean): boolean {
  // Text made only of spaces or line breaks counts as empty. Refusing while a submission is
  // running keeps a second press from sending the post twice.
  return text.trim() !== '' && !submitting;
}

/**
 * A controlled bar that keeps no state. The button is disabled by `enabled` alone; `submitting`
 * only swaps its label for a spinner and adjusts its look, so the caller has to turn `enabled` off
 * during a submission, as canSubmit's result does.
 */
export function ComposerBar({
  title,
  action,
  enabled,
  submitting,
  onClose,
  onSubmit,
  progress,
}: {
  title: string;
  /**
   * The button's label; without it no button is drawn and onSubmit cannot be called from here.
   */
  action?: string;
  enabled: boolean;
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
  /** The share of the upload sent, from 0 to 1, while files are being sent. */
  progress?: number | null;
}) {
  // The progress test compares with undefined and null rather than using truthiness, so a share of
  // 0 already shows an empty bar. A share of 0.426 is drawn as 43 percent.
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ minHeight: 56, height: 56, pl: '4px', pr: '12px' }}>
        <IconButton aria-label="Fermer" onClick={onClose} sx={{ color: c.textPrimary }}>
          <X size={22} />
        </IconButton>
        <Typography component="h1" noWrap sx={{ ml: '4px', flex: 1, fontSize: 16, fontWeight: 600 }}>
          {title}
        </Typography>
        {action ? (
          <Button
            variant="contained"
            disabled={!enabled}
            aria-busy={submitting || undefined}
            onClick={onSubmit}
            sx={{
              minWidth: 0,
              px: '20px',
              py: '8px',
              borderRadius: '12px',
              fontWeight: 600,
              backgroundColor: c.gold,
              color: c.background,
              '&.Mui-disabled': {
                backgroundColor: withAlpha(c.gold, 30),
                color: submitting ? c.background : withAlpha(c.background, 70),
              },
            }}
          >
            {submitting ? (
              <CircularProgress size={16} thickness={5} aria-label="Envoi" sx={{ color: c.background }} />
            ) : (
              action
            )}
          </Button>
        ) : null}
      </Toolbar>
      {progress !== undefined && progress !== null ? (
        <LinearProgress
          variant="determinate"
          value={Math.round(progress * 100)}
          aria-label="Envoi des fichiers"
          sx={{
            height: 3,
            backgroundColor: withAlpha(c.gold, 15),
            '& .MuiLinearProgress-bar': { backgroundColor: c.gold },
          }}
        />
      ) : null}
    </AppBar>
  );
}

/**
 * A single-choice row whose selection lives in the parent. The chips do not wrap: on a narrow
 * screen the row scrolls sideways, with its scrollbar hidden where scrollbarWidth is supported.
 */
export function KindChips({ value, onChange }: { value: string; onChange: (kind: string) => void }) {
  return (
    <Box
      role="radiogroup"
      aria-label="Type de publication"
      sx={{
        display: 'flex',
        gap: '8px',
        height: 36,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        flexShrink: 0,
      }}
    >
      {POST_KINDS.map((kind) => {
        // A value that matches no known code leaves every chip unchecked.
        const selected = kind.code === value;
        return (
          <ButtonBase
            key={kind.code}
            role="radio"
            aria-checked={selected}
            onClick={() => onChange(kind.code)}
            sx={{
              flexShrink: 0,
              px: '14px',
              height: 36,
              borderRadius: '10px',
              fontSize: 13,
              fontWeight: selected ? 600 : 400,
              color: selected ? c.gold : c.textSecondary,
              backgroundColor: selected ? withAlpha(c.gold, 20) : c.surface,
              border: `1px solid ${selected ? withAlpha(c.gold, 30) : withAlpha(c.white, 5)}`,
            }}
          >
            {kind.chip}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The field, its counter and the limit notice all use this one value, so they cannot disagree
 * about the maximum.
 */
const MAX_CONTENT_LENGTH = textLimits.posts.content;

/**
 * maxLength stops typing at the limit, and the slice also bounds whatever reaches the change
 * handler. A longer `value` passed in by the parent is displayed whole and is cut at the next
 * edit. Lengths are in UTF-16 units, so many emoji count as 2 or more.
 */
export function PostTextField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // Links the counter to the field through aria-describedby; useId keeps the link unique if
  // several fields are on the page.
  const counterId = useId();
  return (
    <Box sx={{ mt: '16px' }}>
      <InputBase
        multiline
        minRows={5}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, MAX_CONTENT_LENGTH))}
        placeholder="Partagez un moment avec votre cheval..."
        inputProps={{
          'aria-label': 'Texte de la publication',
          'aria-describedby': counterId,
          maxLength: MAX_CONTENT_LENGTH,
        }}
        sx={{
          fontSize: 15,
          lineHeight: 1.5,
          '& textarea::placeholder': { color: withAlpha(c.textSecondary, 50), opacity: 1 },
        }}
      />
      {/* read with the field; the notice below speaks only near the limit */}
      <Typography
        id={counterId}
        data-testid="char-counter"
        sx={{ mt: '4px', textAlign: 'right', fontSize: 11, color: c.textSecondary }}
      >
        {value.length}/{MAX_CONTENT_LENGTH}
      </Typography>
      <OrvelLimitNotice length={value.length} max={MAX_CONTENT_LENGTH} />
    </Box>
  );
}

/**
 * Shared by the single-horse line and the drop-down, so both forms of the selector have the same
 * frame.
 */
const boxSx = {
  mt: '12px',
  borderRadius: '12px',
  backgroundColor: c.surface,
  border: `1px solid ${withAlpha(c.white, 5)}`,
} as const;

/**
 * The horse a post is tied to, among the user's horses: nothing without
 * horses; one horse as a plain line (the composer ties it by itself; the
 * editor shows it only when the post is tied to it); a drop-down for more.
 */
export function HorseSelector({
  value,
  onChange,
  autoSelectSingle,
}: {
  /** The chosen horse id; none, or the editor's "" for a post without horse. */
  value: string | null;
  /**
   * Receives null when the user picks "Aucun cheval"; the editor's "" is accepted as a value but
   * never sent back.
   */
  onChange: (horseId: string | null) => void;
  autoSelectSingle: boolean;
}) {
  // While the horses are loading, or if the read failed, the list is empty and the selector shows
  // nothing, so the rest of the form stays usable.
  const horses = useQuery(horsesProvider);
  const list: Horse[] = horses.isSuccess ? horses.data : [];
  const single = list.length === 1 ? list[0] : null;
  useEffect(() => {
    // Runs after rendering because it changes the parent's state. It acts only on null, so a horse
    // already chosen or a "" is left alone, and once the parent stores the id, later runs do
    // nothing even if onChange is a new function each time.
    if (autoSelectSingle && single && value === null) onChange(single.id);
  }, [autoSelectSingle, single, value, onChange]);
  // Called before the early returns below, since hooks must run in the same order on every render
  // even when no drop-down is drawn.
  const id = useId();

  if (list.length === 0) return null;
  if (single) {
    if (!autoSelectSingle && value !== single.id) return null;
    return (
      <Box data-testid="horse-box" sx={{ ...boxSx, px: '12px', py: '10px' }}>
        <Typography sx={{ fontSize: 14, color: c.textSecondary }}>Cheval associe: {single.name}</Typography>
      </Box>
    );
  }
  // Null selects "Aucun cheval", and a known id selects that horse. A "" or the id of a horse no
  // longer in the list matches nothing, so the select falls back to "" and shows the disabled
  // prompt, which goes away once a real choice is made.
  const matches = value === null || list.some((h) => h.id === value);
  // Option values are strings, so "none" stands for null and is turned back into it on change; ""
  // is already taken by the prompt. The label is clipped to one pixel rather than hidden with
  // display: none, which would remove it for screen readers.
  return (
    <Box sx={{ ...boxSx, px: '12px', py: '4px' }}>
      <label
        htmlFor={id}
        style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
      >
        Cheval associe
      </label>
      <NativeSelect
        id={id}
        disableUnderline
        fullWidth
        value={matches ? (value ?? 'none') : ''}
        onChange={(e) => onChange(e.target.value === 'none' ? null : e.target.value)}
        IconComponent={(props: { className?: string }) => (
          <ChevronDown size={20} className={props.className} style={{ right: 0, top: 'calc(50% - 10px)' }} />
        )}
        sx={{
          fontSize: 14,
          '& select': { py: '8px', color: matches ? c.textPrimary : c.textSecondary },
          '& option': { color: c.textPrimary, backgroundColor: c.surface },
        }}
      >
        {matches ? null : (
          <option value="" disabled>
            Associer un cheval (optionnel)
          </option>
        )}
        <option value="none">Aucun cheval</option>
        {list.map((h) => (
          <option key={h.id} value={h.id}>
            {h.name}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}
