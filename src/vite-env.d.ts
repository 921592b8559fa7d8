/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface from vite/client, as this file has no import or export. Values are
 * text, even the deadline, or absent.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_ADDRESS?: string;
  readonly VITE_CLIENT_TOKEN?: string;
  readonly VITE_DOWNLOAD_PAGE_ADDRESS?: string;
  readonly VITE_DOWNLOAD_SITE_TEXT?: string;
  readonly VITE_SOCKET_HOST_ADDRESS?: string;
  readonly VITE_TILE_SERVICE_ADDRESS?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_REQUEST_DEADLINE_MS?: string;
}
