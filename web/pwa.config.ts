// The installed app: its web manifest and a service worker that precaches the
// app shell, so the app opens offline on its own screens (the sign-in screen,
// or the feed's error state) instead of the browser's offline page. The app
// registers it itself (web/src/serviceWorker.ts), once its first screen is up.
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

// orvelColors.background and orvelColors.gold (web/src/orvel/theme.ts cannot
// be loaded by the build config: it pulls in the fonts' CSS)
export const PWA_BACKGROUND = '#0B0F0C';
export const PWA_THEME = '#C6A76A';

export const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Brindel',
  short_name: 'Brindel',
  lang: 'fr',
  dir: 'ltr',
  start_url: '/feed',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: PWA_BACKGROUND,
  theme_color: PWA_THEME,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function pwa() {
  return VitePWA({
    // A new worker waits until every window of the app is closed: an open page
    // keeps the chunks of its own build, and the next opening runs the new one.
    registerType: 'prompt',
    // registered by the app once the first screen is drawn and the page idle:
    // its precache downloads every file of the build, off the first screen's path
    injectRegister: false,
    manifest: webManifest,
    // the icons come in through the glob below
    includeManifestIcons: false,
    workbox: {
      // the shell: page, scripts, styles, fonts and icons, all of it, so every
      // screen's code is there offline
      globPatterns: ['**/*.{html,js,css,woff2}', 'icons/*.png', 'assets/images/*.png'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // one file for the worker: no unhashed helper script beside it
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // the push and notification-click handlers (web/public/push-sw.js)
      importScripts: ['/push-sw.js'],
      // The first visit's page is no worker's: taken over once the precache is
      // complete, its later screens load offline. With no skipWaiting, a new
      // build's worker activates only once no page runs the old one: an open
      // page keeps its own build's files.
      clientsClaim: true,
      // every page of the app is the one page; the API and the admin UI never are
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/_\//],
      // Nothing from /api/ is ever cached: answers belong to one account.
      runtimeCaching: [],
    },
  });
}
