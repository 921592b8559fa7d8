import type { ChunkCode } from './lazyScreen';

/**
 * The moments at which the app fetches code ahead of need, and the parts it may fetch then. The frame
 * names none: each feature adds its own to these interfaces (`declare module '…/frame/warmUp'`); the
 * app's warm-up plan says what is fetched at each moment, and the features say when one comes with
 * `AppServices.warmUp`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface WarmUpMoments {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface PartNames {}

export type WarmUpMoment = keyof WarmUpMoments & string;
export type PartName = keyof PartNames & string;

type PartTable = { readonly [Name in PartName]?: ChunkCode };

const named: { [Name in PartName]?: ChunkCode } = {};

/**
 * Names parts for the warm-up plan, as the module declaring them runs: a part is named in the chunk that
 * shows it, so that the first chunk carries no part's code nor the list of files it needs.
 */
export function nameParts(parts: PartTable): void {
  Object.assign(named, parts);
}

/** The part of that name, once the chunk that declares it has run. */
export function namedPart(name: PartName): ChunkCode | undefined {
  return named[name];
}
