/*
 * Lists the user's own horses and, in a second section, those he rides under a half-lease. Two
 * queries are merged by useHorseLists into one result, so a single QueryStateView decides between
 * loading, error, empty and content. Both sections draw the same HorseCard, which adds the owner's
 * line for a leased horse. Pulling down calls the refresh from the horse provider, and taps
 * navigate by replacing the current history entry.
 */
import { useEffect, useMemo } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { OrvelIconButton as IconButton } from '../../orvel/components/OrvelPressable';
import { OrvelText as Typography } from '../../orvel/components/OrvelText';
import { ChevronRight, Plus } from 'lucide-react';
import {
  addButtonSize,
  HorseIcon,
  OrvelAppBar,
  OrvelCard,
  OrvelCardList,
  orvelColors,
  OrvelEmptyState,
  OrvelListEmpty,
  OrvelScreen,
  QueryStateView,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { Horse } from '../../models/horse';
import { horsesProvider, leasedHorsesProvider, useRefreshHorses } from '../../providers/horseProvider';
import { debugLog, errorText } from '../../services/log';
import { paths } from '../../paths';
import { refreshFailed } from '../../services/offlineStatus';
import { ownerLine } from './leaseText';

/** Breed and sex, those present and not empty, joined by an em dash. */
export function horseSubtitle(horse: Horse): string {
  return [horse.breed, horse.genderLabel].filter((part): part is string => !!part).join(' \u2014 ');
}

/**
 * `lease` adds the owner's line and changes nothing else; tap and layout are the same in both
 * sections.
 */
function HorseCard({ horse, lease, onTap }: { horse: Horse; lease?: boolean; onTap: () => void }) {
  // The subtitle has a minimum height, so a horse without breed or sex keeps the line and its card
  // does not shrink. The location is tested against null alone: "" still takes up its 16 pixels,
  // and null removes the line. `minWidth: 0` on the text column lets long names be cut with an
  // ellipsis instead of pushing the chevron out.
  return (
    <OrvelCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: orvelColors.surfaceRaised,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HorseIcon size={24} color={orvelColors.gold} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: 16, fontWeight: 600, lineHeight: '22px', color: orvelColors.textPrimary }}
          >
            {horse.name}
          </Typography>
          <Typography
            noWrap
            data-testid="horse-subtitle"
            sx={{ fontSize: 14, lineHeight: '20px', minHeight: '20px', color: orvelColors.textSecondary }}
          >
            {horseSubtitle(horse)}
          </Typography>
          {horse.stableLocation !== null ? (
            <Typography
              noWrap
              data-testid="horse-location"
              sx={{ fontSize: 12, lineHeight: '16px', minHeight: '16px', color: orvelColors.textMuted }}
            >
              {horse.stableLocation}
            </Typography>
          ) : null}
          {lease ? (
            <Typography
              noWrap
              data-testid="horse-owner"
              sx={{ fontSize: 12, lineHeight: '16px', color: orvelColors.textMuted }}
            >
              {ownerLine(horse)}
            </Typography>
          ) : null}
        </Box>
        <ChevronRight size={20} color={orvelColors.textMuted} aria-hidden />
      </Box>
    </OrvelCard>
  );
}

/**
 * What the state view hands to its children once both lists have settled.
 */
interface HorseLists {
  own: Horse[];
  /** Someone else's horses the user rides under a half-lease in force. */
  leased: Horse[];
}

/**
 * The two lists as one query for the state view: loading until both have
 * answered, the error view when the user's own horses cannot be read. The
 * leased horses are an addition: when they fail, his own still show.
 */
