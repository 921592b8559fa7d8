/*
 * Keeps a simulated time and a set of timers that fire only while `advance` runs, on the caller's
 * own stack. One-shot timers are periodic ones that cancel themselves.
 */
import type { Clock } from '../platform/clock';

interface PeriodicTimer {
  readonly periodMs: number;
  readonly action: () => void;
  nextAt: number;
}

/** A clock for tests: time moves only through `advance`, which runs the periodic timers that fall due. */
export class ManualClock implements Clock {
  private time = 1_700_000_000_000;
  private readonly timers = new Set<PeriodicTimer>();

  now(): number {
    return this.time;
  }

  every(periodMs: number, action: () => void): () => void {
    const timer: PeriodicTimer = { periodMs, action, nextAt: this.time + periodMs };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  after(delayMs: number, action: () => void): () => void {
    const stop = this.every(delayMs, () => {
      // Cancelled before the action runs, so it cannot fire twice even if the action throws or
      // advances the clock.
      stop();
      action();
    });
    return stop;
  }

  get activeTimers(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh each round, so timers added or stopped by an action count at once. With a
      // period of 100, advancing 250 fires at 100 and 200 and leaves the next at 300.
      const due = [...this.timers].filter((timer) => timer.nextAt <= end);
      const next = due.sort((a, b) => a.nextAt - b.nextAt)[0];
      if (next === undefined) break;
      this.time = next.nextAt;
      next.nextAt += next.periodMs;
      next.action();
    }
    this.time = end;
  }
}
