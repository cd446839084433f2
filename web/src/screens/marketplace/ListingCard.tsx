/*
 * Draws one listing as a tappable card for a list, and provides the row of day chips that the
 * detail page shows too. Values come in as props and nothing is fetched or kept here: the caller
 * works out the distance and decides what a tap does. Description, place row and days are drawn
 * only when there is something to show, so a sparse listing gives a shorter card.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MapPin, Navigation } from 'lucide-react';
import { OrvelCard, OrvelPill, orvelColors, withAlpha } from '../../orvel';
import { eurosText } from '../../format';
import { formatDistance } from '../../format/distance';
import { dayShort, type DpListing } from '../../models/listing';

/** The small chips of a listing's days, in their stored order. */
export function DayChips({ days, label }: { days: readonly string[]; label: (day: string) => string }) {
  // The caller passes the naming of a day, so the same chips read short on a card and in full on
  // the detail page. The key joins day and index because a stored list may repeat a day: two
  // "lundi" at 0 and 2 become "lundi-0" and "lundi-2". An empty list would still give a named,
  // empty ul, so both callers check the length first.
  return (
    <Box
      component="ul"
      aria-label="Jours disponibles"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '6px' }}
    >
      {days.map((day, i) => (
        <Box
          component="li"
          key={`${day}-${i}`}
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            fontSize: 12,
            lineHeight: '16px',
            color: orvelColors.textSecondary,
            backgroundColor: orvelColors.surfaceRaised,
            border: `1px solid ${withAlpha(orvelColors.outline, 80)}`,
          }}
        >
          {label(day)}
        </Box>
      ))}
    </Box>
  );
}

/** One listing of the marketplace: title and price, description, place and distance, days. */
export function ListingCard({
  listing,
  distanceKm,
  onTap,
}: {
  /**
   * Its optional texts are compared with null alone, so an empty string here would still draw its
   * line; a model made from a record with an empty description holds null.
   */
  listing: DpListing;
  /** From the device, when both places are known. */
  distanceKm: number | null;
  /**
   * Gets no argument: the caller closes over the listing it means to open.
   */
  onTap: () => void;
}) {
  // The place row appears when either the place or the distance is known. With a distance alone,
  // an empty growing box stands where the place would be and keeps the badge at the right edge. A
  // distance of 0 still shows, since the test is against null and not for truth. A long title
  // wraps and a long place is cut on one line, while the badge keeps its width.
  return (
    <OrvelCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 600,
            lineHeight: '22px',
            color: orvelColors.textPrimary,
            overflowWrap: 'anywhere',
          }}
        >
          {listing.title}
        </Typography>
        <OrvelPill color={orvelColors.success} background={withAlpha(orvelColors.success, 15)}>
          {eurosText(listing.priceMonthly)}
        </OrvelPill>
      </Box>
      {listing.description !== null ? (
        <Typography
          data-testid="listing-description"
          sx={{
            mt: '6px',
            fontSize: 14,
            lineHeight: '20px',
            minHeight: '20px',
            color: orvelColors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {listing.description}
        </Typography>
      ) : null}
      {listing.stableLocation !== null || distanceKm !== null ? (
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          {listing.stableLocation !== null ? (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                flex: 1,
                minWidth: 0,
                color: orvelColors.textMuted,
              }}
            >
              <MapPin size={14} aria-hidden style={{ flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: 13, lineHeight: '18px', color: orvelColors.textMuted }}>
                {listing.stableLocation}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          {distanceKm !== null ? (
            <Box
              data-testid="listing-distance"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '8px',
                py: '2px',
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 600,
                lineHeight: '16px',
                color: orvelColors.gold,
                backgroundColor: withAlpha(orvelColors.gold, 15),
                flexShrink: 0,
              }}
            >
              <Navigation size={11} aria-hidden />
              {formatDistance(distanceKm)}
            </Box>
          ) : null}
        </Box>
      ) : null}
      {listing.availableDays.length > 0 ? (
        <Box sx={{ mt: '10px' }}>
          <DayChips days={listing.availableDays} label={dayShort} />
        </Box>
      ) : null}
    </OrvelCard>
  );
}
