/*
 * Checks that parsing fails exactly where a script's syntax is newer than the edition asked for.
 * Snippets are tried at the edition that brought their syntax and at the one before. A small tree
 * of files in the system's temporary folder then goes through the folder scan; it is written while
 * the tests are collected and removed after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ecmaVersion } from 'acorn';
import { afterAll, describe, expect, it } from 'vitest';
import { matrixEcmaVersion } from './supportMatrix';
import { findScriptsBeyond, syntaxErrorAt } from './syntaxLevel';

describe('the parse at the oldest engines’ edition', () => {
  it.each<[string, string, ecmaVersion, ecmaVersion]>([
    [
      'class fields, private names and static blocks (ES2022)',
      'class A { #x = 1; static { A.y = #x in A; } }',
      2022,
      2021,
    ],
    ['the RegExp v flag (ES2024)', 'export const letters = /[\\p{L}--[a-z]]/v;', 2024, 2023],
    ['import attributes (ES2025)', "import palette from './palette.json' with { type: 'json' };", 2025, 2024],
    ['RegExp modifiers (ES2025)', 'export const word = /(?i:a)b/;', 2025, 2024],
  ])('accepts %s from its edition on, and refuses it before', (_, code, edition, previous) => {
    expect(syntaxErrorAt(code, edition)).toBeUndefined();
    // Matches a message of at least one character, so acorn's wording may change freely.
    expect(syntaxErrorAt(code, previous)).toMatch(/./);
  });

  const folder = mkdtempSync(join(tmpdir(), 'built-client-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'sw.js': 'self.addEventListener("install", () => self.skipWaiting());',
    'assets/index-a1.js': 'export class Store { #items = []; get size() { return this.#items.length; } }',
    'assets/nested/RunMap-b2.js':
      "import data from './data.json' with { type: 'json' }; export default data;",
    'assets/index-a1.css': '.beyond { color: red }',
    'workbox-c3.mjs': 'export const hash = /[\\p{L}--[a-z]]/v;',
  };
  for (const [name, code] of Object.entries(files)) {
    const path = join(folder, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, code);
  }

  it('names every script of a built folder, nested or not, that the edition does not parse', () => {
    // This list holds only for an edition that knows the v flag (2024) but not import attributes
    // (2025).
    expect(findScriptsBeyond(folder, matrixEcmaVersion).map(({ file }) => file)).toEqual([
      'assets/nested/RunMap-b2.js',
    ]);
    // Paths come back sorted. The service worker is absent because it parses at 2021.
    expect(findScriptsBeyond(folder, 2021).map(({ file }) => file)).toEqual([
      'assets/index-a1.js',
      'assets/nested/RunMap-b2.js',
      'workbox-c3.mjs',
    ]);
  });
});
