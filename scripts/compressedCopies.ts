// Brotli and gzip copies of the built client's text files, written next to each file ("x.js.br",
// "x.js.gz") for a server that sends the best copy a request accepts. They are written once the build is
// over: after the page's policy is written into index.html and after the service worker and its
// precache list exist, so the copies match the plain files and the worker never lists a copy.

import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const textFile = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
export const compressedEndings = ['.br', '.gz'] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the copies of every text file under `dir`; a copy that would not be smaller than its file is
 * left out, and the file is then sent as it is. Answers the copies written.
 */
export function writeCompressedCopies(dir: string): string[] {
  return writeCompressedCopiesOf(filesUnder(dir).filter((name) => textFile.test(name)));
}

/** The same for the files named. */
export function writeCompressedCopiesOf(files: readonly string[]): string[] {
  const written: string[] = [];
  for (const file of files) {
    const plain = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        `${file}.br`,
        brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      ],
      [`${file}.gz`, gzipSync(plain, { level: 9 })],
    ];
    for (const [name, bytes] of copies) {
      if (bytes.length >= plain.length) continue;
      writeFileSync(name, bytes);
      written.push(name);
    }
  }
  return written;
}

/** Removes the copies under `dir`, for a target that reads the plain files only (the Android shell). */
export function removeCompressedCopies(dir: string): string[] {
  const copies = filesUnder(dir).filter((name) => compressedEndings.some((ending) => name.endsWith(ending)));
  for (const copy of copies) rmSync(copy);
  return copies;
}

export function compressedCopies(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'varnik-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    // The service worker is written in another plugin's closeBundle: this one runs after it.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (error !== undefined || config === undefined) return;
        writeCompressedCopies(resolve(config.root, config.build.outDir));
      },
    },
  };
}
