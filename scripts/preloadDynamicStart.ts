import type { Plugin } from 'vite';

/** What a built chunk tells about itself, as the page's transform sees it. */
export interface BuiltChunk {
  readonly type: string;
  readonly fileName: string;
  readonly isDynamicEntry?: boolean;
  readonly moduleIds?: readonly string[];
}

/** The chunks imported dynamically whose modules include one of `modules` (ids ending so). */
export function chunksHolding(bundle: Record<string, BuiltChunk>, modules: readonly string[]): string[] {
  return Object.values(bundle)
    .filter(
      (chunk) =>
        chunk.type === 'chunk' &&
        chunk.isDynamicEntry === true &&
        (chunk.moduleIds ?? []).some((id) => modules.some((module) => id.endsWith(module))),
    )
    .map((chunk) => chunk.fileName);
}

/**
 * As `chunksHolding`, but a module that no dynamically imported chunk holds fails the build: a path that
 * drifted from the code would otherwise do nothing, silently.
 */
export function chunksHoldingEach(bundle: Record<string, BuiltChunk>, modules: readonly string[]): string[] {
  const missing = modules.filter((module) => chunksHolding(bundle, [module]).length === 0);
  if (missing.length > 0)
    throw new Error(`no chunk imported dynamically holds ${missing.join(', ')}: is it still in the app?`);
  return chunksHolding(bundle, modules);
}

/** Adds a module preload link for each of `files` after the page's own module script. */
export function addModulePreloads(html: string, files: readonly string[]): string {
  const entry = /([ \t]*)<script type="module"[^>]*><\/script>/.exec(html);
  if (entry === null || files.length === 0) return html;
  const indent = entry[1] ?? '';
  const links = files
    .map((file) => `\n${indent}<link rel="modulepreload" crossorigin href="/${file}">`)
    .join('');
  const end = entry.index + entry[0].length;
  return `${html.slice(0, end)}${links}${html.slice(end)}`;
}

/**
 * Fetches, from the page itself, chunks the start imports dynamically so that each runs in a task of its
 * own: with the entry's own request, rather than once the entry has run and asked for them.
 */
export function preloadDynamicStart(modules: readonly string[]): Plugin {
  return {
    name: 'preload-dynamic-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) throw new Error('the page is written without its bundle');
        return addModulePreloads(html, chunksHoldingEach(context.bundle, modules));
      },
    },
  };
}
