import logoTextSource from '../../assets/images/varnik-logo-text.svg?raw';
import logoSource from '../../assets/images/varnik-logo.svg?raw';

/** The drawing inside a logo file and the box it is drawn in. */
export interface LogoDrawing {
  readonly viewBox: string;
  readonly content: string;
}

function drawingOf(source: string): LogoDrawing {
  const match = /<svg[^>]*\sviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (match === null) throw new Error('a logo file without a drawing');
  return { viewBox: match[1] ?? '', content: (match[2] ?? '').replace(/>\s+</g, '><').trim() };
}

/**
 * The brand's logo and word mark, drawn inline by the splash and the login alike: they come with the code
 * that draws them (and, in the page, with its markup) instead of as files or images to wait for.
 */
export const brandLogos = { logo: drawingOf(logoSource), logoText: drawingOf(logoTextSource) } as const;

/** The word mark's height for a width, in its own proportions. */
export function logoTextHeight(width: number): number {
  const [, , viewWidth = 1, viewHeight = 0] = brandLogos.logoText.viewBox.split(' ').map(Number);
  return Math.round(((width * viewHeight) / viewWidth) * 100) / 100;
}
