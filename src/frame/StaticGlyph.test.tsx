/*
 * Renders each listed code through both `Glyph` and `StaticGlyph` and expects the same drawing,
 * which keeps the copied outlines in step with the icon package.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Glyph } from './glyphs';
import { StaticGlyph, type StaticGlyphCode } from './StaticGlyph';

/**
 * Takes only what both components should share; classes and colours are left out, as the two are
 * styled differently. A missing svg gives undefined fields and an empty path list.
 */
function drawing(svg: SVGElement | null) {
  return {
    viewBox: svg?.getAttribute('viewBox'),
    paths: [...(svg?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('d')),
    hidden: svg?.getAttribute('aria-hidden'),
    glyph: svg?.getAttribute('data-glyph'),
  };
}

describe('StaticGlyph', () => {
  it.each<[string, StaticGlyphCode]>([
    ['the services tab', 0xf053c],
    ['the reports tab', 0xe385],
    ['the profile tab', 0xe491],
    ['the card menu', 0xe3dc],
    ['the bell', 0xe44f],
    ['the national-code field', 0xe0c8],
    ['the support entry', 0xe620],
    ['the sign-out entry', 0xe3b3],
    ['the call button', 0xe126],
    ['the driver position button and the live link', 0xe3a7],
    ['the lost link', 0xe647],
    ['the device position button', 0xe3ad],
    ['the service information button', 0xe33c],
    ['the signs legend button', 0xe309],
  ])('draws the glyph of %s as the icon component does', (_glyph, code) => {
    const icon = render(<Glyph code={code} />).container.querySelector('svg');
    const copy = render(<StaticGlyph code={code} />).container.querySelector('svg');

    // Needed first: if both drawings were missing, the comparison below would still pass.
    expect(copy).not.toBeNull();
    expect(drawing(copy)).toEqual(drawing(icon));
  });
});