function useHorseLists(own: UseQueryResult<Horse[]>, leased: UseQueryResult<Horse[]>) {
  // Follows the user's own list: undefined until that one has data, while a leased list without
  // data counts as []. The memo keeps the same object as long as neither list changes.
  const data = useMemo<HorseLists | undefined>(
    () => (own.data !== undefined ? { own: own.data, leased: leased.data ?? [] } : undefined),
    [own.data, leased.data],
  );
  // Waiting for both keeps the empty state from flashing for a rider whose own list is empty and
  // arrives first.
  const pending = own.status === 'pending' || leased.status === 'pending';
  // A failed first load of the leased horses does not turn the page into an error, so the log is
  // where its detail is written. As an effect it runs once per error, not per render.
  useEffect(() => {
    if (leased.error) debugLog(`Error loading leased horses: ${errorText(leased.error)}`);
  }, [leased.error]);
  // Pending wins over an error: if his own list fails while the leased one is still loading, the
  // page shows loading first. Then only a failed first load of his own horses gives "error"; a
  // leased failure gives "success" with an empty leased list. A failed refetch of either list is
  // flagged, with the data kept. The cast covers an object of just five fields, so a view that
  // reads any other field of a query gets undefined without a compile error.
  return {
    status: pending ? 'pending' : own.isLoadingError ? 'error' : 'success',
    isLoadingError: !pending && own.isLoadingError,
    isRefetchError: !pending && (own.isRefetchError || leased.isRefetchError),
    error: own.error ?? leased.error,
    data,
  } as UseQueryResult<HorseLists>;
}

/** The user's horses, then those he rides under a half-lease; a tap opens one. */
export function HorsesScreen() {
  const navigate = useNavigate();
  const refresh = useRefreshHorses();
  // Both hooks run on each render, in this order; the merge happens outside the query cache, which
  // keeps two separate entries.
  const lists = useHorseLists(useQuery(horsesProvider), useQuery(leasedHorsesProvider));
  // Shared by the app-bar button and the empty state.
  const goAdd = () => navigate(paths.addHorse, { replace: true });
  // Used for own and leased horses alike; the list does not tell the detail screen which kind it
  // was.
  const open = (horse: Horse) => navigate(paths.horse(horse.id), { replace: true });

  // Each section is left out when its list is empty, so a rider with leased horses only gets no
  // blank list above them. Empty means both lists are empty, which is why the test counts them
  // together. The pull-to-refresh area wraps both sections, and the heading's id names the leased
  // region for screen readers.
  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title="Mes chevaux"
          actions={
            <IconButton aria-label="Ajouter" onClick={goAdd} sx={{ color: orvelColors.gold }}>
              <Plus size={24} />
            </IconButton>
          }
        />
      }
    >
      <QueryStateView
        onRefreshError={refreshFailed}
        query={lists}
        // a rider with a leased horse and none of his own sees it, not an invitation to add one
        isEmpty={(l) => l.own.length === 0 && l.leased.length === 0}
        empty={
          <OrvelListEmpty>
            <OrvelEmptyState
              icon={HorseIcon}
              title="Aucun cheval enregistre"
              message="Commencez par ajouter votre premier cheval"
              actionLabel="Ajouter mon premier cheval"
              onAction={goAdd}
            />
          </OrvelListEmpty>
        }
      >
        {(l) => (
          <PullToRefresh aria-label="Liste des chevaux" onRefresh={refresh}>
            {l.own.length > 0 ? (
              // the leased section follows close, the room for the round button comes after it
              <OrvelCardList bottom={l.leased.length > 0 ? -addButtonSize / 2 : undefined}>
                {l.own.map((horse) => (
                  <li key={horse.id}>
                    <HorseCard horse={horse} onTap={() => open(horse)} />
                  </li>
                ))}
              </OrvelCardList>
            ) : null}
            {l.leased.length > 0 ? (
              <Box component="section" aria-labelledby="leased-horses">
                <Typography
                  id="leased-horses"
                  component="h2"
                  sx={{ fontSize: 16, fontWeight: 600, px: '16px', pt: '16px' }}
                >
                  En demi-pension
                </Typography>
                <OrvelCardList aria-label="Chevaux en demi-pension">
                  {l.leased.map((horse) => (
                    <li key={horse.id}>
                      <HorseCard horse={horse} lease onTap={() => open(horse)} />
                    </li>
                  ))}
                </OrvelCardList>
              </Box>
            ) : null}
          </PullToRefresh>
        )}
      </QueryStateView>
    </OrvelScreen>
  );
}
