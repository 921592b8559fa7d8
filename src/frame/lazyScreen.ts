import { lazy, type ComponentType } from 'react';

/** A screen loaded as its own chunk the first time its route is opened. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}
