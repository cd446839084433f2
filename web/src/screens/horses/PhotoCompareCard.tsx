/*
 * Compares two weighings side by side: two dropdowns and, once both sides resolve to an entry, two
 * photo cards with the weight change below them. The comparator keeps no state of its own; the
 * caller passes the list and a pair of ids, and a pick goes back to it as a new pair. The ids are
 * looked up in the list on each render, so the dropdowns, the cards and the difference work from
 * the same two entries.
 */
import { useId, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ChevronDown, Image as ImageIcon } from 'lucide-react';
import { focusRing, orvelColors, withAlpha } from '../../orvel';
import { PbImage } from '../../components/PbImage';
import { IMAGE_SIZES } from '../../components/imageSizes';
import { formatDate, roundHalfAway } from '../../format';
import { oneDecimalText } from '../../format/numbers';
import type { WeightTracking } from '../../models/weightTracking';
import { weightPhotoUrl } from '../../providers/careLogProvider';
import { given } from './display';
import { LogCard } from './logKit';

/** `_PhotoCompareCard`: one side of the comparison. */
export function PhotoCompareCard({ entry }: { entry: WeightTracking }) {
  // Without a url the icon takes the photo's place inside the same 120 px box, so the two cards
  // stay level when only one of them has a picture to show.
  const url = weightPhotoUrl(entry);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid="photo-compare-card">
      <Box
        sx={{
          height: 120,
          borderRadius: '12px',
          overflow: 'hidden',
          background: orvelColors.surfaceRaised,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {url ? (
          <PbImage
            url={url}
            sizing={IMAGE_SIZES.weighingCompare}
            width="100%"
            height={120}
            borderRadius={12}
            fit="cover"
            protectedFile
            alt=""
          />
        ) : (
          <ImageIcon size={32} color={orvelColors.textMuted} aria-hidden />
        )}
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 14, fontWeight: 600 }}>
        {roundHalfAway(entry.weight)} kg
      </Typography>
      <Typography sx={{ fontSize: 12, color: orvelColors.textSecondary }}>
        {formatDate(entry.date)}
      </Typography>
      {given(entry.bodyConditionScore) ? (
        <Typography sx={{ fontSize: 11, color: orvelColors.textMuted }}>
          BCS {entry.bodyConditionScore}/5
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * A controlled dropdown: what it shows follows `chosen`, not the last click, so a pick sticks only
 * once the parent has passed it back. With nothing chosen the value is '', which selects the
 * placeholder option; that option is disabled, so the user can't go back to it and `onChoose`
 * receives the id of a listed weighing. Options read as dates but carry ids, which keeps two
 * weighings of the same day apart.
 */
function SideSelect({
  caption,
  photos,
  chosen,
  onChoose,
}: {
  caption: string;
  photos: readonly WeightTracking[];
  /**
   * Undefined before a pick, and also when the picked weighing is no longer in `photos`.
   */
  chosen: WeightTracking | undefined;
  onChoose: (id: string) => void;
}) {
  // Ties the caption to its select. Two of these are on the page at once, and a fixed id would
  // make both captions point at the first one.
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 12, color: orvelColors.textSecondary }}>
        {caption}
      </Typography>
      {/* the browser's own select, drawn as the theme's outlined fields: MUI's would bring its whole input */}
      <Box sx={{ position: 'relative' }}>
        <Box
          component="select"
          id={id}
          value={chosen?.id ?? ''}
          onChange={(e: ChangeEvent<HTMLSelectElement>) => onChoose(e.target.value)}
          sx={{
            appearance: 'none',
            width: '100%',
            boxSizing: 'border-box',
            m: 0,
            padding: '10px 32px 10px 12px',
            font: 'inherit',
            fontSize: 13,
            color: chosen ? orvelColors.textPrimary : withAlpha(orvelColors.textSecondary, 60),
            backgroundColor: orvelColors.surface,
            border: `1px solid ${orvelColors.outline}`,
            borderRadius: '12px',
            cursor: 'pointer',
            '&:focus': {
              outline: 'none',
              borderColor: orvelColors.gold,
              boxShadow: `inset 0 0 0 1px ${orvelColors.gold}`,
            },
            '&:focus-visible': focusRing,
            '& option': { color: orvelColors.textPrimary, backgroundColor: orvelColors.surface },
          }}
        >
          <option value="" disabled>
            Selectionner
          </option>
          {photos.map((p) => (
            <option key={p.id} value={p.id}>
              {formatDate(p.date)}
            </option>
          ))}
        </Box>
        <ChevronDown
          size={18}
          aria-hidden
          color={orvelColors.textSecondary}
          style={{ position: 'absolute', right: 8, top: 'calc(50% - 9px)', pointerEvents: 'none' }}
        />
      </Box>
    </Box>
  );
}

/**
 * Holds weighing ids rather than entries or list positions, with null for a side not picked yet.
 * Nothing here requires the two to differ or `before` to be the older one: the same id on both
 * sides gives a difference of 0.
 */
export interface PhotoChoice {
  before: string | null;
  after: string | null;
}

/**
 * "Comparateur photo": two weighings with photos side by side and the weight
 * between them. A choice is kept by weighing, so a weighing added in between
 * changes nothing and a deleted one simply shows as not chosen.
 */
export function PhotoComparator({
  photos,
  choice,
  onChange,
}: {
  /** The weighings with a photo, oldest first. */
  photos: readonly WeightTracking[];
  /**
   * Owned by the caller, which has to store what `onChange` hands out and pass it in again, or the
   * dropdowns fall back to the old pick.
   */
  choice: PhotoChoice;
  /**
   * Receives the whole pair: the side just picked replaces its id, and the other is copied over
   * unchanged.
   */
  onChange: (choice: PhotoChoice) => void;
}) {
  // A null id and an id missing from the list both come out as undefined, and either one hides the
  // cards and the difference. The difference is after minus before on the unrounded weights: 500
  // then 512.5 gives 12.5, and the same two the other way round give -12.5. The cards round each
  // weight for display on their own, so their two figures need not subtract to exactly the number
  // shown.
  const before = photos.find((p) => p.id === choice.before);
  const after = photos.find((p) => p.id === choice.after);
  return (
    <LogCard title="Comparateur photo">
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <SideSelect
          caption="Avant"
          photos={photos}
          chosen={before}
          onChoose={(id) => onChange({ ...choice, before: id })}
        />
        <SideSelect
          caption="Apres"
          photos={photos}
          chosen={after}
          onChoose={(id) => onChange({ ...choice, after: id })}
        />
      </Box>
      {before && after ? (
        <>
          <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
            <PhotoCompareCard entry={before} />
            <PhotoCompareCard entry={after} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
            <Typography
              data-testid="weight-difference"
              sx={{
                px: '12px',
                py: '6px',
                borderRadius: '8px',
                background: withAlpha(orvelColors.cream, 20),
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              Difference : {oneDecimalText(after.weight - before.weight)} kg
            </Typography>
          </Box>
        </>
      ) : null}
    </LogCard>
  );
}
