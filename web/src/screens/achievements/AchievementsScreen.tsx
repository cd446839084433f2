/*
 * Draws a scrolling page from two independent queries: the statistics feed the level and streak
 * cards, the achievements feed a two-column grid. Each result passes through a QueryStateView,
 * which picks between loading, error and data, so one query can fail while the other still shows
 * its content. Failed statistics draw nothing, whereas a failed list draws a message. Inside the
 * grid, isUnlocked decides how a card looks, what its accessible name says and which last line it
 * gets.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { OrvelSpinner } from '../../orvel/components/OrvelSpinner';
import Typography from '@mui/material/Typography';
import { Flame, Lock, Trophy } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCentered,
  OrvelEmptyState,
  OrvelProgressBar,
  OrvelScreen,
  QueryStateView,
  orvelAccents,
  orvelColors,
  readableOnOwnTint,
  withAlpha,
} from '../../orvel';
import { useBackAction } from '../../components/backAction';
import { dayMonthYearText, longestStreakText, streakText, xpText } from '../../format';
import type { Achievement } from '../../models/achievement';
import type { UserStats } from '../../models/userStats';
import { achievementsProvider, onOpen, userStatsProvider } from '../../providers/gamificationProvider';
import { showRefreshFailed } from '../../services/snackbar';

const c = orvelColors;

/**
 * Shared frame of the level and streak cards. The padding is turned into a px string because a
 * bare number in sx is multiplied by the theme's spacing unit: with the default of 8, a plain 20
 * would become 160px.
 */
