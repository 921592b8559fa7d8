/*
 * Checks what the navigator does with a dialog, a sheet or a route while the code it depends on is
 * still being fetched. The tests open the splash page, ask for the overlay or route, then settle
 * the fetch by hand or let a manual clock reach the deadline. They judge the outcome by the
 * navigator's stack, the toasts and the number of fetches begun. A fetch is settled inside `act`,
 * and `settle` follows before the stack is read, because the navigator and React react to the
 * promise later than the call that settles it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { unknownErrorText } from '../backend/responseConvention';
import { ManualClock } from '../testing/manualClock';
import { createTestFrame, renderFrame, type TestFrame, type TestFrameOptions } from '../testing/testFrame';
import type { AppServices } from './appServices';
import { useOverlayTitleId } from './frameContext';
import { lazyComponent } from './lazyScreen';
import { drawnBy, type RouteTable } from './navigation';

/**
 * Puts the overlay's title id on its heading. The dialog takes its accessible name from that
 * element, which is what lets the tests find it by role and name.
 */
function Titled({ title }: { title: string }) {
  return <h2 id={useOverlayTitleId()}>{title}</h2>;
}

/** A part in a chunk whose arrival the test decides: each fetch waits for `arrive` or `fail`. */
function partAway() {
  // One entry for each run of the loader, in order: the length counts the fetches begun, and the
  // index picks which of them to settle.
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const Part = lazyComponent<{ title: string }>(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({ arrive: () => resolve(Titled), fail: () => reject(new Error('connection lost')) });
      }),
  );
  return { Part, fetches };
}

async function startFrame(routes: RouteTable<AppServices> = {}, options: TestFrameOptions = {}) {
  // `routes` comes after the spread options, so the table built here wins over one passed in
  // `options`; a test's own `/SplashScreen` would in turn replace the plain one.
  const frame = await createTestFrame({
    ...options,
    routes: { '/SplashScreen': { screen: () => <p>صفحه آغاز</p> }, ...routes },
  });
  act(() => frame.navigator.openRoute('/SplashScreen'));
  renderFrame(frame);
  return frame;
}

function namesOf(frame: TestFrame) {
  // Overlays have no route name, so their kind stands in: a dialog over the splash page reads
  // `['/SplashScreen', 'dialog']`.
  return frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);
}

function toastsOf(frame: TestFrame) {
  return frame.feedback.toasts.map((toast) => [toast.kind, toast.message]);
}

