/*
 * Checks what the navigator does with a dialog or sheet while the module that draws overlays is
 * still loading. Each test builds a frame on fresh modules with that module held back, asks for an
 * overlay, then releases or fails the load and looks at the stack, the screen and the toasts. An
 * overlay may reach the stack only after the load succeeds and only if nothing has overtaken it
 * meanwhile.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { unknownErrorText } from '../backend/responseConvention';
import type { TestFrame } from '../testing/testFrame';
import type { AppServices } from './appServices';
import type { OverlayHandle, OverlayOptions, RouteTable } from './navigation';

/**
 * A frame of its own, whose dialog and sheet chunk has not been fetched yet: each fetch of it waits for
 * the test's `arrive` or `fail` (a lost connection).
 */
async function frameWithOverlayChunkAway() {
  // One entry for each time the mocked module is loaded, oldest first.
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  // The reset and the mock must come before the imports below: modules already in the cache would
  // keep the overlay module they had loaded.
  vi.resetModules();
  vi.doMock('./OverlayEntries', async (importOriginal) => {
    // Holds the import open until the test settles it. A rejection here makes the import itself
    // fail, as a lost connection would.
    await new Promise<void>((arrive, fail) =>
      fetches.push({ arrive: () => arrive(), fail: () => fail(new Error('connection lost')) }),
    );
    return importOriginal();
  });
  const { createTestFrame, renderFrame } = await import('../testing/testFrame');
  // Of the same fresh modules as the frame, so that the dialog's title scope is the one it reads.
  const { useOverlayTitleId } = await import('./frameContext');
  const { overlayEntryCode } = await import('./overlayEntryCode');
  function Titled() {
    return <h2 id={useOverlayTitleId()}>پنجره آزمایشی</h2>;
  }
  const routes: RouteTable<AppServices> = {
    '/SplashScreen': { screen: () => <p>صفحه آغاز</p> },
    '/RootScreen': { screen: () => <p>صفحه اصلی</p> },
  };
  const frame = await createTestFrame({ routes });
  // The first page is on the stack before the frame is rendered, so each test starts with
  // something to show beneath the overlay.
  act(() => frame.navigator.openRoute('/SplashScreen'));
  renderFrame(frame);
  /** The last fetch of the chunk, once the module loader has asked for it. */
  const lastFetch = () =>
    vi.waitFor(() => {
      const fetch = fetches[fetches.length - 1];
      // Throwing makes waitFor try again; the loader reaches the mock some time after the overlay
      // was asked for.
      if (fetch === undefined) throw new Error('the chunk was not asked for');
      return fetch;
    });
  const arrive = async () => {
    (await lastFetch()).arrive();
    // Releasing the load is not enough: the real module still has to be imported, so wait until
    // the loader reports it as loaded before letting React commit.
    await vi.waitFor(() => expect(overlayEntryCode.isLoaded()).toBe(true));
    await settle();
  };
  const fail = async () => {
    (await lastFetch()).fail();
    await settle();
  };
  const show = (kind: 'dialog' | 'sheet', options?: OverlayOptions) =>
    kind === 'dialog'
      ? frame.navigator.showDialog(() => <Titled />, options)
      : frame.navigator.showSheet(() => <Titled />, options);
  return { frame, fetches, arrive, fail, show };
}

/**
 * The stack from bottom to top. Overlays have no route name and appear by their kind, for example
 * /SplashScreen, dialog.
 */
function namesOf(frame: TestFrame) {
  return frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);
}

/** Lets the chunk's promise and React's commit run. */
async function settle() {
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, and act then flushes the
    // state updates they caused.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const kinds = ['dialog', 'sheet'] as const;

describe('a dialog or sheet whose frame is a chunk not fetched yet', () => {
  it.each(kinds)('is shown over the page once that chunk is there (%s)', async (kind) => {
    const { frame, arrive, show } = await frameWithOverlayChunkAway();

    act(() => void show(kind));
    // Asking for the overlay leaves the stack alone while the load is pending; the page stays
    // usable beneath.
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    expect(screen.getByText('صفحه آغاز')).toBeTruthy();

    await arrive();
    expect(namesOf(frame)).toEqual(['/SplashScreen', kind]);
    expect(await screen.findByRole('dialog', { name: 'پنجره آزمایشی' })).toBeTruthy();

    // Once it is there, the next one is on the stack in the same turn.
    act(() => void show(kind));
    expect(namesOf(frame)).toEqual(['/SplashScreen', kind, kind]);
  });

  it.each(kinds)(
    'leaves the stack as it was and says so when that chunk cannot be fetched, and fetches it again on the next try (%s)',
    async (kind) => {
      const { frame, fetches, arrive, fail, show } = await frameWithOverlayChunkAway();
      const dismissed = vi.fn();

      act(() => void show(kind, { onDismissed: dismissed }));
      await fail();
      expect(screen.getByText('صفحه آغاز')).toBeTruthy();
      expect(namesOf(frame)).toEqual(['/SplashScreen']);
      expect(frame.feedback.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
        ['error', unknownErrorText],
      ]);
      // The overlay was not shown, so there is no dismissal to report.
      expect(dismissed).not.toHaveBeenCalled();

      act(() => void show(kind, { onDismissed: dismissed }));
      // Wait for the second load first: arrive takes the last one, and resolving the already
      // failed first load would change nothing.
      await vi.waitFor(() => expect(fetches).toHaveLength(2));
      await arrive();
      expect(await screen.findByRole('dialog', { name: 'پنجره آزمایشی' })).toBeTruthy();
      expect(namesOf(frame)).toEqual(['/SplashScreen', kind]);
    },
  );

  // Each row holds the event, how to cause it, and the stack expected once the late module has
  // arrived.
  it.each<[string, (frame: TestFrame, handle: OverlayHandle) => void, readonly string[]]>([
    ['its handle is closed', (_, handle) => handle.close(), ['/SplashScreen']],
    ['back is pressed', (frame) => frame.navigator.back(), ['/SplashScreen']],
    ['its page is replaced', (frame) => frame.navigator.replaceTopRoute('/RootScreen'), ['/RootScreen']],
    [
      'another route is opened',
      (frame) => frame.navigator.openRoute('/RootScreen'),
      ['/SplashScreen', '/RootScreen'],
    ],
  ])('is never shown when, while its chunk is on its way, %s', async (_, overtake, after) => {
    const { frame, arrive, show } = await frameWithOverlayChunkAway();
    const dismissed = vi.fn();
    let handle: OverlayHandle | undefined;
    // The handle is returned at once, before the overlay is on the stack, so that a pending one
    // can be closed too.
    act(() => void (handle = show('dialog', { onDismissed: dismissed })));
    act(() => handle !== undefined && overtake(frame, handle));

    await arrive();
    expect(namesOf(frame)).toEqual(after);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissed).not.toHaveBeenCalled();
    // Being overtaken is not a failure, so no error toast appears.
    expect(frame.feedback.toasts).toEqual([]);
    // Back used up its press on the pending overlay; with a single page on the stack it must not
    // leave the app.
    expect(frame.leaveCount).toBe(0);
  });
});
