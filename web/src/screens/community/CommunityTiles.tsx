/*
 * Draws the rows that present a group or an event: a card with a square badge on the left, a text
 * column that takes the free width, and a trailing element on the right. Both tiles hold no state.
 * What they show comes from the props, and a tap is handed to the caller's onTap, which decides
 * what opening a row means.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Calendar, Users } from 'lucide-react';
import { OrvelCard, OrvelPill, orvelColors, visuallyHidden, withAlpha } from '../../orvel';
import { shortDayText } from '../../format';
import type { Event } from '../../models/event';
import { membersText, type Group } from '../../models/group';
import { SquareBadge } from './communityKit';

/**
 * Goes with noWrap, which cuts a long title with an ellipsis. That needs the minWidth 0 of the
 * text column: a flex item otherwise won't shrink below its content, and a long name would push
 * the trailing element out of the card.
 */
const titleSx = {
  fontSize: 16,
  fontWeight: 600,
  lineHeight: '22px',
  color: orvelColors.textPrimary,
} as const;

/** One group: badge, name and member count, and "Membre" when the user belongs to it. */
export function GroupTile({ group, onTap }: { group: Group; onTap: () => void }) {
  // Without membership the pill is not rendered at all, so the text column also gets its width.
  return (
    <OrvelCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SquareBadge icon={Users} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={titleSx}>
            {group.name}
          </Typography>
          <Typography sx={{ fontSize: 13, lineHeight: '18px', color: orvelColors.textSecondary }}>
            {membersText(group.membersCount)}
          </Typography>
        </Box>
        {group.isMember ? (
          <OrvelPill color={orvelColors.success} background={withAlpha(orvelColors.success, 15)}>
            Membre
          </OrvelPill>
        ) : null}
      </Box>
    </OrvelCard>
  );
}

/** One event: badge, title, day (local) and place, and how many take part. */
export function EventTile({ event, onTap }: { event: Event; onTap: () => void }) {
  // Only a null location drops its row. The count is followed by a word for screen readers, plural
  // from 2 on as in French: 0 and 1 give "participant", 2 gives "participants".
  return (
    <OrvelCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SquareBadge icon={Calendar} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={titleSx}>
            {event.title}
          </Typography>
          <Typography sx={{ fontSize: 13, lineHeight: '18px', color: orvelColors.textSecondary }}>
            {shortDayText(event.startDate)}
          </Typography>
          {event.location !== null ? (
            <Typography
              noWrap
              data-testid="event-location"
              sx={{ fontSize: 12, lineHeight: '16px', minHeight: '16px', color: orvelColors.textSecondary }}
            >
              {event.location}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
          <Typography
            data-testid="event-count"
            sx={{ fontSize: 15, fontWeight: 700, color: orvelColors.gold }}
          >
            {event.attendeesCount}
            <Box component="span" sx={visuallyHidden}>
              {' '}
              {event.attendeesCount >= 2 ? 'participants' : 'participant'}
            </Box>
          </Typography>
          <Users size={14} color={orvelColors.gold} aria-hidden />
        </Box>
      </Box>
    </OrvelCard>
  );
}
