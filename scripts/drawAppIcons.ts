// Draws the launcher icon, the native splash and the installable web app's icons from the brand logo
// (src/assets/images/varnik-logo.svg): Android vector drawables under android/app/src/main/res and PNG
// icons under public/icons. Run with: npx tsx scripts/drawAppIcons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../e2e/chromiumExecutable';

const brand = '#5C1449';
const logoSvg = readFileSync(new URL('../src/assets/images/varnik-logo.svg', import.meta.url), 'utf8');
const logoSize = 128;

interface Shape {
  readonly pathData: string;
  readonly fill: string | undefined;
  readonly stroke: string | undefined;
  readonly strokeWidth: string | undefined;
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1];
}

function numberAttribute(element: string, name: string, fallback = 0): number {
  const value = attribute(element, name);
  return value === undefined ? fallback : Number(value);
}

/** A circle or a (rounded) rectangle as path data, which is all an Android vector drawable draws. */
function pathDataOf(element: string): string {
  if (element.startsWith('<circle')) {
    const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => numberAttribute(element, name)) as [
      number,
      number,
      number,
    ];
    return `M${cx - r},${cy} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0 Z`;
  }
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((name) =>
    numberAttribute(element, name),
  ) as [number, number, number, number];
  const r = Math.min(numberAttribute(element, 'rx'), width / 2, height / 2);
  if (r === 0) return `M${x},${y} h${width} v${height} h${-width} Z`;
  const [across, down] = [width - 2 * r, height - 2 * r];
  return (
    `M${x + r},${y} h${across} a${r},${r} 0 0,1 ${r},${r} v${down} a${r},${r} 0 0,1 ${-r},${r} ` +
    `h${-across} a${r},${r} 0 0,1 ${-r},${-r} v${-down} a${r},${r} 0 0,1 ${r},${-r} Z`
  );
}

const shapes: Shape[] = [...logoSvg.matchAll(/<(circle|rect)\b[^>]*\/>/g)].map(([element]) => {
  const fill = attribute(element, 'fill');
  return {
    pathData: pathDataOf(element),
    fill: fill === 'none' ? undefined : fill,
    stroke: attribute(element, 'stroke'),
    strokeWidth: attribute(element, 'stroke-width'),
  };
});

/** The logo as a vector drawable: `size` dp square, the logo `logoDp` wide in its centre. */
function vectorDrawable(size: number, logoDp: number): string {
  const scale = logoDp / logoSize;
  const offset = (size - logoDp) / 2;
  const paths = shapes
    .map((shape) => {
      const lines = [`            android:pathData="${shape.pathData}"`];
      if (shape.fill !== undefined) lines.push(`            android:fillColor="${shape.fill}"`);
      if (shape.stroke !== undefined) lines.push(`            android:strokeColor="${shape.stroke}"`);
      if (shape.strokeWidth !== undefined)
        lines.push(`            android:strokeWidth="${shape.strokeWidth}"`);
      return `        <path\n${lines.join('\n')} />`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn from src/assets/images/varnik-logo.svg by scripts/drawAppIcons.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${size}"
    android:viewportHeight="${size}">
    <group
        android:translateX="${offset}"
        android:translateY="${offset}"
        android:scaleX="${scale}"
        android:scaleY="${scale}">
${paths}
    </group>
</vector>
`;
}

const res = new URL('../android/app/src/main/res/', import.meta.url);

function writeResource(path: string, text: string): void {
  const file = new URL(path, res);
  mkdirSync(new URL('.', file), { recursive: true });
  writeFileSync(file, text);
}

function drawAndroid(): void {
  // Adaptive icon: 108 dp layers, of which the launcher's mask shows at least the central 66 dp circle.
  writeResource('drawable/ic_launcher_foreground.xml', vectorDrawable(108, 66));
  // Android 12 and later: an icon without a background of its own, 288 dp, inside a 192 dp circle.
  writeResource('drawable/splash_icon.xml', vectorDrawable(288, 180));
  // Before Android 12 the launch theme's window background is the whole splash.
  writeResource('drawable/splash_logo.xml', vectorDrawable(160, 160));
}

interface WebIcon {
  readonly file: string;
  readonly size: number;
  /** Share of the icon's width the logo takes; the rest is brand-coloured margin. */
  readonly logoShare: number;
  readonly background: string | undefined;
}

const webIcons: WebIcon[] = [
  { file: 'icon-192.png', size: 192, logoShare: 1, background: undefined },
  { file: 'icon-512.png', size: 512, logoShare: 1, background: undefined },
  // A maskable icon keeps what matters inside the central 80 % circle.
  { file: 'icon-maskable-512.png', size: 512, logoShare: 0.7, background: brand },
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.8, background: brand },
  // The page's own icon, fetched with the first screen: a tab shows it at a few dozen pixels.
  { file: 'icon-64.png', size: 64, logoShare: 1, background: undefined },
];

async function drawWeb(): Promise<void> {
  const folder = new URL('../public/icons/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of webIcons) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      const logoPx = Math.round(icon.size * icon.logoShare);
      const background = icon.background ?? 'transparent';
      const logo = logoSvg.replace(/width="128" height="128"/, `width="${logoPx}" height="${logoPx}"`);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div id="icon" style="width:${icon.size}px;height:${icon.size}px;background:${background};` +
          `display:flex;align-items:center;justify-content:center">${logo}</div></body></html>`,
      );
      const image = await page.locator('#icon').screenshot({ omitBackground: icon.background === undefined });
      writeFileSync(new URL(icon.file, folder), image);
    }
  } finally {
    await browser.close();
  }
}

drawAndroid();
await drawWeb();
