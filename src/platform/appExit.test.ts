/*
 * Checks that leaving in a browser calls the restart callback, and that a back press reaches the
 * browser's own history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveApp, leaveByBack } from './appExit';
import { listenForBack } from './backButton';

// In a browser (the tests' platform) the page is never emptied nor closed.
describe('leaving the app in a browser', () => {
  // Undoes the spies on `window` and its history, which would otherwise carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('starts the app again instead of emptying or closing the page', async () => {
    const close = vi.spyOn(window, 'close');
    const startAgain = vi.fn();
    await leaveApp(startAgain);
    expect(startAgain).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(window.location.href).not.toBe('about:blank');
  });

  it('hands a back with nothing left to go back to on to the browser', () => {
    // Stubbed so that the call is counted without any real navigation.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const stop = listenForBack(() => void leaveByBack());
    // Dispatched by hand, as the listener takes a `popstate` for a back press.
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });
});