/** Lets a chunk's promise and React's commit run. */
async function settle() {
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, including those they queue
    // in turn. It is the real timer, so it also passes in tests whose frame runs on a
    // `ManualClock`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const kinds = ['dialog', 'sheet'] as const;

describe('a dialog or sheet drawn by a part whose code is a chunk of its own', () => {
  it.each(kinds)(
    'is shown once the code is there; when it cannot be fetched the page stays, the toast says so, and the next try fetches it again (%s)',
    async (kind) => {
      const frame = await startFrame();
      const { Part, fetches } = partAway();
      const show = () => {
        // Content is made anew for each request, but around the same `Part`, so what is remembered
        // about the code belongs to the part and not to one request.
        const content = drawnBy(Part, { title: 'پنجره آزمایشی' });
        return kind === 'dialog' ? frame.navigator.showDialog(content) : frame.navigator.showSheet(content);
      };

      act(() => void show());
      expect(namesOf(frame)).toEqual(['/SplashScreen']);
      await act(async () => fetches[0]?.fail());
      await settle();
      expect(namesOf(frame)).toEqual(['/SplashScreen']);
      expect(screen.getByText('صفحه آغاز')).toBeTruthy();
      expect(toastsOf(frame)).toEqual([['error', unknownErrorText]]);

      act(() => void show());
      // The failed fetch is not kept: asking again runs the loader a second time, within the call
      // itself. Were the rejected promise reused, the part could not be shown again.
      expect(fetches).toHaveLength(2);
      await act(async () => fetches[1]?.arrive());
      await settle();
      expect(namesOf(frame)).toEqual(['/SplashScreen', kind]);
      expect(await screen.findByRole('dialog', { name: 'پنجره آزمایشی' })).toBeTruthy();

      // Once the code is there, the next one is on the stack in the same turn.
      act(() => void show());
      // Checked with no wait after the request. With its code loaded the overlay must not pass
      // through a promise first, and a second one of the same kind stacks on the first.
      expect(namesOf(frame)).toEqual(['/SplashScreen', kind, kind]);
      expect(fetches).toHaveLength(2);
    },
  );

  it('opens once however often it is asked for while its code comes', async () => {
    const frame = await startFrame();
    const { Part, fetches } = partAway();
    for (let tap = 0; tap < 3; tap += 1)
      act(() => void frame.navigator.showDialog(drawnBy(Part, { title: 'پنجره آزمایشی' })));

    // All three requests were made before the code came. They share one fetch, and its arrival
    // must show one dialog, not three.
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0]?.arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen', 'dialog']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(toastsOf(frame)).toEqual([]);
  });

  it.each(kinds)(
    'is given up at the requests’ deadline when its code never answers, with the toast, and the next try fetches it afresh (%s)',
    async (kind) => {
      const clock = new ManualClock();
      const requestDeadlineMs = 5_000;
      const frame = await startFrame({}, { settings: { requestDeadlineMs }, platform: { clock } });
      const { Part, fetches } = partAway();
      const show = () => {
        const content = drawnBy(Part, { title: 'پنجره آزمایشی' });
        return kind === 'dialog' ? frame.navigator.showDialog(content) : frame.navigator.showSheet(content);
      };

      act(() => void show());
      // At 4,999 ms the wait still stands and no toast is shown; the single millisecond added
      // below reaches the 5,000 ms deadline and ends it.
      act(() => clock.advance(requestDeadlineMs - 1));
      await settle();
      expect(toastsOf(frame)).toEqual([]);
      act(() => clock.advance(1));
      await settle();
      expect(namesOf(frame)).toEqual(['/SplashScreen']);
      expect(toastsOf(frame)).toEqual([['error', unknownErrorText]]);
      // What the stalled fetch brings later shows nothing by itself.
      await act(async () => fetches[0]?.arrive());
      await settle();
      expect(namesOf(frame)).toEqual(['/SplashScreen']);

      // A second part is needed here: the first one's fetch has been answered by now, so it could
      // no longer show that a stalled fetch is replaced.
      const stalledAgain = partAway();
      const showStalled = () => {
        const content = drawnBy(stalledAgain.Part, { title: 'پنجره آزمایشی' });
        return kind === 'dialog' ? frame.navigator.showDialog(content) : frame.navigator.showSheet(content);
      };
      act(() => void showStalled());
      act(() => clock.advance(requestDeadlineMs));
      await settle();
      act(() => void showStalled());
      // The first of these fetches is never settled. The deadline alone makes the next request
      // begin another, and the answer to that one opens the overlay.
      expect(stalledAgain.fetches).toHaveLength(2);
      await act(async () => stalledAgain.fetches[1]?.arrive());
      await settle();
      expect(namesOf(frame)).toEqual(['/SplashScreen', kind]);
      expect(await screen.findByRole('dialog', { name: 'پنجره آزمایشی' })).toBeTruthy();
    },
  );

  it('is never shown when back is pressed while its code is on its way', async () => {
    const frame = await startFrame();
    const { Part, fetches } = partAway();
    act(() => void frame.navigator.showDialog(drawnBy(Part, { title: 'پنجره آزمایشی' })));
    // The splash page is alone on the stack, so this back press must be spent on the pending
    // dialog. The leave count of 0 below shows that it did not go on to leave the app.
    act(() => frame.navigator.back());

    await act(async () => fetches[0]?.arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    expect(frame.leaveCount).toBe(0);
    expect(toastsOf(frame)).toEqual([]);
  });
});

describe("a route's parts", () => {
  it('hold its opening until they are there too; one that cannot be fetched keeps the page, and is fetched again', async () => {
    const { Part, fetches } = partAway();
    // The screen itself is plain and does not draw `Part`, so the declared part is the one thing
    // that can hold the opening back.
    const frame = await startFrame({ '/RootScreen': { screen: () => <p>صفحه اصلی</p>, parts: [Part] } });

    act(() => frame.navigator.openRoute('/RootScreen'));
    await act(async () => fetches[0]?.fail());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    expect(toastsOf(frame)).toEqual([['error', unknownErrorText]]);

    act(() => frame.navigator.openRoute('/RootScreen'));
    expect(fetches).toHaveLength(2);
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    await act(async () => fetches[1]?.arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen', '/RootScreen']);
  });
});
