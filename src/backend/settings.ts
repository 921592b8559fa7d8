// Settings fixed when the client is built (Vite variables). The defaults suit a local run against the
// stand-in backend: an empty address means "the origin this page was served from".

export interface ClientSettings {
  /** Scheme and host of the backend, without a trailing slash. */
  readonly apiBaseAddress: string;
  /** Identifies this client application to the backend; sent as "token" in the sign-in bodies. */
  readonly clientToken: string;
  readonly downloadPageAddress: string;
  readonly downloadSiteText: string;
  /** Root address of the Socket.IO host. */
  readonly socketHostAddress: string;
  /** Address under which the "{z}/{x}/{y}.png" tile paths are appended; ends with "/". */
  readonly tileServiceAddress: string;
  /** Package identifier, named in the tile requests. */
  readonly applicationId: string;
  /** Milliseconds a request to the backend may take, its answer read, before it counts as no answer. */
  readonly requestDeadlineMs: number;
}

/**
 * Many times what a slow phone network takes for these small answers, yet short enough that a parent
 * behind a network that takes requests and never answers is let go before giving up on the app.
 */
export const defaultRequestDeadlineMs = 20_000;

export const defaultClientToken = 'LIMkPiHJ0aayKex9igv2abrASZOVSXXXPEelLNV3jWwodmDtM9W478';

function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin;
}

function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function positiveWholeNumber(value: string | undefined): number | undefined {
  const text = nonEmpty(value);
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const number = Number(text);
  return number > 0 ? number : undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function readClientSettings(env: ImportMetaEnv = import.meta.env): ClientSettings {
  const apiBaseAddress = withoutTrailingSlash(nonEmpty(env.VITE_API_BASE_ADDRESS) ?? pageOrigin());
  const downloadHost = 'https://varnik.example.ir';
  return {
    apiBaseAddress,
    clientToken: nonEmpty(env.VITE_CLIENT_TOKEN) ?? defaultClientToken,
    downloadPageAddress: nonEmpty(env.VITE_DOWNLOAD_PAGE_ADDRESS) ?? `${downloadHost}/apps/dl/parent`,
    downloadSiteText: nonEmpty(env.VITE_DOWNLOAD_SITE_TEXT) ?? 'varnik.example.ir/apps',
    socketHostAddress: withoutTrailingSlash(nonEmpty(env.VITE_SOCKET_HOST_ADDRESS) ?? apiBaseAddress),
    tileServiceAddress: withTrailingSlash(
      nonEmpty(env.VITE_TILE_SERVICE_ADDRESS) ?? 'https://tile.openstreetmap.org/',
    ),
    applicationId: nonEmpty(env.VITE_APPLICATION_ID) ?? 'ir.varnik.parent',
    requestDeadlineMs: positiveWholeNumber(env.VITE_REQUEST_DEADLINE_MS) ?? defaultRequestDeadlineMs,
  };
}
