// The engines the client supports are the `browserslist` entry of package.json; every tool reads it
// from there: the build's syntax target (here), the service worker's Babel targets, eslint-plugin-compat
// and the tests of the built chunks, the shell's minimum WebView and the pages that refuse older engines.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import browserslist from 'browserslist';

const packageFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json');

/**
 * The newest ECMAScript edition whose syntax every engine of the matrix parses (Chrome 117 and Safari
 * 17.0 parse ES2024's RegExp `v` flag; ES2025's import attributes came with Chrome 123).
 */
export const matrixEcmaVersion = 2024;

/** Each browserslist name, as esbuild names its engine. Android's WebView is Chrome. */
const esbuildEngineOf: Readonly<Record<string, string>> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/** The browsers of the matrix, one "name version" each, as browserslist resolves package.json's entry. */
export function matrixBrowsers(): string[] {
  return browserslist(matrixQueries());
}

/** package.json's `browserslist` entry itself. */
export function matrixQueries(): string[] {
  const manifest: unknown = JSON.parse(readFileSync(packageFile, 'utf8'));
  const entry =
    typeof manifest === 'object' && manifest !== null ? Reflect.get(manifest, 'browserslist') : null;
  if (!Array.isArray(entry) || entry.length === 0 || !entry.every((query) => typeof query === 'string'))
    throw new Error('package.json has no browserslist entry (a list of queries)');
  return entry;
}

/** The oldest version of each engine in the matrix, keyed by esbuild's engine name. */
export function oldestEngines(browsers: readonly string[] = matrixBrowsers()): Map<string, number[]> {
  const oldest = new Map<string, number[]>();
  for (const browser of browsers) {
    const [name = '', versionRange = ''] = browser.split(' ');
    const engine = esbuildEngineOf[name];
    if (engine === undefined) throw new Error(`No esbuild engine for the browser "${browser}"`);
    // A range such as "17.0-17.1" starts at its first version.
    const version = (versionRange.split('-')[0] ?? '').split('.').map(Number);
    if (version.some(Number.isNaN)) throw new Error(`Unreadable version in "${browser}"`);
    const known = oldest.get(engine);
    if (known === undefined || compareVersions(version, known) < 0) oldest.set(engine, version);
  }
  return oldest;
}

function compareVersions(left: readonly number[], right: readonly number[]): number {
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The matrix as esbuild targets ("chrome117", "ios17.0", …), for Vite's `build.target`. */
export function esbuildTargets(browsers: readonly string[] = matrixBrowsers()): string[] {
  return [...oldestEngines(browsers)].map(([engine, version]) => `${engine}${version.join('.')}`).sort();
}

/** The oldest major version of one engine of the matrix (the WebView's is Chrome's). */
export function oldestMajorVersion(engine: 'chrome' | 'ios'): number {
  const version = oldestEngines().get(engine)?.[0];
  if (version === undefined) throw new Error(`The support matrix names no ${engine} version`);
  return version;
}
