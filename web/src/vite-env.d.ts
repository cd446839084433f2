/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional, so code reading any of these must handle undefined.
   */
  readonly VITE_PB_URL?: string;
  readonly VITE_PUBLIC_WEB_URL?: string;
  readonly VITE_TILE_URL_TEMPLATE?: string;
  readonly VITE_APP_ID?: string;
}
