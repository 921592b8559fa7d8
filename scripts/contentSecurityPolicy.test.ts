/*
 * Checks the policy string that buildPolicy derives from a page's HTML and the build settings,
 * without running Vite or a browser. Each table row gives buildPolicy one page or one set of
 * settings, and directive then cuts single directives out of the result for an exact, ordered
 * comparison. The script rows vary the HTML and leave the settings empty; the address rows vary
 * the settings over an empty head.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildPolicy, type PolicySettings } from './contentSecurityPolicy';

function directive(policy: string, name: string): string[] {
  // The space after the name makes it match whole, not as the start of a longer name. An absent
  // directive ends as an empty list.
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found?.split(' ').slice(1) ?? [];
}

/**
 * The single quotes are part of a CSP hash source, so they are compared too.
 */
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('the page’s Content-Security-Policy', () => {
  it.each([
    [
      'a page with no inline code',
      '<head><script type="module" src="/assets/index.js"></script></head>',
      ["'self'"],
    ],
    [
      'an inline start-up script, by the hash of exactly its text',
      '<head><script>document.documentElement.dataset.boot = "1";</script></head>',
      ["'self'", hashOf('document.documentElement.dataset.boot = "1";')],
    ],
    [
      'an inline event handler, by hash with unsafe-hashes',
      `<head><link rel="preload" href="/a.css" as="style" onload="this.rel='stylesheet'"></head>`,
      ["'self'", "'unsafe-hashes'", hashOf("this.rel='stylesheet'")],
    ],
  ])('allows scripts from the app and %s', (_, html, sources) => {
    const policy = buildPolicy(html, {});
    expect(directive(policy, 'script-src')).toEqual(sources);
    // The pattern stops at the next semicolon because style-src does hold 'unsafe-inline';
    // searching the whole policy would fail.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).not.toContain('unsafe-eval');
  });

  it.each<[string, PolicySettings, string[], string[]]>([
    [
      'the page’s own origin and OpenStreetMap',
      {},
      ["'self'"],
      ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
    ],
    [
      'the API and socket hosts of the build settings, over HTTP and WebSocket',
      {
        VITE_API_BASE_ADDRESS: 'https://api.varnik.example.ir/',
        VITE_SOCKET_HOST_ADDRESS: 'https://live.varnik.example.ir:3001',
        VITE_TILE_SERVICE_ADDRESS: '/tiles/',
      },
      [
        "'self'",
        'https://api.varnik.example.ir',
        'wss://api.varnik.example.ir',
        'https://live.varnik.example.ir:3001',
        'wss://live.varnik.example.ir:3001',
      ],
      ["'self'", 'data:', 'blob:'],
    ],
    [
      'a stand-in server on the development machine',
      { VITE_API_BASE_ADDRESS: 'http://127.0.0.1:8080' },
      ["'self'", 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
      ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
    ],
  ])('connects to and draws images from %s only', (_, settings, connect, images) => {
    const policy = buildPolicy('<head></head>', settings);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    // The relative "/tiles/" adds no origin, while an unset tile address falls back to
    // OpenStreetMap.
    expect(directive(policy, 'img-src')).toEqual(images);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });
});
