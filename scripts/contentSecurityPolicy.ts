// The page's Content-Security-Policy, written into the built index.html as a <meta> tag. Inline code is
// allowed only by the hash of what the built page holds, computed at build time, so a change to the
// page's inline start-up code can never leave a stale hash behind (nor need 'unsafe-inline' for scripts).

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The build settings the policy depends on (the client's Vite variables). */
export interface PolicySettings {
  readonly VITE_API_BASE_ADDRESS?: string;
  readonly VITE_SOCKET_HOST_ADDRESS?: string;
  readonly VITE_TILE_SERVICE_ADDRESS?: string;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of an absolute address; nothing for an empty or relative one (the page's own origin). */
function originOf(address: string | undefined): string | undefined {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    return new URL(trimmed).origin;
  } catch {
    return undefined;
  }
}

/** A Socket.IO host is reached over HTTP (polling) and WebSocket: both forms of its origin. */
function withWebSocketForm(origin: string): string[] {
  const url = new URL(origin);
  const socketScheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [origin, `${socketScheme}//${url.host}`];
}

export interface InlineCode {
  readonly scripts: readonly string[];
  /** Values of inline event handler attributes (onload="…"), allowed by hash with 'unsafe-hashes'. */
  readonly handlers: readonly string[];
}

/** The inline scripts and event handlers of a page; scripts with a src are files, not inline code. */
export function findInlineCode(html: string): InlineCode {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => body ?? '')
    .filter((body) => body !== '');
  const handlers = [...html.matchAll(/<[a-z][^>]*?\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)].map(
    (match) => match[2] ?? match[3] ?? '',
  );
  return { scripts, handlers };
}

export function buildPolicy(html: string, settings: PolicySettings): string {
  const inline = findInlineCode(html);
  const scriptSources = ["'self'", ...inline.scripts.map(sha256)];
  if (inline.handlers.length > 0) scriptSources.push("'unsafe-hashes'", ...inline.handlers.map(sha256));

  const connectSources = ["'self'"];
  for (const address of [settings.VITE_API_BASE_ADDRESS, settings.VITE_SOCKET_HOST_ADDRESS]) {
    const origin = originOf(address);
    if (origin !== undefined) connectSources.push(...withWebSocketForm(origin));
  }
  const imageSources = ["'self'", 'data:', 'blob:'];
  // By default the map draws OpenStreetMap's tiles; a relative address such as "/tiles/" is the page's own.
  const tileAddress = settings.VITE_TILE_SERVICE_ADDRESS?.trim() || 'https://tile.openstreetmap.org/';
  const tileOrigin = originOf(tileAddress);
  if (tileOrigin !== undefined) imageSources.push(tileOrigin);

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scriptSources],
    // MUI's styling engine writes its rules into <style> elements at run time and sets style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', imageSources],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(connectSources)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Writes the policy at the top of the built page's <head>, after every other plugin's change. */
export function contentSecurityPolicy(settings: PolicySettings): Plugin {
  return {
    name: 'varnik-content-security-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = buildPolicy(html, settings);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Right after the character set, before anything the policy governs.
        const anchor = /<meta\s+charset=[^>]*>/i.test(html) ? /<meta\s+charset=[^>]*>/i : /<head>/i;
        if (!anchor.test(html)) throw new Error('index.html has no <head> for the Content-Security-Policy');
        return html.replace(anchor, (opening) => `${opening}\n    ${meta}`);
      },
    },
  };
}
