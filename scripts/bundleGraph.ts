// How the build's plugins find their way in the finished bundle.

/** The one element of `found`; none, or more than one, is a build that no longer holds what is named. */
export function only<T>(found: readonly T[], what: string): T {
  const [one] = found;
  if (one === undefined || found.length > 1)
    throw new Error(`the build has ${found.length} files for ${what}`);
  return one;
}

interface LinkedChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
}

/**
 * `first` and the chunks it imports statically, each once, in the order they are met; a chunk `leftOut`
 * says is neither kept nor walked through.
 */
export function withStaticImports<C extends LinkedChunk>(
  chunks: readonly C[],
  first: C,
  leftOut: (chunk: C) => boolean = () => false,
): C[] {
  const named = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const met: C[] = [];
  const visit = (chunk: C) => {
    if (leftOut(chunk) || met.includes(chunk)) return;
    met.push(chunk);
    for (const name of chunk.imports) {
      const imported = named.get(name);
      if (imported !== undefined) visit(imported);
    }
  };
  visit(first);
  return met;
}
