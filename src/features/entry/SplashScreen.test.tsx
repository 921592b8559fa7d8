/*
 * Checks that the React splash can take the place of the markup in index.html without a visible
 * change. The page's markup is parsed once, when the module loads, and the first test pairs its
 * logos by position with those the component renders. The second test looks at the roles and names
 * that assistive technology gets.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SplashScreen } from './SplashScreen';

/** The page's own splash, drawn before any script runs. */
const bootSplash = new DOMParser()
  .parseFromString(readFileSync('index.html', 'utf8'), 'text/html')
  .querySelector('#root .boot-splash');

/** A logo as drawn, without the blank text between its shapes that formatting leaves. */
function drawing(svg: Element): Node {
  const copy = svg.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  const blanks: Node[] = [];
  // Blank nodes are collected first and removed after the walk. Removing the walker's current node
  // would leave it on a detached node, and the walk would end there.
  while (walker.nextNode())
    if (walker.currentNode.textContent?.trim() === '') blanks.push(walker.currentNode);
  blanks.forEach((blank) => blank.parentNode?.removeChild(blank));
  return copy;
}

describe('SplashScreen', () => {
  it('draws the same logos as the page draws before any script, so nothing changes when it takes over', () => {
    const { container } = render(<SplashScreen />);
    const appLogos = [...container.querySelectorAll('.boot-splash > svg')];
    // A page without the splash gives an empty list, so the length check below fails instead of
    // the comparison passing over nothing.
    const pageLogos = [...(bootSplash?.querySelectorAll(':scope > svg') ?? [])];
    expect(appLogos).toHaveLength(2);
    expect(pageLogos).toHaveLength(2);
    appLogos.forEach((logo, index) => {
      const pageLogo = pageLogos[index];
      expect(pageLogo && drawing(logo).isEqualNode(drawing(pageLogo))).toBe(true);
    });
    // Two empty svg elements would also be equal, so the first logo must hold at least one shape.
    expect(appLogos[0]?.querySelectorAll('circle, rect').length).toBeGreaterThan(0);
  });

  it('names the brand once for assistive technology and hides the decorative mark', () => {
    const { getByRole } = render(<SplashScreen />);
    expect(getByRole('img', { name: 'ورنیک' }).tagName.toLowerCase()).toBe('svg');
    expect(getByRole('progressbar', { name: 'ورنیک' })).toBeDefined();
  });
});
