/*
 * Checks which way an address leaves the app and when opening it counts as failed. `launcher`
 * builds an opener over a fake shell and a fake window, each recording what it was given, so a
 * test can assert both the route taken and the route left alone.
 */
import { describe, expect, it } from 'vitest';
import { createUrlLauncher } from './urlLauncher';

function launcher(nativeShell: boolean, windowOpens: boolean, shellFails = false) {
  const shellOpened: string[] = [];
  const windowOpened: string[] = [];
  const open = createUrlLauncher({
    nativeShell,
    shell: {
      openAddress: async ({ address }) => {
        // Thrown before the address is recorded, so `shellOpened` lists only addresses that were
        // opened.
        if (shellFails) throw new Error('no app on the phone opens this address');
        shellOpened.push(address);
      },
    },
    openWindow: (address) => {
      // Recorded before the answer is given, so a blocked page still counts as tried.
      windowOpened.push(address);
      return windowOpens ? window : null;
    },
  });
  return { open, shellOpened, windowOpened };
}

describe('opening an address', () => {
  it.each([
    ['the dialler', 'tel:09121112233'],
    ['the phone’s browser', 'https://varnik.example.ir/apps/dl/parent'],
  ])('in the shell, hands the address to %s, never to the WebView', async (_, address) => {
    const { open, shellOpened, windowOpened } = launcher(true, true);
    await open(address);
    expect({ shellOpened, windowOpened }).toEqual({ shellOpened: [address], windowOpened: [] });
  });

  it('rejects when the shell finds no app for the address, so the caller can show the number', async () => {
    await expect(launcher(true, true, true).open('tel:09121112233')).rejects.toThrow();
  });

  // The last two rows both get null instead of a window; only the `tel:` prefix turns that into a
  // success.
  it.each([
    ['a page the browser opened', 'https://varnik.example.ir/apps/dl/parent', true, false],
    ['a page the browser blocked', 'https://varnik.example.ir/apps/dl/parent', false, true],
    ['a number handed to the dialler', 'tel:09121112233', false, false],
  ])('in a browser, %s', async (_, address, windowOpens, rejects) => {
    const { open, windowOpened } = launcher(false, windowOpens);
    const result = open(address);
    await (rejects ? expect(result).rejects.toThrow() : expect(result).resolves.toBeUndefined());
    expect(windowOpened).toEqual([address]);
  });
});
