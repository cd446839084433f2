// Build settings (Vite env). An empty backend URL means the page's own origin,
// which is how the demo serves the app from PocketBase itself.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8090';
}

export const config = {
  pbUrl: (env.VITE_PB_URL as string | undefined) || pageOrigin(),
  publicWebUrl: (env.VITE_PUBLIC_WEB_URL as string | undefined) || pageOrigin(),
  tileUrlTemplate:
    (env.VITE_TILE_URL_TEMPLATE as string | undefined) || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  appId: (env.VITE_APP_ID as string | undefined) || 'harvona-web',
};
