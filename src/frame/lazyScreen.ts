import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

/** A component in a chunk of its own, which can be fetched and run before it is first shown. */
export type PreloadableComponent<P extends object> = FunctionComponent<P> & {
  /** Fetches and runs the chunk once; later calls give the same load. */
  preload(): Promise<ComponentType<P>>;
  /** Whether the chunk has been fetched and run, so that the component draws without waiting. */
  isLoaded(): boolean;
};

/**
 * A component loaded as its own chunk the first time it is shown, or earlier by `preload`. Once loaded
 * it is drawn at once, without passing through Suspense.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a lost connection) is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Preloadable(props: P) {
    // Chosen once per mount: switching from the lazy form to the loaded one would build it again.
    const [ready] = useState(() => loaded);
    return ready === undefined ? createElement(Lazy, props) : createElement(ready, props);
  }
  return Object.assign(Preloadable, { preload, isLoaded: () => loaded !== undefined });
}

/** A screen loaded as its own chunk the first time its route is opened. */
export function lazyScreen(load: () => Promise<ComponentType>): PreloadableComponent<object> {
  return lazyComponent(load);
}

export function isPreloadable(screen: ComponentType): screen is PreloadableComponent<object> {
  return 'preload' in screen && typeof screen.preload === 'function';
}

/**
 * Starts loading a lazy screen's chunk ahead of its route; a screen in the first chunk needs nothing.
 * True once the screen can be drawn, false when its chunk cannot be fetched; never rejects.
 */
export function preloadScreen(screen: ComponentType | undefined): Promise<boolean> {
  if (screen === undefined || !isPreloadable(screen)) return Promise.resolve(true);
  return screen.preload().then(
    () => true,
    () => false,
  );
}
