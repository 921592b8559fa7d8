import { lazyComponent, lazyModule } from '../../frame/lazyScreen';
import { nameParts } from '../../frame/warmUp';
import type { PreparedRunMap, RunMapOptions } from './runMap';

declare module '../../frame/warmUp' {
  interface PartNames {
    socketClient: true;
  }
}

/** socket.io-client comes with the tab frame, not with the first screen's JavaScript. */
export const socketClientCode = lazyModule(() => import('socket.io-client'));

nameParts({ socketClient: socketClientCode });

/**
 * The run's alerts (distance, approach alert, boarding news) are the run screen's: their code comes in its
 * chunk, not in the first screen's, and the controller makes them once it is there.
 */
export const runAlertsCode = lazyModule(() => import('./RunAlerts'));

// OpenLayers is large and only the run screen needs it, so the map comes in a chunk of its own.
const runMapCode = lazyModule(() => import('./ServiceRunMap'));

export const ServiceRunMap = lazyComponent(() => runMapCode.preload().then((module) => module.default));

/**
 * Makes a run map's parts ahead of its screen: at once when the map's code has run, otherwise once it has
 * arrived, should the tap have come before it was warmed.
 */
export function prepareRunMapAhead(
  options: Pick<RunMapOptions, 'tileServiceAddress'>,
): PreparedRunMap | Promise<PreparedRunMap> {
  const loaded = runMapCode.loaded();
  return loaded !== undefined
    ? loaded.prepareRunMap(options)
    : runMapCode.preload().then((module) => module.prepareRunMap(options));
}
