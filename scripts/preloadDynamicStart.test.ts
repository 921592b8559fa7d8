/*
 * Checks, on a hand-written page and bundle, the two halves of preloading: picking the chunk files
 * that hold named modules, and writing their links into the HTML. One module sits in two chunks of
 * the bundle, and only the dynamically imported one may be picked. No build is run, and the plugin
 * object itself is not tried.
 */
import { describe, expect, it } from 'vitest';
import { addModulePreloads, chunksHolding, chunksHoldingEach, type BuiltChunk } from './preloadDynamicStart';

const builtPage = `<html><head>
    <link rel="preload" as="font" href="/assets/a.woff2" />
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * `shared` holds the same react-dom module as `renderer` but has no `isDynamicEntry`, so a lookup
 * by module alone would return two files.
 */
const bundle: Record<string, BuiltChunk> = {
  entry: { type: 'chunk', fileName: 'assets/index.js', moduleIds: ['/app/node_modules/react/index.js'] },
  renderer: {
    type: 'chunk',
    fileName: 'assets/client.js',
    isDynamicEntry: true,
    moduleIds: ['/app/node_modules/react-dom/client.js', '/app/node_modules/react-dom/cjs/client.js'],
  },
  // Statically imported by the entry: its link is Vite's own business.
  shared: {
    type: 'chunk',
    fileName: 'assets/shared.js',
    moduleIds: ['/app/node_modules/react-dom/client.js'],
  },
  screen: {
    type: 'chunk',
    fileName: 'assets/Login.js',
    isDynamicEntry: true,
    moduleIds: ['/app/src/Login.tsx'],
  },
  map: { type: 'asset', fileName: 'assets/client.js.map' },
};

describe('module preloads of the start', () => {
  it('finds only the dynamically imported chunks holding the named modules', () => {
    expect(chunksHolding(bundle, ['/react-dom/client.js'])).toEqual(['assets/client.js']);
    expect(chunksHolding(bundle, ['/not-bundled.js'])).toEqual([]);
  });

  it('fails the build on a named module that no dynamically imported chunk holds', () => {
    expect(chunksHoldingEach(bundle, ['/react-dom/client.js', '/src/Login.tsx'])).toEqual([
      'assets/client.js',
      'assets/Login.js',
    ]);
    // One of the two paths is found, which must not hide the missing one; `toThrow` looks for the
    // string anywhere in the message.
    expect(() => chunksHoldingEach(bundle, ['/react-dom/client.js', '/not-bundled.js'])).toThrow(
      '/not-bundled.js',
    );
  });

  it('links each after the page module script, in its indentation, and leaves a page without one alone', () => {
    expect(addModulePreloads(builtPage, ['assets/client.js'])).toContain(
      '<script type="module" crossorigin src="/assets/index.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/client.js">\n  </head>',
    );
    expect(addModulePreloads(builtPage, [])).toBe(builtPage);
    // The leading `\s*` takes the line break and indentation away with the tag.
    const noScript = builtPage.replace(/\s*<script[^>]*><\/script>/, '');
    expect(addModulePreloads(noScript, ['assets/client.js'])).toBe(noScript);
  });
});
