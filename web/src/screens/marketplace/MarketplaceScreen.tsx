/*
 * Renders the marketplace from two independent sources: the listings query and the device's
 * position, which may arrive later or not at all. The screen holds both, along with the map
 * toggle, and hands them to the list view, which derives the card order, the distances and the map
 * centre on each render. A tap on a card or an opening from the map goes through one shared
 * callback that navigates to the listing. The query wrapper chooses between error, empty and list
 * content, and each of these sits in a pull-to-refresh area.
 */
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { List, Map as MapIcon, Plus, Store } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCardList,
  orvelColors,
  OrvelEmptyState,
  OrvelErrorRetry,
  OrvelScreen,
  QueryStateView,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { DpListing } from '../../models/listing';
import { listingsProvider, useRefreshListings } from '../../providers/marketplaceProvider';
import { locationService, type GeoPosition } from '../../services/location';
import { ListingCard } from './ListingCard';
import { listingDistance, mapCenter, placedListings, rankListings } from './ranking';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';
import { retryingLazy } from '../../lazyRetry';

/**
 * Created once at module level so that the component keeps its identity between renders; made
 * inside a render, it would remount the map each time. The callback picks the default export
 * itself, and the import runs only when the map is first rendered.
 */
const ListingsMap = retryingLazy(async () => (await import('./ListingsMap')).default);
// ListingsMap's own height, without importing the map's chunk
const MAP_HEIGHT = 250;

/** The device's position, asked for once when the screen opens; null while unknown or refused. */
function useDevicePosition(): GeoPosition | null {
  // Starts as null, so the first render shows the query's own order without distances; the cards
  // are reordered if a position arrives.
  const [position, setPosition] = useState<GeoPosition | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup clears it, and an answer that comes
    // after the screen has closed is dropped instead of setting state.
    let shown = true;
    void locationService()
      .currentPosition()
      .then((p) => {
        // A null answer changes nothing, so consumers only have to handle one "unknown" value.
        if (shown && p) setPosition(p);
      });
    return () => {
      shown = false;
    };
  }, []);
  return position;
}

/**
 * Turns one list into both views. The map receives the listings in query order, since order
 * matters only to the cards.
 */
function Listings({
  listings,
  position,
  showMap,
  onOpen,
  onRefresh,
}: {
  listings: DpListing[];
  position: GeoPosition | null;
  showMap: boolean;
  /**
   * Shared by the card tap and the map, so both lead to the same place.
   */
  onOpen: (id: string) => void;
  onRefresh: () => void;
}) {
  // Ranking works on a copy, so the array held in the query cache keeps its order. Without a
  // position the order is unchanged and each card gets a null distance.
  const ranked = rankListings(listings, position);
  // no map without a listing to place on it
  const center = placedListings(listings).length > 0 ? mapCenter(listings, position) : null;
  // The map stands outside the pull-to-refresh area, before the cards. While its chunk loads, a
  // block of the same height holds its place, so the cards don't jump when it appears. The map is
  // left out altogether when hidden or when no listing has a place, even if the device's position
  // is known.
  return (
    <>
      {showMap && center ? (
        <Suspense
          fallback={
            <Box sx={{ height: MAP_HEIGHT, flexShrink: 0, backgroundColor: orvelColors.surfaceRaised }} />
          }
        >
          <ListingsMap listings={listings} center={center} position={position} onOpen={onOpen} />
        </Suspense>
      ) : null}
      <PullToRefresh aria-label="Annonces" onRefresh={onRefresh}>
        <OrvelCardList>
          {ranked.map((listing) => (
            <li key={listing.id}>
              <ListingCard
                listing={listing}
                distanceKm={listingDistance(listing, position)}
                onTap={() => onOpen(listing.id)}
              />
            </li>
          ))}
        </OrvelCardList>
      </PullToRefresh>
    </>
  );
}

/** Active half-lease listings, nearest first when the device's position is known, on a map. */
export function MarketplaceScreen() {
  const navigate = useNavigate();
  const listings = useQuery(listingsProvider);
  const refresh = useRefreshListings();
  // Kept apart from the query, so the list doesn't wait for the device to answer.
  const position = useDevicePosition();
  // Held here rather than in the list view, so the choice survives when the query wrapper swaps
  // the list for its empty or error content and back.
  const [mapVisible, setMapVisible] = useState(true);
  // pushed, so that back returns to the list
  const open = useCallback((id: string) => void navigate(paths.listing(id)), [navigate]);

  // The error and empty contents have their own pull-to-refresh area because the list's one isn't
  // mounted then. In the error case the button refetches this query directly, while a pull goes
  // through the shared refresh.
  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title="Marketplace DP"
          actions={
            <>
              <IconButton
                aria-label="Publier une annonce"
                onClick={() => navigate(paths.createListing)}
                sx={{ color: orvelColors.gold }}
              >
                <Plus size={24} />
              </IconButton>
              <IconButton
                aria-label={mapVisible ? 'Masquer la carte' : 'Afficher la carte'}
                aria-pressed={mapVisible}
                onClick={() => setMapVisible((v) => !v)}
                sx={{ color: orvelColors.gold }}
              >
                {mapVisible ? <List size={22} /> : <MapIcon size={22} />}
              </IconButton>
            </>
          }
        />
      }
    >
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={listings}
        error={() => (
          <PullToRefresh
            aria-label="Annonces"
            onRefresh={refresh}
            sx={{ display: 'flex', flexDirection: 'column' }}
          >
            <OrvelErrorRetry onRetry={() => void listings.refetch()} busy={listings.isFetching} />
          </PullToRefresh>
        )}
        empty={
          <PullToRefresh
            aria-label="Annonces"
            onRefresh={refresh}
            sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
          >
            <OrvelEmptyState
              icon={Store}
              title="Aucune annonce"
              message="Les annonces de demi-pension apparaitront ici"
            />
          </PullToRefresh>
        }
      >
        {(list) => (
          <Listings
            listings={list}
            position={position}
            showMap={mapVisible}
            onOpen={open}
            onRefresh={refresh}
          />
        )}
      </QueryStateView>
    </OrvelScreen>
  );
}
