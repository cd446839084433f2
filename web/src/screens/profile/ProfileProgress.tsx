/*
 * Draws the progress part of the profile: a level card and a short list of recent achievements.
 * Both components take a whole query result instead of plain data and render nothing until it has
 * succeeded, so the parent can place them without checking. The selection of achievements is a
 * separate pure function, which the list calls on each render.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Star, Trophy } from 'lucide-react';
import { OrvelProgressBar, orvelColors, readableOnOwnTint, withAlpha } from '../../orvel';
import { xpText } from '../../format';
import type { Achievement } from '../../models/achievement';
import type { UserStats } from '../../models/userStats';

/**
 * Short name for the palette used throughout the styles below.
 */
const c = orvelColors;

/** Earned achievements, newest first (an unknown date counts as 1 January 2000), the first three. */
export function recentAchievements(list: readonly Achievement[]): Achievement[] {
  // Months count from 0, so this is 1 January in local time. An undated achievement therefore
  // sorts after those earned later than that day, rather than turning the comparison into NaN.
  const fallback = new Date(2000, 0, 1).getTime();
  const at = (a: Achievement) => a.earnedAt?.getTime() ?? fallback;
  // The filter returns a new array, so the in-place sort does not reorder the list held in the
  // query cache. Unlocked items dated 2021, none, 2024 and 2023 give 2024, 2023, 2021; the undated
  // one is cut. Equal dates keep their order from the list.
  return list
    .filter((a) => a.isUnlocked)
    .sort((a, b) => at(b) - at(a))
    .slice(0, 3);
}

/** The level, experience and the bar towards the next level; nothing while loading or on error. */
export function LevelCard({ stats }: { stats: UseQueryResult<UserStats> }) {
  // Past this check the data is known to be defined, so the fields below need no fallback.
  if (!stats.isSuccess) return null;
  const s = stats.data;
  // The text and the bar come from separate fields: the text from the two experience figures, the
  // bar from a progress value already worked out in the stats. Nothing here keeps the two in step.
  return (
    <Box
      data-testid="level-card"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        mt: '16px',
        p: '20px',
        borderRadius: '16px',
        border: `1px solid ${withAlpha(c.gold, 30)}`,
        background: `linear-gradient(to bottom right, ${withAlpha(c.gold, 15)}, ${c.surfaceRaised})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            py: '5px',
            borderRadius: '20px',
            background: `linear-gradient(to right, ${c.gold}, ${c.goldLight})`,
            boxShadow: `0 2px 8px ${withAlpha(c.gold, 30)}`,
            color: c.background,
            fontSize: 13,
            fontWeight: 700,
            lineHeight: '18px',
          }}
        >
          <Star size={14} color={c.background} aria-hidden />
          Niveau {s.level}
        </Box>
        <Typography sx={{ ml: 'auto', fontSize: 13, fontWeight: 600, color: c.gold }}>
          {xpText(s.xp, s.xpNextLevel)}
        </Typography>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <OrvelProgressBar
          value={s.levelProgress}
          height={10}
          fill={`linear-gradient(to right, ${c.gold}, ${c.goldLight}, ${c.gold})`}
          label="Progression du niveau"
        />
      </Box>
    </Box>
  );
}

/**
 * One row of the list. Long names and descriptions are cut to one line, which needs the minWidth
 * of 0 on the middle box: a flex item otherwise refuses to shrink below its content and would push
 * the tier label out.
 */
function RecentTile({ achievement: a }: { achievement: Achievement }) {
  // The tier's colour sets the border, the trophy with its background and the label, so a row
  // takes its whole accent from the achievement.
  const tone = a.tierColor;
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        mb: '6px',
        px: '12px',
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        backgroundColor: c.surfaceRaised,
        border: `1px solid ${withAlpha(tone, 30)}`,
        borderRadius: '12px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '8px',
          backgroundColor: withAlpha(tone, 15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Trophy size={16} color={tone} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: c.textPrimary }}>
          {a.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: c.textSecondary }}>
          {a.description}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: '8px',
          py: '2px',
          borderRadius: '8px',
          backgroundColor: withAlpha(tone, 15),
          // the tier's own colour where it reads; bronze's is too dark on its tint
          color: readableOnOwnTint(tone),
          fontSize: 10,
          fontWeight: 600,
        }}
      >
        {a.tierLabel}
      </Box>
    </Box>
  );
}

/** The three newest earned achievements; nothing while loading, on error, or when none is earned. */
export function RecentAchievements({ achievements }: { achievements: UseQueryResult<Achievement[]> }) {
  // Loading and failure look the same to the user here: the section is simply absent.
  if (!achievements.isSuccess) return null;
  const recent = recentAchievements(achievements.data);
  // Checked after the selection, not on the raw list: a list holding only locked achievements is
  // not empty, yet would leave a heading with nothing under it.
  if (recent.length === 0) return null;
  return (
    <Box component="section" aria-label="Succes recents" sx={{ width: '100%', mt: '12px' }}>
      <Typography component="h2" sx={{ mb: '8px', fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
        Succes recents
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {recent.map((a) => (
          <RecentTile key={a.id} achievement={a} />
        ))}
      </Box>
    </Box>
  );
}
