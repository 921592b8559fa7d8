/*
 * Exercises `startChunks` and `addCompileHint` on hand-made bundles, with no real build. One fixed
 * bundle serves the checks of which chunks are picked, since these look only at the names
 * returned. The hint changes chunks and map assets in place, so each of its cases builds its own
 * bundle and inspects it after the calls.
 */
import { describe, expect, it } from 'vitest';
import {
  addCompileHint,
  compileAllHint,
  startChunks,
  type HintedBundle,
  type HintedChunk,
} from './compileHints';

/**
 * The map object is made anew on each call, since `addCompileHint` writes to it.
 */
function chunk(fileName: string, fields: Partial<HintedChunk> = {}): HintedChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    isDynamicEntry: false,
    moduleIds: [],
    imports: [],
    code: 'export const a=1;',
    map: { mappings: 'AAAA,CAAC' },
    ...fields,
  };
}

function bundleOf(...chunks: HintedChunk[]): HintedBundle {
  return Object.fromEntries(chunks.map((built) => [built.fileName, built]));
}

/**
 * Root and Button import each other, so the walk ends only because a name already chosen is not
 * entered again. Map imports a chosen chunk without being imported itself and stays out: imports
 * are followed one way.
 */
const startBundle = bundleOf(
  chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'] }),
  chunk('assets/shared.js'),
  chunk('assets/client.js', { isDynamicEntry: true, moduleIds: ['/app/node_modules/react-dom/client.js'] }),
  chunk('assets/Root.js', {
    isDynamicEntry: true,
    moduleIds: ['/app/src/Root.tsx'],
    imports: ['assets/Button.js', 'assets/shared.js'],
  }),
  chunk('assets/Button.js', { imports: ['assets/Root.js'] }),
  // Opened later, or imported only dynamically by a start chunk: compiled as each function is first called.
  chunk('assets/Dialog.js', { isDynamicEntry: true, moduleIds: ['/app/src/Dialog.tsx'] }),
  chunk('assets/Map.js', { imports: ['assets/shared.js'] }),
);

describe('the chunks the start runs whole', () => {
  it.each([
    ['the entry and its static imports alone', [], ['assets/index.js', 'assets/shared.js']],
    [
      'the named dynamic chunks and their static imports, each once',
      ['/react-dom/client.js', '/src/Root.tsx'],
      ['assets/index.js', 'assets/shared.js', 'assets/client.js', 'assets/Root.js', 'assets/Button.js'],
    ],
  ])('%s', (_case, modules, expected) => {
    // Sorting both sides leaves the order unchecked, while a chunk picked twice would still make
    // the lists differ.
    expect(startChunks(startBundle, modules).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['a module not in the bundle', ['/react-dom/client.js', '/src/Missing.tsx']],
    ['a module only a chunk imported statically holds', ['/src/Button.tsx']],
  ])('fails the build on %s', (_case, modules) => {
    // Button.tsx gets a chunk that is neither entry nor dynamic, so the module is in the bundle
    // and still refused. The error has to name the last module listed: in the first case client.js
    // is found and Missing.tsx is not.
    const bundle = bundleOf(
      ...Object.values(startBundle).filter((output) => output.type === 'chunk'),
      chunk('assets/ButtonShared.js', { moduleIds: ['/app/src/Button.tsx'] }),
    );
    expect(() => startChunks(bundle, modules)).toThrow(modules[modules.length - 1]);
  });
});

describe('the hint', () => {
  it('opens the chunk on a line of its own; the chunk map and the emitted map move down that line, once', () => {
    const bundle: HintedBundle = {
      ...bundleOf(chunk('assets/index.js', { code: 'a();\nb();', map: { mappings: ';AAAA' } })),
      'assets/index.js.map': {
        type: 'asset',
        fileName: 'assets/index.js.map',
        source: JSON.stringify({ version: 3, mappings: ';AAAA', sources: ['main.tsx'] }),
      },
    };
    // Each `;` in mappings closes one generated line, so `;AAAA` becomes `;;AAAA` when a line is
    // put above. The second call finds the code already starting with the hint and returns before
    // touching either map, which would otherwise gain a third `;`.
    addCompileHint(bundle, 'assets/index.js');
    addCompileHint(bundle, 'assets/index.js');
    const hinted = bundle['assets/index.js'];
    const map = bundle['assets/index.js.map'];
    expect(hinted?.type === 'chunk' && hinted.code).toBe(`${compileAllHint}\na();\nb();`);
    expect(hinted?.type === 'chunk' && hinted.map?.mappings).toBe(';;AAAA');
    expect(map?.type === 'asset' && JSON.parse(String(map.source))).toEqual({
      version: 3,
      mappings: ';;AAAA',
      sources: ['main.tsx'],
    });
  });

  it('leaves a chunk without a map, and names that are no chunk, as they are', () => {
    const bundle = bundleOf(chunk('assets/index.js', { map: null }));
    addCompileHint(bundle, 'assets/index.js');
    addCompileHint(bundle, 'assets/missing.js');
    expect(Object.keys(bundle)).toEqual(['assets/index.js']);
    expect(bundle['assets/index.js']?.type === 'chunk' && bundle['assets/index.js'].code).toBe(
      `${compileAllHint}\nexport const a=1;`,
    );
  });
});
