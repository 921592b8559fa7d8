import type { GlyphCode } from './glyphs';
import styles from './StaticGlyph.module.css';

interface StaticGlyphEntry {
  /** The Material icon's outline, as the icon package draws it. */
  readonly path: string;
  /** Flipped horizontally in the right-to-left layout. */
  readonly mirrored: boolean;
}

// The glyphs of the sign-in, the tab frame, the services list and the profile, drawn without the icon component and
// its run-time styles.
const staticGlyphs = {
  0xf053c: {
    path: 'M15.31 18.9c-.96 1-2.06 2.03-3.31 3.1-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2c4 0 7.64 2.92 7.97 7.5h3.53L19 14l-4.5-4.5h3.47C17.65 6.24 15.13 4 12 4c-3.35 0-6 2.57-6 6.2 0 2.34 1.95 5.44 6 9.14q.96-.885 1.77-1.71c-.17-.34-.27-.72-.27-1.12 0-1.38 1.12-2.5 2.5-2.5s2.5 1.12 2.5 2.5S17.38 19 16 19c-.24 0-.47-.03-.69-.1',
    mirrored: false,
  },
  0xe385: {
    path: 'M19 5v14H5V5zm1.1-2H3.9c-.5 0-.9.4-.9.9v16.2c0 .4.4.9.9.9h16.2c.4 0 .9-.5.9-.9V3.9c0-.5-.5-.9-.9-.9M11 7h6v2h-6zm0 4h6v2h-6zm0 4h6v2h-6zM7 7h2v2H7zm0 4h2v2H7zm0 4h2v2H7z',
    mirrored: true,
  },
  0xe491: {
    path: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
    mirrored: false,
  },
  0xe3dc: { path: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z', mirrored: false },
  0xe0c8: {
    path: 'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2M9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12m3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5zm1-9h-2V4h2zm5 7.5h-4V15h4zm0-3h-4V12h4z',
    mirrored: false,
  },
  0xe620: {
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m7.46 7.12-2.78 1.15c-.51-1.36-1.58-2.44-2.95-2.94l1.15-2.78c2.1.8 3.77 2.47 4.58 4.57M12 15c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3M9.13 4.54l1.17 2.78c-1.38.5-2.47 1.59-2.98 2.97L4.54 9.13c.81-2.11 2.48-3.78 4.59-4.59M4.54 14.87l2.78-1.15c.51 1.38 1.59 2.46 2.97 2.96l-1.17 2.78c-2.1-.81-3.77-2.48-4.58-4.59m10.34 4.59-1.15-2.78c1.37-.51 2.45-1.59 2.95-2.97l2.78 1.17c-.81 2.1-2.48 3.77-4.58 4.58',
    mirrored: false,
  },
  0xe3b3: {
    path: 'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z',
    mirrored: false,
  },
  0xe44f: {
    path: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
    mirrored: false,
  },
} satisfies Partial<Record<GlyphCode, StaticGlyphEntry>>;

export type StaticGlyphCode = keyof typeof staticGlyphs;

export interface StaticGlyphProps {
  readonly code: StaticGlyphCode;
  /** Its colour; without one it takes the text colour around it. */
  readonly className?: string;
}

/** An icon outline of Material's 24-unit box, drawn with the icon component's look. */
export function StaticIcon({
  path,
  mirrored = false,
  className,
  glyph,
}: {
  readonly path: string;
  readonly mirrored?: boolean;
  readonly className?: string;
  readonly glyph?: string;
}) {
  const classes = [styles.glyph, mirrored ? styles.mirrored : undefined, className].filter(Boolean).join(' ');
  return (
    <svg className={classes} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-glyph={glyph}>
      <path d={path} />
    </svg>
  );
}

/** A glyph of the map in glyphs.tsx drawn as the same icon, styled by a stylesheet written at build time. */
export function StaticGlyph({ code, className }: StaticGlyphProps) {
  const { path, mirrored } = staticGlyphs[code];
  return <StaticIcon path={path} mirrored={mirrored} className={className} glyph={code.toString(16)} />;
}
