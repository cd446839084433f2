// Loaded only when the marketplace shows its map: Leaflet stays out of every
// other page. Tiles come from the tile server of the build settings; a page
// cannot set a User-Agent, so tile requests identify the app the way browser
// maps do, by the page's origin in their Referer.
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { divIcon, type LeafletEventHandlerFnMap } from 'leaflet';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import { orvelColors, orvelStatusColors, withAlpha } from '../../orvel';
import { config } from '../../config';
import type { DpListing } from '../../models/listing';
import type { GeoPosition } from '../../services/location';

export const MAP_HEIGHT = 250;
export const MAP_ZOOM = 6;

// the place-pin glyph of the icon font, drawn in the marker
const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" fill="none" ` +
  `stroke="${orvelColors.gold}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">` +
  '<path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"/>' +
  '<circle cx="12" cy="10" r="3"/></svg>';

// a 36 px pin in a 44 px tap area
const listingIcon = divIcon({
  className: 'harvona-listing-marker',
  html:
    `<div style="width:44px;height:44px;display:flex;align-items:center;justify-content:center">` +
    `<div style="width:36px;height:36px;box-sizing:border-box;border-radius:50%;` +
    `background:${orvelColors.surface};border:2px solid ${orvelColors.gold};` +
    `display:flex;align-items:center;justify-content:center;` +
    `box-shadow:0 2px 6px ${withAlpha(orvelColors.background, 60)}">${PIN_SVG}</div></div>`,
  iconSize: [44, 44],
  iconAnchor: [22, 22],
});

const deviceIcon = divIcon({
  className: 'harvona-device-marker',
  html:
    `<div style="width:20px;height:20px;box-sizing:border-box;border-radius:50%;` +
    `background:${orvelStatusColors.blue};border:3px solid ${orvelColors.white};` +
    `box-shadow:0 0 10px 4px ${withAlpha(orvelStatusColors.blue, 40)}"></div>`,
  iconSize: [20, 20],
  iconAnchor: [10, 10],
});

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** The tile server's attribution: OpenStreetMap's own terms ask for it. */
function attributionFor(template: string): string {
  return /openstreetmap\.(org|fr)/i.test(template) ? OSM_ATTRIBUTION : '';
}

/** Moves to the device once its position arrives, unless the user has already moved the map. */
function FollowDevice({ position }: { position: GeoPosition | null }) {
  const map = useMap();
  const moved = useRef(false);
  useMapEvents({
    dragstart: () => void (moved.current = true),
    zoomstart: () => void (moved.current = true),
  });
  useEffect(() => {
    if (position && !moved.current) map.setView([position.latitude, position.longitude], map.getZoom());
  }, [map, position]);
  return null;
}

function ListingMarker({ listing, onOpen }: { listing: DpListing; onOpen: (id: string) => void }) {
  const at = listing.coordinates;
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      click: () => onOpen(listing.id),
      add: (e) => {
        const el = (e.target as { getElement?: () => HTMLElement | undefined }).getElement?.();
        el?.setAttribute('aria-label', `Annonce : ${listing.title || 'sans titre'}`);
        el?.setAttribute('data-testid', 'listing-marker');
      },
    }),
    [listing.id, listing.title, onOpen],
  );
  if (!at) return null;
  return (
    <Marker
      position={[at.latitude, at.longitude]}
      icon={listingIcon}
      keyboard
      title={listing.title}
      eventHandlers={handlers}
    />
  );
}

export interface ListingsMapProps {
  listings: readonly DpListing[];
  /** The first centre (the device, or the mean of the placed listings). */
  center: GeoPosition;
  position: GeoPosition | null;
  onOpen: (listingId: string) => void;
}

export default function ListingsMap({ listings, center, position, onOpen }: ListingsMapProps) {
  // the centre is taken once, when the map is made
  const [initial] = useState(() => center);
  return (
    <Box
      role="region"
      aria-label="Carte des annonces"
      data-center={`${initial.latitude},${initial.longitude}`}
      sx={{
        height: MAP_HEIGHT,
        flexShrink: 0,
        width: '100%',
        position: 'relative',
        zIndex: 0,
        '& .leaflet-container': { height: '100%', width: '100%', background: orvelColors.surfaceRaised },
        '& .harvona-listing-marker, & .harvona-device-marker': { background: 'none', border: 'none' },
        // a thumb's size, not the 30 px of Leaflet's touch controls
        '& .leaflet-control-zoom.leaflet-bar a': { width: 44, height: 44, lineHeight: '44px', fontSize: 22 },
        '& .leaflet-control-attribution': {
          background: withAlpha(orvelColors.background, 70),
          color: orvelColors.textSecondary,
          '& a': { color: orvelColors.goldPale },
        },
      }}
    >
      <MapContainer
        center={[initial.latitude, initial.longitude]}
        zoom={MAP_ZOOM}
        scrollWheelZoom={false}
        attributionControl
      >
        <TileLayer
          url={config.tileUrlTemplate}
          attribution={attributionFor(config.tileUrlTemplate)}
          referrerPolicy="strict-origin-when-cross-origin"
        />
        <FollowDevice position={position} />
        {position ? (
          <Marker
            position={[position.latitude, position.longitude]}
            icon={deviceIcon}
            interactive={false}
            keyboard={false}
            zIndexOffset={1000}
          />
        ) : null}
        {listings.map((l) => (
          <ListingMarker key={l.id} listing={l} onOpen={onOpen} />
        ))}
      </MapContainer>
    </Box>
  );
}
