import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
import { decompress } from 'wawoff2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  faceFileName,
  faceScripts,
  faceWeights,
  persianCharacters,
  sourceFace,
  spaceCharacters,
  writeMainFontFaces,
  type FaceScript,
} from './mainFontSubset';

let folder: string;
beforeAll(async () => {
  // A new folder holds no stamp file, so writeMainFontFaces cannot return early and really makes
  // the faces.
  folder = mkdtempSync(join(tmpdir(), 'varnik-font-'));
  await writeMainFontFaces(folder);
}, 60_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function fontOf(bytes: Uint8Array): Font {
  return new Font(new Face(new Blob(bytes)));
}

const isKeptInPersianFaces = (character: number) =>
  [...persianCharacters, ...spaceCharacters].some(([first, last]) => character >= first && character <= last);

/**
 * Each glyph `font` draws for the words of `text`: its outline and where it is put. Word by word, as the
 * page draws the spaces between them with the Latin face.
 */
function drawn(font: Font, text: string): string[] {
  return text.split(' ').flatMap((word) => {
    const buffer = new ShapingBuffer();
    buffer.addText(word);
    // Sets direction, script and language from the word's characters; Arabic letters need these to
    // be joined and laid out from right to left.
    buffer.guessSegmentProperties();
    shape(font, buffer);
    // After shaping, codepoint holds a glyph index, not a character. Subsetting may renumber
    // glyphs, so the outline is compared in its place.
    return buffer
      .getGlyphInfosAndPositions()
      .map(
        (glyph) =>
          `${glyph.xAdvance} ${glyph.yAdvance} ${glyph.xOffset} ${glyph.yOffset} ${font.glyphToPath(glyph.codepoint)}`,
      );
  });
}

/**
 * Two scripts by three weights give six suites.
 */
const cases = faceScripts.flatMap((script) => faceWeights.map((weight) => ({ script, weight })));

describe.each(cases)('the app’s $script face of weight $weight', ({ script, weight }) => {
  let source: Font;
  let subset: Font;
  let sourceCharacters: number[];
  beforeAll(async () => {
    source = fontOf(await sourceFace(script, weight));
    // The written face is WOFF2 and must be unpacked first, while sourceFace already returns
    // TrueType.
    subset = fontOf(await decompress(readFileSync(join(folder, faceFileName(script, weight)))));
    sourceCharacters = [...source.face.collectUnicodes()];
  });

  const kept = (of: FaceScript, characters: number[]) =>
    of === 'arabic' ? characters.filter(isKeptInPersianFaces) : characters;

  it('holds the characters it is declared for, and no others', () => {
    const expected = kept(script, sourceCharacters);
    // Guards against an empty or nearly empty expectation, which a broken face could match.
    expect(expected.length).toBeGreaterThan(100);
    expect([...subset.face.collectUnicodes()].sort((a, b) => a - b)).toEqual(
      [...expected].sort((a, b) => a - b),
    );
  });

  it('draws every character it keeps as the packaged face does: alone, joined, and in words', () => {
    const characters = kept(script, sourceCharacters).map((character) => String.fromCodePoint(character));
    const samples =
      script === 'arabic'
        ? [
            characters.join(' '),
            // Between letters, in the forms joined on both sides; with marks, lam-alef and the joiners.
            characters.map((character) => `ب${character}ب`).join(' '),
            'ورود به سامانه ورنیک، لطفاً کد ملی را وارد نمایید: ۰۰۱۲۳۴۵۶۷۹ لا لأ می‌شود ﷼',
          ]
        : [characters.join(' '), 'Chrome 117, iOS 17 "Safari" — To AV Ta 1/2 0012345679!'];
    for (const sample of samples) expect(drawn(subset, sample)).toEqual(drawn(source, sample));
  });

  it('keeps the copyright of the font', () => {
    expect(subset.face.getName(0, 'en')).toContain('Vazirmatn Project Authors');
    expect(subset.face.getName(0, 'en')).toBe(source.face.getName(0, 'en'));
  });
});
