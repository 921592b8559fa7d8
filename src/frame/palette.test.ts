// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as palette from './palette';

const sheet = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');

/**
 * Takes the first declaration of the property, up to its semicolon: `--brand-color: #5C1449;`
 * gives `#5C1449`. A missing property gives undefined, which fails the comparison.
 */
function customProperty(name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(sheet)?.[1]?.trim();
}

describe('the stylesheet palette', () => {
  it.each([
    ['brand-color', palette.brandColor],
    ['secondary-text-color', palette.secondaryTextColor],
    ['dark-text-color', palette.darkTextColor],
    ['sign-in-amber', palette.signInAmber],
    ['material-blue', palette.materialBlue],
  ])('--%s is the colour of palette.ts', (name, colour) => {
    // Hex digits may differ in case between the two files.
    expect(customProperty(name)?.toLowerCase()).toBe(colour.toLowerCase());
  });

  it('names the same font family', () => {
    // Quote style may differ too, but spacing and the order of the fonts must match exactly.
    expect(customProperty('main-font-family')?.replaceAll("'", '"')).toBe(palette.mainFontFamily);
  });
});
