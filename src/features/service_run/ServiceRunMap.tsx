import { useEffect, useRef } from 'react';
import type { Clock } from '../../platform/clock';
import { createRunMap, type RunMap } from './runMap';
import type { ServiceRunController } from './ServiceRunController';

export { prepareRunMap } from './runMap';

export interface ServiceRunMapProps {
  readonly controller: ServiceRunController;
  readonly tileServiceAddress: string;
  readonly clock: Clock;
}

/** The street map of the run screen; loaded as a chunk of its own with OpenLayers. */
export default function ServiceRunMap({ controller, tileServiceAddress, clock }: ServiceRunMapProps) {
  const target = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = target.current;
    if (element === null) return undefined;
    // Shown from the parts made while the service's answer was awaited, when they are ready.
    let map: RunMap | undefined = createRunMap(
      element,
      controller,
      { tileServiceAddress, clock },
      controller.takePreparedMap(),
    );
    return () => {
      map?.dispose();
      // A left screen's elements may be kept a while by React or a pending event; they keep no map.
      map = undefined;
    };
  }, [controller, tileServiceAddress, clock]);
  return (
    <div
      ref={target}
      // OpenLayers places its overlays from the left; right to left would push them off their points.
      dir="ltr"
      className="run-map"
      data-testid="run-map"
    />
  );
}
