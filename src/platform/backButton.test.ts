/*
 * Drives `listenForBack` with synthetic popstate events and counts its calls on `window.history`.
 * The `pushState` spy still lets the real push happen, while `history.back` is replaced by a
 * no-op, so a hand-over is recorded without any navigation. Each test keeps the returned remover
 * in `stopListening` for `afterEach`; without that, listeners of an earlier test would answer the
 * next one's events and spoil its counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handBackToBrowser, listenForBack } from './backButton';

// In a browser (the tests' platform): the guard entry and what a back does with it.
describe('the back action in a browser', () => {
  let stopListening: () => void = () => undefined;
  let pushState: ReturnType<typeof vi.spyOn>;
  let historyBack: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    pushState = vi.spyOn(window.history, 'pushState');
    historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stopListening();
    vi.restoreAllMocks();
  });
  const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

  it('keeps a guard entry: a back reaches the app and the page stays, guarded again', () => {
    const onBack = vi.fn();
    stopListening = listenForBack(onBack);
    expect(pushState).toHaveBeenCalledTimes(1);
    pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(historyBack).not.toHaveBeenCalled();
    // Touches of a guarded page add nothing to its history.
    window.dispatchEvent(new Event('pointerdown'));
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  it('goes back beyond the page for a back the app hands on, and guards again once the page is used', () => {
    stopListening = listenForBack(handBackToBrowser);
    pressBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('pointerdown'));
    expect(pushState).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  it('hands on only the back it was asked for', () => {
    let handOn = true;
    stopListening = listenForBack(() => {
      if (handOn) handBackToBrowser();
    });
    pressBack();
    handOn = false;
    window.dispatchEvent(new Event('pointerdown'));
    pressBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
    // One push on listening, one from the touch after the first back was handed on, and one
    // straight after the second back, which the app kept. `onPopState` resets the hand-over flag
    // before calling the handler, so the first request does not carry over.
    expect(pushState).toHaveBeenCalledTimes(3);
  });
});
