/*
 * Draws the top of a horse page, tall with a photo and short without one, which shrinks to a
 * toolbar-high band as the page scrolls. The shrinking is plain CSS: the box keeps its height and
 * sticks at a negative offset, so its upper part slides out of view. The height comes from the
 * horse record alone, while the image also waits for a URL and gives way if it fails to load. The
 * parent drives the fade of the band through `collapse`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Pencil } from 'lucide-react';
import { HorseIcon, orvelColors, withAlpha } from '../../orvel';
import type { Horse } from '../../models/horse';
import { IMAGE_SIZES, imageSources } from '../../components/imageSizes';

/**
 * Pixel heights. Both header heights must stay above TOOLBAR, or the sticky offset computed from
 * them would no longer be negative and nothing would slide away.
 */
export const HEADER_WITH_PHOTO = 220;
export const HEADER_WITHOUT_PHOTO = 120;
export const TOOLBAR = 56;

/**
 * Tests the record, not the URL, so the layout does not jump when the photo's URL arrives later.
 */
export function headerHeight(horse: Horse): number {
  return horse.photo !== null ? HEADER_WITH_PHOTO : HEADER_WITHOUT_PHOTO;
}

/**
 * The collapsing header: the photo (a header-sized thumbnail, fetched first: the page's largest paint),
 * or the horse glyph, under a pinned band with the name and, for its owner, "Modifier".
 * `photoUrl` is "" until the file token has come.
 */
export function HorseHeader({
  horse,
  photoUrl,
  onEdit,
  collapse,
}: {
  horse: Horse;
  photoUrl: string;
  /** Without it no "Modifier": the horse is not the viewer's to edit. */
  onEdit?: () => void;
  /**
   * Opacity of the solid layer behind the name: 0 leaves the band see-through, 1 covers it with
   * the page background. Scrolling is not measured here, so the parent has to pass the progress
   * in.
   */
  collapse: number;
}) {
  const height = headerHeight(horse);
  const hasPhoto = horse.photo !== null;
  // Set when the image fails to load; the raised surface colour then fills the same space instead
  // of a broken image.
  const [failed, setFailed] = useState(false);
  // With a photo the sticky top is 56 - 220 = -164, without one 56 - 120 = -64: that many pixels
  // scroll off and the bottom 56 stay pinned. The name and the button are positioned relative so
  // that they paint above the absolute fading layer.
  return (
    <Box
      component="header"
      data-testid="horse-header"
      style={{ height }}
      sx={{
        position: 'sticky',
        top: TOOLBAR - height,
        zIndex: 2,
        flexShrink: 0,
        overflow: 'hidden',
        background: hasPhoto ? orvelColors.surfaceRaised : orvelColors.background,
      }}
    >
      {hasPhoto ? (
        <Box data-testid="horse-header-photo" sx={{ position: 'absolute', inset: 0 }}>
          {photoUrl && !failed ? (
            <img
              {...imageSources(photoUrl, IMAGE_SIZES.horseHeader)}
              alt={horse.name}
              height={height}
              fetchPriority="high"
              onError={() => setFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : null}
        </Box>
      ) : (
        <Box
          data-testid="horse-header-placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pb: `${TOOLBAR / 2}px`,
          }}
        >
          <HorseIcon size={48} color={withAlpha(orvelColors.textSecondary, 30)} />
        </Box>
      )}
      {/* the pinned toolbar band: transparent over the photo, solid once collapsed */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: TOOLBAR,
          display: 'flex',
          alignItems: 'center',
          pl: '16px',
          pr: '4px',
          gap: '8px',
          backgroundImage: hasPhoto
            ? `linear-gradient(to bottom, ${withAlpha(orvelColors.background, 0)}, ${withAlpha(orvelColors.background, 75)})`
            : undefined,
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: orvelColors.background,
            opacity: collapse,
            pointerEvents: 'none',
          }}
        />
        <Typography
          component="h1"
          noWrap
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 600,
            color: orvelColors.textPrimary,
          }}
        >
          {horse.name}
        </Typography>
        {onEdit ? (
          <IconButton
            aria-label="Modifier"
            onClick={onEdit}
            sx={{ position: 'relative', color: orvelColors.textPrimary }}
          >
            <Pencil size={20} />
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}
