// The app's faces of Vazirmatn, cut down at build time to what the app draws and a parent types. The
// Persian faces keep the whole Arabic block (every letter, sign and digit of it), the joiners and marks of
// direction, the hyphens and the rial sign; they lose the Arabic presentation forms (no keyboard types them:
// the shaping draws the joined forms from the letters) and the letters of other languages written in
// Arabic script. The Latin faces keep every character they had. Both lose their glyph names, which nothing
// draws with, and the figures that a browser draws only when a style asks for them by feature (fractions,
// numerators and denominators, lining and tabular figures), which no style of the app does: a style that
// starts to would need them kept. Every other glyph, metric and layout rule stays as it was: the text
// looks the same.
// The font is under the SIL Open Font License, which allows modified versions; its name table, with the
// copyright, is kept whole.

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { compress, decompress } from 'wawoff2';

/** The Persian faces' characters, as the page's `unicode-range` declares them. */
export const persianCharacters = [
  [0x0600, 0x06ff],
  [0x200c, 0x200e],
  [0x2010, 0x2011],
  [0xfdfc, 0xfdfc],
] as const;

/**
 * Kept in the Persian faces too, though the page draws them with the Latin face: the shaper draws the
 * joiners and the marks of direction as a space of no width, and leaves them out of a face without one.
 */
export const spaceCharacters = [
  [0x0020, 0x0020],
  [0x00a0, 0x00a0],
] as const;

export const faceWeights = [300, 400, 700] as const;
export const faceScripts = ['arabic', 'latin'] as const;
export type FaceScript = (typeof faceScripts)[number];

/** Where the cut faces are written, relative to the project; the page names them from there. */
export const mainFontFolder = 'build/main-font';

export function faceFileName(script: FaceScript, weight: number): string {
  return `vazirmatn-${script}-${weight}-normal.woff2`;
}

const require = createRequire(import.meta.url);
const sourceFolder = dirname(require.resolve('@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2'));

interface SubsetExports {
  readonly memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_del(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

/** hb_subset_sets_t: the name records, their languages, and the layout features kept. */
const keptWhole = { nameIds: 4, nameLanguages: 5, layoutFeatures: 6 } as const;
/** The layout features left out: off unless a style turns them on. */
export const featuresLeftOut = ['frac', 'numr', 'dnom', 'lnum', 'tnum'] as const;
/** hb_subset_flags_t: non-Unicode names, tables the subsetter does not know, the missing-glyph outline. */
const keepFlags = 0x08 | 0x20 | 0x40;
/** HB_MEMORY_MODE_WRITABLE */
const writableMemory = 2;

/** An OpenType tag as HarfBuzz takes it: its four letters as one number. */
function tagNumber(tag: string): number {
  return [...tag].reduce((value, letter) => value * 256 + letter.charCodeAt(0), 0);
}

let subsetter: Promise<SubsetExports> | undefined;

async function loadSubsetter(): Promise<SubsetExports> {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  // The module's exports are those of HarfBuzz's subset library, named as in its C interface.
  return instance.exports as unknown as SubsetExports;
}

/** The face `font` (TrueType) cut down to `characters` (every character when none are given). */
export async function subsetFace(
  font: Uint8Array,
  characters: readonly (readonly [number, number])[] | undefined,
): Promise<Uint8Array> {
  subsetter ??= loadSubsetter();
  const hb = await subsetter;
  const at = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, at);
  const blob = hb.hb_blob_create(at, font.byteLength, writableMemory, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (input === 0) throw new Error('the font subsetter could not start');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    if (characters === undefined) {
      hb.hb_set_clear(unicodes);
      hb.hb_set_invert(unicodes);
    } else {
      for (const [first, last] of characters)
        for (let character = first; character <= last; character += 1) hb.hb_set_add(unicodes, character);
    }
    for (const which of Object.values(keptWhole)) {
      const set = hb.hb_subset_input_set(input, which);
      hb.hb_set_clear(set);
      hb.hb_set_invert(set);
    }
    const features = hb.hb_subset_input_set(input, keptWhole.layoutFeatures);
    for (const feature of featuresLeftOut) hb.hb_set_del(features, tagNumber(feature));
    hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | keepFlags);
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('the font subsetter failed');
    const result = hb.hb_face_reference_blob(subset);
    const data = hb.hb_blob_get_data(result, 0);
    const bytes = new Uint8Array(hb.memory.buffer).slice(data, data + hb.hb_blob_get_length(result));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    return bytes;
  } finally {
    if (input !== 0) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(at);
  }
}

/** The packaged face of `script` and `weight`, as TrueType. */
export async function sourceFace(script: FaceScript, weight: number): Promise<Uint8Array> {
  return decompress(readFileSync(join(sourceFolder, faceFileName(script, weight))));
}

/** Writes the app's faces into `folder`, unless the same faces of the same sources are there already. */
export async function writeMainFontFaces(folder: string): Promise<void> {
  const key = createHash('sha256');
  key.update(readFileSync(new URL(import.meta.url)));
  for (const script of faceScripts)
    for (const weight of faceWeights)
      key.update(readFileSync(join(sourceFolder, faceFileName(script, weight))));
  const stamp = join(folder, 'sources.sha256');
  const digest = key.digest('hex');
  try {
    if (readFileSync(stamp, 'utf8') === digest) return;
  } catch {
    // Not written yet.
  }
  mkdirSync(folder, { recursive: true });
  for (const script of faceScripts) {
    for (const weight of faceWeights) {
      const face = await subsetFace(
        await sourceFace(script, weight),
        script === 'arabic' ? [...persianCharacters, ...spaceCharacters] : undefined,
      );
      // Written whole, then named: a build running beside this one never reads half a file.
      const file = join(folder, faceFileName(script, weight));
      writeFileSync(`${file}.${process.pid}`, await compress(face));
      renameSync(`${file}.${process.pid}`, file);
    }
  }
  writeFileSync(`${stamp}.${process.pid}`, digest);
  renameSync(`${stamp}.${process.pid}`, stamp);
}

/** Makes the cut faces before the page and its styles are read, which name them under `mainFontFolder`. */
export function mainFontSubset(): Plugin {
  let root = process.cwd();
  return {
    name: 'main-font-subset',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      await writeMainFontFaces(join(root, mainFontFolder));
    },
  };
}
