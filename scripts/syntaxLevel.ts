// Parses built JavaScript at one ECMAScript edition, as the oldest engine of the matrix would: a chunk
// with newer syntax is one that engine refuses to run at all.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse, type ecmaVersion } from 'acorn';

export interface SyntaxFinding {
  /** The file, relative to the folder that was checked. */
  readonly file: string;
  readonly message: string;
}

/** Every .js and .mjs file under a folder (chunks, the service worker and its runtime). */
export function listScripts(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The first syntax error of a script at the edition; undefined when the edition parses it. */
export function syntaxErrorAt(code: string, edition: ecmaVersion): string | undefined {
  // The chunks are modules; the service worker is a classic script, which a module parse accepts too
  // unless it relies on sloppy mode, which the build never emits.
  try {
    parse(code, { ecmaVersion: edition, sourceType: 'module' });
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The scripts under a folder that the edition does not parse. */
export function findScriptsBeyond(folder: string, edition: ecmaVersion): SyntaxFinding[] {
  const findings: SyntaxFinding[] = [];
  for (const path of listScripts(folder)) {
    const message = syntaxErrorAt(readFileSync(path, 'utf8'), edition);
    if (message !== undefined) findings.push({ file: relative(folder, path), message });
  }
  return findings;
}
