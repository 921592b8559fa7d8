/*
 * Draws a fixed set of icons as plain svg elements from outlines kept in a table. `StaticGlyph`
 * looks a code up there and hands the outline to `StaticIcon`, which can also draw a path given by
 * its caller. The import from the glyph map is of a type only, so it disappears at build time and
 * does not pull the icon component into the chunk.
 */
import type { GlyphCode } from './glyphs';
import styles from './StaticGlyph.module.css';

/**
 * What the table holds for each code. Both fields are required, so a new entry has to decide about
 * mirroring; of the present ones, 0xe385 and 0xe309 are flipped.
 */
interface StaticGlyphEntry {
  /** The Material icon's outline, as the icon package draws it. */
  readonly path: string;
  /** Flipped horizontally in the right-to-left layout. */
  readonly mirrored: boolean;
}

// The glyphs of the sign-in, the tab frame, the services list, the profile and the run screen, drawn without the icon component and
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
  0xe3a7: {
    path: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5H15V3H9v2H6.5c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z',
    mirrored: false,
  },
  0xe647: {
    path: 'M23 8A7 7 0 0 0 9.68 5H7v2H4.5a1.5 1.5 0 0 0-1.42 1.01L1 14v8a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h12v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-7.68A7.01 7.01 0 0 0 23 8m-18.5.5h4.53a6.93 6.93 0 0 0 2.08 4.5H3zm0 9.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3m11 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3m2.93-5.63-.21.11-.18.09a5 5 0 0 1-.42.16l-.22.07-.23.06-.2.05a5 5 0 0 1-5.94-4.41A4.1 4.1 0 0 1 11 8l.02-.47.02-.17.04-.28.04-.21.05-.21.07-.24.05-.13a4.99 4.99 0 0 1 9.69 1.7 4.96 4.96 0 0 1-2.55 4.38M15 4h2v5h-2zm0 6h2v2h-2z',
    mirrored: false,
  },
  0xe3ad: {
    path: 'M20.94 11c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
    mirrored: false,
  },
  0xe126: {
    path: 'M20.01 15.38c-1.23 0-2.42-.2-3.53-.56-.35-.12-.74-.03-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99',
    mirrored: false,
  },
  0xe33c: {
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z',
    mirrored: false,
  },
  0xe309: {
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 17h-2v-2h2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25',
    mirrored: true,
  },
} satisfies Partial<Record<GlyphCode, StaticGlyphEntry>>;

/**
 * Exactly the codes that have an entry. `satisfies` checks the table against `GlyphCode` without
 * widening it, so its keys stay literal: adding an entry extends this type by itself, and a glyph
 * code without one is refused when compiling.
 */
export type StaticGlyphCode = keyof typeof staticGlyphs;

/**
 * `className` and `color` may be given together; the inline colour then wins over an ordinary
 * colour rule of the class.
 */
export interface StaticGlyphProps {
  /**
   * Being limited to the table's keys, a plain number has to be narrowed before it can be passed.
   */
  readonly code: StaticGlyphCode;
  /** Its colour; without one it takes the text colour around it. */
  readonly className?: string;
  /** A colour that changes while it is shown, written on the element itself. */
  readonly color?: string;
}

/** An icon outline of Material's 24-unit box, drawn with the icon component's look. */
export function StaticIcon({
  path,
  mirrored = false,
  className,
  glyph,
  color,
}: {
  /**
   * Its coordinates must fit a box of 24 by 24 units, since the `viewBox` is fixed; an outline
   * made for a larger box would be cut off.
   */
  readonly path: string;
  readonly mirrored?: boolean;
  readonly className?: string;
  /**
   * Written to `data-glyph` as a mark on the element; without it React leaves the attribute out.
   */
  readonly glyph?: string;
  readonly color?: string;
}) {
  // `filter(Boolean)` drops the parts that are absent, so an unmirrored icon without a `className`
  // gets the base class alone, with no stray spaces or the word "undefined".
  const classes = [styles.glyph, mirrored ? styles.mirrored : undefined, className].filter(Boolean).join(' ');
  // The svg is hidden from screen readers and kept out of the tab order, so a button showing only
  // this icon needs a name of its own, such as an `aria-label`.
  return (
    <svg
      className={classes}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-glyph={glyph}
      style={color === undefined ? undefined : { color }}
    >
      <path d={path} />
    </svg>
  );
}

/** A glyph of the map in glyphs.tsx drawn as the same icon, styled by a stylesheet written at build time. */
export function StaticGlyph({ code, className, color }: StaticGlyphProps) {
  // No fallback is needed for a missing entry, because the type of `code` admits only keys of the
  // table.
  const { path, mirrored } = staticGlyphs[code];
  // The mark is the code in lower-case hexadecimal without a prefix, so 0xe385 becomes "e385". It
  // has to equal the one `Glyph` writes, as the test compares the two.
  return (
    <StaticIcon
      path={path}
      mirrored={mirrored}
      className={className}
      glyph={code.toString(16)}
      color={color}
    />
  );
}
