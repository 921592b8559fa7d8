/*
 * Checks listenForWake by counting its callbacks: DOM events stand in for the page and network,
 * and fakeShell stands in for the Android app's resume.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeShell, setVisibility } from '../testing/wakeSignals';
import { listenForWake } from './wakeSignals';

// The faked visibility stays on the shared document, so a hidden page would otherwise carry over
// into the next test.
afterEach(() => setVisibility('visible'));

describe('the signals that the phone is back', () => {
  it.each([
    { name: 'the page becomes visible', signal: () => setVisibility('visible'), wakes: 1 },
    { name: 'the page is hidden', signal: () => setVisibility('hidden'), wakes: 0 },
    { name: 'the network is back', signal: () => window.dispatchEvent(new Event('online')), wakes: 1 },
    { name: 'the network is gone', signal: () => window.dispatchEvent(new Event('offline')), wakes: 0 },
  ])('$name: woken $wakes time(s)', ({ signal, wakes }) => {
    let woken = 0;
    const stop = listenForWake(() => (woken += 1), undefined);
    signal();
    stop();
    // Sent again after stop: a listener left behind would make the count 2 instead of 1.
    signal();
    expect(woken).toBe(wakes);
  });

  it('the Android shell resuming the app wakes, until the listening stops', async () => {
    const { shell, resume, resumeListeners } = fakeShell();
    let woken = 0;
    const stop = listenForWake(() => (woken += 1), shell);
    resume();
    expect(woken).toBe(1);
    stop();
    // stop removes the shell's listener in a promise callback, so the set empties only once
    // pending microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(resumeListeners.size).toBe(0);
  });
});
