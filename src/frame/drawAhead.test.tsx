/*
 * Checks that a route can be drawn hidden before it is opened, without the side effects of opening
 * it. The test holds the chunk that both the page and its frame come from, asks for the route to
 * be drawn ahead, and then opens, withdraws or overtakes it before or after the chunk arrives.
 * Results are read from the marked element in the document, the navigator's state and a count of
 * the controllers made.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestFrame, renderFrame, type TestFrame } from '../testing/testFrame';
import type { AppServices } from './appServices';
import { useController } from './frameContext';
import { lazyScreen } from './lazyScreen';
import type { RouteTable } from './navigation';

/** Made by the tab page's binding: what a frame drawn ahead must never make. */
class TabsController {
  /**
   * Shared by all the tests, so `startAtSplash` sets it back to zero before it builds a frame.
   */
  static made = 0;
  constructor() {
    TabsController.made += 1;
  }
}

/** The tab page's chunk, whose arrival the test decides; it holds the page and its frame. */
function heldTabChunk() {
  // Placeholders that satisfy the compiler. A promise runs its executor at once, so both hold the
  // real functions before anything below can call them.
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const chunk = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('connection lost'));
  });
  // Needs its controller to be registered, which the route's binding does on opening. The frame
  // drawn ahead looks none up and so can be drawn without the binding.
  function TabPage() {
    useController(TabsController);
    return <p>صفحه زبانه ها</p>;
  }
  // The page and its frame wait on the same promise, so one arrival or failure settles both. Each
  // loader resolves to a component, hence the function returned from within a function for
  // `frame`.
  const routes: RouteTable<AppServices> = {
    '/SplashScreen': { screen: () => <p>صفحه آغاز</p> },
    '/login': { screen: () => <p>صفحه ورود</p> },
    '/RootScreen': {
      screen: lazyScreen(() => chunk.then(() => TabPage)),
      binding: (registry) => registry.put(TabsController, () => new TabsController()),
      frame: lazyScreen(() => chunk.then(() => () => <button type="button">زبانه سرویس ها</button>)),
    },
  };
  // Each settles the chunk, then lets what waits on it run.
  const settle = (how: () => void) =>
    act(async () => {
      how();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { routes, arrive: () => settle(arrive), fail: () => settle(fail) };
}

async function startAtSplash(routes: RouteTable<AppServices>): Promise<TestFrame> {
  TabsController.made = 0;
  const frame = await createTestFrame({ routes });
  act(() => frame.navigator.openRoute('/SplashScreen'));
  renderFrame(frame);
  return frame;
}

function drawnAhead(): HTMLElement | null {
  // Found by its attribute, since a query by role passes over content that is hidden from
  // assistive technology.
  return document.querySelector('[data-drawn-ahead]');
}

describe('a route drawn ahead', () => {
  it('is drawn hidden, inert and unannounced once its code is there, and makes no controller', async () => {
    const tabs = heldTabChunk();
    const frame = await startAtSplash(tabs.routes);
    act(() => void frame.navigator.drawAhead('/RootScreen'));
    // The chunk is still pending, so asking for the route draws nothing yet.
    expect(drawnAhead()).toBeNull();
    await tabs.arrive();

    const ahead = drawnAhead();
    expect(ahead?.dataset['drawnAhead']).toBe('/RootScreen');
    expect(ahead?.hasAttribute('inert')).toBe(true);
    expect(ahead?.getAttribute('aria-hidden')).toBe('true');
    expect(ahead?.className).toMatch(/hidden/);
    // The button is not exposed to role queries, because the element around it is `aria-hidden`.
    expect(screen.queryByRole('button', { name: 'زبانه سرویس ها' })).toBeNull();
    expect(TabsController.made).toBe(0);
    expect(frame.navigator.entries.map((entry) => entry.routeName)).toEqual(['/SplashScreen']);
  });

  it('gives way to its route in the same commit as the route opens', async () => {
    const tabs = heldTabChunk();
    const frame = await startAtSplash(tabs.routes);
    act(() => void frame.navigator.drawAhead('/RootScreen'));
    await tabs.arrive();
    expect(drawnAhead()).not.toBeNull();

    // The code is loaded by now, so the route opens within this `act`. The checks follow without a
    // wait: a hidden copy left for a later commit would be seen here.
    act(() => frame.navigator.replaceTopRoute('/RootScreen'));
    expect(drawnAhead()).toBeNull();
    screen.getByText('صفحه زبانه ها');
    expect(TabsController.made).toBe(1);
  });

  it.each([
    {
      name: 'withdrawn before its code comes',
      // `end` is what stops the drawing ahead. `before` tells whether it happens while the chunk
      // is still pending.
      end: (_frame: TestFrame, withdraw: () => void) => withdraw(),
      before: true,
    },
    {
      name: 'withdrawn once drawn',
      end: (_frame: TestFrame, withdraw: () => void) => withdraw(),
      before: false,
    },
    {
      name: 'another page pushed before its code comes',
      end: (frame: TestFrame) => frame.navigator.replaceTopRoute('/login'),
      before: true,
    },
    {
      name: 'another page pushed once drawn',
      end: (frame: TestFrame) => frame.navigator.replaceTopRoute('/login'),
      before: false,
    },
  ])('leaves no trace when $name', async ({ end, before }) => {
    const tabs = heldTabChunk();
    const frame = await startAtSplash(tabs.routes);
    // `drawAhead` hands back the function that withdraws it. The cases where another page is
    // pushed ignore it and must end the same way without it.
    let withdraw: () => void = () => undefined;
    act(() => void (withdraw = frame.navigator.drawAhead('/RootScreen')));
    // With `before` false the frame is drawn and then has to be removed. With `before` true the
    // chunk comes after the end, and its late arrival must not draw anything.
    if (!before) await tabs.arrive();
    act(() => end(frame, withdraw));
    if (before) await tabs.arrive();

    expect(drawnAhead()).toBeNull();
    expect(frame.navigator.drawnAhead).toBeUndefined();
    expect(TabsController.made).toBe(0);
  });

  it('draws nothing and tells nothing when its code cannot be fetched', async () => {
    const tabs = heldTabChunk();
    const frame = await startAtSplash(tabs.routes);
    act(() => void frame.navigator.drawAhead('/RootScreen'));
    await tabs.fail();

    expect(drawnAhead()).toBeNull();
    // Drawing ahead is not something the user asked for, so its failure stays silent, unlike a
    // failed opening.
    expect(frame.feedback.toasts).toEqual([]);
  });
});
