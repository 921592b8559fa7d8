import type { Plugin } from 'vite';
import { chunksHoldingEach } from './preloadDynamicStart';

/**
 * V8's magic comment for a file whose functions nearly all run as soon as it is loaded: it compiles them
 * all at once, while the file streams in off the main thread, instead of one by one on the main thread at
 * each function's first call. An engine that does not know it reads a comment.
 */
export const compileAllHint = '//# allFunctionsCalledOnLoad';

/** What a built chunk tells about itself, as the bundle hook sees it. */
export interface HintedChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  code: string;
  map: { mappings: string } | null;
}

export interface HintedAsset {
  readonly type: 'asset';
  readonly fileName: string;
  source: string | Uint8Array;
}

export type HintedBundle = Record<string, HintedChunk | HintedAsset>;

/**
 * The page's entry, the dynamically imported chunks holding one of `modules` (ids ending so), and every
 * chunk these import statically: the code a start runs from top to bottom. A module that no such chunk
 * holds fails the build.
 */
export function startChunks(bundle: HintedBundle, modules: readonly string[]): string[] {
  const chosen = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chosen.has(fileName) || chunk?.type !== 'chunk') return;
    chosen.add(fileName);
    for (const imported of chunk.imports) add(imported);
  };
  for (const output of Object.values(bundle))
    if (output.type === 'chunk' && output.isEntry) add(output.fileName);
  for (const fileName of chunksHoldingEach(bundle, modules)) add(fileName);
  return [...chosen];
}

/** Puts the hint on the first line of `fileName`; its source map, when there is one, moves one line down. */
export function addCompileHint(bundle: HintedBundle, fileName: string): void {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(compileAllHint)) return;
  chunk.code = `${compileAllHint}\n${chunk.code}`;
  if (chunk.map !== null) chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapFile = bundle[`${fileName}.map`];
  if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
    const map: unknown = JSON.parse(mapFile.source);
    if (typeof map === 'object' && map !== null && typeof Reflect.get(map, 'mappings') === 'string') {
      Reflect.set(map, 'mappings', `;${String(Reflect.get(map, 'mappings'))}`);
      mapFile.source = JSON.stringify(map);
    }
  }
}

/**
 * Marks the chunks the start runs, whose functions are nearly all called before its first screen, for
 * compiling whole while they load. Runs once the chunks are final: minified, their imports rewritten.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of startChunks(bundle, modules)) addCompileHint(bundle, fileName);
      },
    },
  };
}