function Panel({
  children,
  border,
  padding = 20,
}: {
  children: ReactNode;
  /**
   * A whole CSS border value, such as "1px solid" and a colour; left out, the panel has no border.
   */
  border?: string;
  padding?: number;
}) {
  return (
    <Box
      sx={{
        backgroundColor: c.surfaceRaised,
        borderRadius: '16px',
        border: border ?? 'none',
        p: `${padding}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** Level, experience and the bar towards the next level. */
export function XpCard({ stats }: { stats: UserStats }) {
  // The text and the bar have different sources: the text shows xp and xpNextLevel, the bar
  // follows levelProgress from the model. They need not agree as a ratio, so do not recompute the
  // bar from the two numbers in the text.
  return (
    <Panel border={`1px solid ${withAlpha(c.gold, 20)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="span"
          sx={{
            px: '12px',
            py: '4px',
            borderRadius: '20px',
            background: `linear-gradient(to right, ${c.gold}, ${c.goldLight})`,
            color: c.background,
            fontSize: 13,
            fontWeight: 700,
            lineHeight: '18px',
          }}
        >
          Niveau {stats.level}
        </Box>
        <Typography sx={{ ml: 'auto', fontSize: 13, color: c.textSecondary }}>
          {xpText(stats.xp, stats.xpNextLevel)}
        </Typography>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <OrvelProgressBar
          value={stats.levelProgress}
          height={8}
          fill={c.gold}
          label="Progression du niveau"
        />
      </Box>
    </Panel>
  );
}

/**
 * The flame is decoration and hidden from assistive technology, as the two lines of text say
 * everything. Singular and plural wording is left to the format helpers. The icon box refuses to
 * shrink and the text column may go down to zero width, so on a narrow screen the text wraps and
 * the icon stays 48px wide.
 */
function StreakCard({ stats }: { stats: UserStats }) {
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            backgroundColor: withAlpha(orvelAccents.streak, 15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Flame size={24} color={orvelAccents.streak} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: c.textPrimary }}>
            {streakText(stats.currentStreak)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            {longestStreakText(stats.longestStreak)}
          </Typography>
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * Takes the place of one statistics card, so two of these are stacked while the statistics load.
 */
function LoadingCard() {
  // The thickness comes to about 3.67. Its divisor 24 repeats the spinner's size, so the two have
  // to change together.
  return (
    <Box
      data-testid="loading-card"
      sx={{
        width: '100%',
        height: 80,
        borderRadius: '16px',
        backgroundColor: c.surfaceRaised,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <OrvelSpinner size={24} thickness={(2 / 24) * 44} aria-label="Chargement" sx={{ color: c.gold }} />
    </Box>
  );
}

/** The card's last line: the earning day when known, the points otherwise. */
export function achievementFootnote(a: Achievement): string {
  // Both conditions matter. An unlocked achievement dated 5 March 2024 gives "5/3/2024"; an
  // unlocked one without a date falls back to its points, such as "20 pts"; a locked one shows
  // points even if it carries a date.
  return a.isUnlocked && a.earnedAt ? dayMonthYearText(a.earnedAt) : `${a.points} pts`;
}

/**
 * One grid cell. The emoji and the padlock are aria-hidden, so the label's ", verrouille" suffix
 * is what tells a screen reader that the achievement is locked.
 */
function AchievementCard({ achievement: a }: { achievement: Achievement }) {
  const earned = a.isUnlocked;
  // The height follows the width: a 170px wide cell is 200px high. Because of that fixed shape the
  // name is cut after two lines, which needs the -webkit-box display, the vertical orientation,
  // the line clamp and the hidden overflow together. The relative position anchors the padlock to
  // the card's corner.
  return (
    <Box
      component="li"
      data-unlocked={earned}
      aria-label={earned ? a.name : `${a.name}, verrouille`}
      sx={{
        position: 'relative',
        listStyle: 'none',
        aspectRatio: '0.85',
        minWidth: 0,
        boxSizing: 'border-box',
        backgroundColor: c.surfaceRaised,
        borderRadius: '16px',
        border: earned ? `1.5px solid ${withAlpha(a.tierColor, 50)}` : `1px solid ${withAlpha(c.white, 5)}`,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '8px',
        overflow: 'hidden',
      }}
    >
      <Box
        component="span"
        aria-hidden
        data-testid="achievement-icon"
        sx={{ fontSize: 36, lineHeight: 1.1, opacity: earned ? 1 : 0.3 }}
      >
        {a.icon}
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 600,
          lineHeight: '17px',
          color: earned ? c.textPrimary : c.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {a.name}
      </Typography>
      <Box
        component="span"
        sx={{
          px: '8px',
          py: '2px',
          borderRadius: '8px',
          backgroundColor: withAlpha(a.tierColor, 15),
          color: earned ? readableOnOwnTint(a.tierColor) : c.textSecondary,
          fontSize: 10,
          fontWeight: 600,
          lineHeight: '14px',
        }}
      >
        {a.tierLabel}
      </Box>
      <Typography sx={{ fontSize: 10, lineHeight: '14px', color: earned ? c.gold : c.textSecondary }}>
        {achievementFootnote(a)}
      </Typography>
      {earned ? null : (
        <Box
          data-testid="achievement-lock"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 10,
            right: 10,
            display: 'flex',
            color: withAlpha(c.textSecondary, 50),
          }}
        >
          <Lock size={14} />
        </Box>
      )}
    </Box>
  );
}

/** The user's level, streak and every achievement, the earned ones highlighted. */
export function AchievementsScreen() {
  const onBack = useBackAction();
  // One query object serves both statistics cards, so they load, fail and update together. The
  // onOpen options are spread last and win over the provider's own where both set the same key.
  const stats = useQuery({ ...userStatsProvider, ...onOpen });
  const achievements = useQuery({ ...achievementsProvider, ...onOpen });
  // A plain function called during render, not a component: a component defined here would be a
  // new type on every render, and React would remount its content each time. It accepts either
  // card because both take the same stats prop. The empty fragment on error leaves the page to
  // start with the heading.
  const statsCard = (Card: typeof XpCard) => (
    <QueryStateView
      onRefreshError={showRefreshFailed}
      query={stats}
      loading={<LoadingCard />}
      error={() => <></>}
    >
      {(s) => <Card stats={s} />}
    </QueryStateView>
  );

  // The column needs minHeight 0 beside flex 1, otherwise it could not shrink below its content
  // and would not scroll by itself. When a first statistics load fails there are no cards above
  // the heading, so its extra 8px margin is dropped. The list's error and empty views are kept
  // apart, so a failure never reads as "no achievements". The grid columns use minmax(0, 1fr) to
  // stay equal even when a name holds a very long word.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Mes succes" onBack={onBack} />}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          pb: '32px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {statsCard(XpCard)}
        {statsCard(StreakCard)}
        <Typography
          component="h2"
          sx={{ mt: stats.isError ? 0 : '8px', fontSize: 22, fontWeight: 700, color: c.textPrimary }}
        >
          Succes
        </Typography>
        <QueryStateView
          onRefreshError={showRefreshFailed}
          query={achievements}
          loading={
            <OrvelCentered>
              <OrvelSpinner aria-label="Chargement" sx={{ color: c.gold }} />
            </OrvelCentered>
          }
          error={() => (
            <OrvelCentered>
              <Typography sx={{ color: c.textSecondary, textAlign: 'center' }}>
                Erreur de chargement
              </Typography>
            </OrvelCentered>
          )}
          empty={
            <OrvelEmptyState
              icon={Trophy}
              title="Aucun succes disponible"
              message="Les succes apparaitront bientot."
            />
          }
        >
          {(list) => (
            <Box
              component="ul"
              aria-label="Succes"
              sx={{
                m: 0,
                p: 0,
                display: 'grid',
                gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                gap: '12px',
              }}
            >
              {list.map((a) => (
                <AchievementCard key={a.id} achievement={a} />
              ))}
            </Box>
          )}
        </QueryStateView>
      </Box>
    </OrvelScreen>
  );
}
