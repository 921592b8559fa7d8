import type { GeoPoint } from './serviceRecords';

/** The zoom the run map opens at, and the one every move of its camera goes to. */
export const mapZoom = 14.0;

/** What the run screen's map view does when it is asked to move its camera. */
export interface CameraMover {
  moveTo(point: GeoPoint, zoom: number): void;
}

/**
 * The controller's handle on the run screen's map camera. The map view attaches itself while it is
 * shown; a move asked for while no map is shown does nothing.
 */
export class MapCamera {
  private mover: CameraMover | undefined;

  /** Returns the detach function for the view's clean-up. */
  attach(mover: CameraMover): () => void {
    this.mover = mover;
    return () => {
      if (this.mover === mover) this.mover = undefined;
    };
  }

  moveTo(point: GeoPoint, zoom: number): void {
    this.mover?.moveTo(point, zoom);
  }
}
