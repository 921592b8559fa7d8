import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';
import { withinDeadline, type Clock } from '../platform/clock';

/** Code in a chunk of its own: a lazy screen, a part, or what draws dialogs and sheets. */
export interface ChunkCode {
  /** Whether the chunk has been fetched and run, so that what it holds is there without waiting. */
  isLoaded(): boolean;
  /**
   * Fetches and runs the chunk once; later calls give the same load; after a failure, or once the load
   * on its way was dropped, fetches it again.
   */
  preload(): Promise<unknown>;
  /**
   * Drops the load on its way, if any, so that the next `preload` fetches the chunk afresh instead of
   * waiting on a fetch that may never answer. Should the dropped load still arrive, its code is kept.
   */
  dropPendingLoad(): void;
}

/** How long a wait for code may last: the requests' deadline, on the app's clock. */
export interface CodeDeadline {
  readonly clock: Pick<Clock, 'after'>;
  readonly deadlineMs: number;
}

/** A module in a chunk of its own, fetched and run the first time it is asked for. */
export interface LazyModule<M> extends ChunkCode {
  preload(): Promise<M>;
  /** The module once it has run. */
  loaded(): M | undefined;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    // A load dropped at a deadline may have brought the module after all.
    if (loaded !== undefined) return Promise.resolve(loaded);
    if (loading !== undefined) return loading;
    const thisLoad: Promise<M> = load().then(
      (module) => (loaded ??= module),
      (error: unknown) => {
        // A failed load (a lost connection) is tried again the next time; a dropped one has been already.
        if (loading === thisLoad) loading = undefined;
        throw error;
      },
    );
    loading = thisLoad;
    return thisLoad;
  };
  const dropPendingLoad = () => {
    loading = undefined;
  };
  return { preload, dropPendingLoad, isLoaded: () => loaded !== undefined, loaded: () => loaded };
}

/** A component in a chunk of its own, which can be fetched and run before it is first shown. */
export type PreloadableComponent<P extends object> = FunctionComponent<P> & {
  preload(): Promise<ComponentType<P>>;
  isLoaded(): boolean;
  dropPendingLoad(): void;
};

/**
 * A component loaded as its own chunk the first time it is shown, or earlier by `preload`. Once loaded
 * it is drawn at once, without passing through Suspense. A dialog's or a sheet's content made so is a
 * part: declared once beside its feature's routes, and shown with `drawnBy`.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  const code = lazyModule(load);
  const Lazy = lazy(async () => ({ default: await code.preload() }));
  function Preloadable(props: P) {
    // Chosen once per mount: switching from the lazy form to the loaded one would build it again.
    const [ready] = useState(code.loaded);
    return ready === undefined ? createElement(Lazy, props) : createElement(ready, props);
  }
  return Object.assign(Preloadable, {
    preload: code.preload,
    isLoaded: code.isLoaded,
    dropPendingLoad: code.dropPendingLoad,
  });
}

/** A screen loaded as its own chunk the first time its route is opened. */
export function lazyScreen(load: () => Promise<ComponentType>): PreloadableComponent<object> {
  return lazyComponent(load);
}

export function isPreloadable(screen: ComponentType): screen is PreloadableComponent<object> {
  return 'preload' in screen && typeof screen.preload === 'function';
}

/** The code of `screen` when it is in a chunk of its own; a screen in the first chunk has none. */
export function chunkOf(screen: ComponentType): ChunkCode | undefined {
  return isPreloadable(screen) ? screen : undefined;
}

/** All of `codes` as one: loaded when each is, fetched together. */
export function allOf(codes: readonly (ChunkCode | undefined)[]): ChunkCode | undefined {
  const present = codes.filter((code): code is ChunkCode => code !== undefined);
  if (present.length <= 1) return present[0];
  return {
    isLoaded: () => present.every((code) => code.isLoaded()),
    preload: () => Promise.all(present.map((code) => code.preload())),
    dropPendingLoad: () => {
      for (const code of present) code.dropPendingLoad();
    },
  };
}

/**
 * Fetches `code`; code already there, or none, needs nothing. True once it is there, false when it cannot
 * be fetched or, with a `deadline`, has not come by then: its load is then dropped, so that the next try
 * fetches it afresh (a fetch that never answers never settles). Never rejects. Without a deadline only
 * for a fetch ahead of need that no one waits for. `givenUp` ends the wait (false), and its deadline's
 * timer, while the load goes on.
 */
export async function preloadCode(
  code: ChunkCode | undefined,
  deadline?: CodeDeadline,
  givenUp?: AbortSignal,
): Promise<boolean> {
  if (code === undefined) return true;
  const loaded = code.preload().then(
    () => true,
    () => false,
  );
  if (deadline === undefined) return loaded;
  const waits = [loaded];
  if (givenUp !== undefined) {
    waits.push(
      new Promise((resolve) => givenUp.addEventListener('abort', () => resolve(false), { once: true })),
    );
  }
  const inTime = await withinDeadline(deadline.clock, deadline.deadlineMs, Promise.race(waits));
  if (inTime !== undefined) return inTime;
  code.dropPendingLoad();
  return false;
}
