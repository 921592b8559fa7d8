/** Runs an action later; the returned function cancels it. */
export type Later = (action: () => void) => () => void;

/**
 * The page's next task: the request asked for in this one has left, and the frame of the tap is drawn
 * first (Chromium gives rendering its turn after an input before timers). Not the app's clock: no time
 * is waited.
 */
export const nextTask: Later = (action) => {
  const timer = setTimeout(action, 0);
  return () => clearTimeout(timer);
};

/**
 * A run screen's map being made ahead of its screen, while the opened service's answer is awaited. It is
 * made later than asked, so that the request it waits beside has left and the frame of the tap is drawn;
 * it is either taken once by the screen, or ended. A map that arrives after that is ended at once.
 */
export class MapAhead<Made extends { dispose(): void }> {
  private map: Made | undefined;
  private over = false;
  private readonly cancelStart: () => void;

  constructor(prepare: () => Made | Promise<Made>, later: Later) {
    this.cancelStart = later(() => {
      // Made in this task when the map's code is already running; once it has arrived otherwise.
      new Promise<Made>((resolve) => resolve(prepare())).then(
        (map) => {
          if (this.over) map.dispose();
          else this.map = map;
        },
        // The map's code could not be had: the screen makes its map itself, loading it again.
        () => undefined,
      );
    });
  }

  /** The map if it is made, now the taker's to end; nothing if it is still being made. */
  take(): Made | undefined {
    const map = this.map;
    this.map = undefined;
    this.end();
    return map;
  }

  end(): void {
    this.over = true;
    this.cancelStart();
    this.map?.dispose();
    this.map = undefined;
  }
}
