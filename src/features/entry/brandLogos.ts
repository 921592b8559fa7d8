import logoTextSource from '../../assets/images/varnik-logo-text.svg?raw';
import logoSource from '../../assets/images/varnik-logo.svg?raw';

/**
 * The brand's logo and word mark, as their SVG source. The splash draws them inline; the login shows the
 * same source as images, so they come with the first chunk instead of as two more files to wait for.
 */
export const brandLogoSources = { logo: logoSource, logoText: logoTextSource } as const;

/** An image address that holds `source` itself. */
export function svgImageAddress(source: string): string {
  return `data:image/svg+xml,${encodeURIComponent(source)}`;
}
