/*
 * Checks the toast timeline and the overlay flag of FeedbackCenter. Fake timers drive the clock,
 * so the tests step through exact milliseconds without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { FeedbackCenter } from './feedback';

describe('FeedbackCenter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stacks toasts, each living its own three seconds', () => {
    const center = new FeedbackCenter(systemClock);
    center.showErrorToast('اول');
    vi.advanceTimersByTime(1000);
    center.showSuccessToast('دوم');
    expect(center.toasts.map((toast) => toast.message)).toEqual(['اول', 'دوم']);

    // Now at 3000 ms: the first toast starts leaving, while the second, added at 1000, has 1000 ms
    // left.
    vi.advanceTimersByTime(2000);
    expect(center.toasts.map((toast) => [toast.message, toast.leaving])).toEqual([
      ['اول', true],
      ['دوم', false],
    ]);
    vi.advanceTimersByTime(250);
    expect(center.toasts.map((toast) => toast.kind)).toEqual(['success']);
    // Now at 4250 ms: the second toast started leaving at 1000 + 3000 = 4000 and is removed 250 ms
    // later, just within this step.
    vi.advanceTimersByTime(1000);
    expect(center.toasts).toEqual([]);
  });

  it('keeps one overlay for two shows, and ignores a dismiss when none is shown', () => {
    const center = new FeedbackCenter(systemClock);
    center.dismissOverlay();
    center.showOverlay();
    center.showOverlay();
    expect(center.overlayVisible).toBe(true);
    center.dismissOverlay();
    center.dismissOverlay();
    expect(center.overlayVisible).toBe(false);
  });
});
