/*
 * Checks when a lazy component goes through Suspense and when a load is shared or repeated. Each
 * loader is a plain function in the test, so arrival, failure and lateness are set by hand,
 * without a real chunk.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyComponent, lazyModule } from './lazyScreen';

function Ready({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('lazyComponent', () => {
  it('draws a preloaded component at once, and an unloaded one once its chunk arrives', async () => {
    // Awaiting `preload` fills what the component reads on mount, so it draws the loaded form and
    // the fallback never appears.
    const preloaded = lazyComponent(async () => Ready);
    await preloaded.preload();
    // JSX takes a lowercase tag for an HTML element, hence the capitalised alias.
    const Preloaded = preloaded;
    render(
      <Suspense fallback={<p>در حال بارگذاری</p>}>
        <Preloaded text="آماده" />
      </Suspense>,
    );
    expect(screen.getByText('آماده')).toBeTruthy();
    expect(screen.queryByText('در حال بارگذاری')).toBeNull();

    const Later = lazyComponent(async () => Ready);
    render(
      <Suspense fallback={<p>منتظر</p>}>
        <Later text="بعدا" />
      </Suspense>,
    );
    expect(screen.getByText('منتظر')).toBeTruthy();
    expect(await screen.findByText('بعدا')).toBeTruthy();
  });

  it('loads the chunk once, and again after a failed load', async () => {
    let loads = 0;
    const flaky = lazyComponent(async () => {
      loads += 1;
      if (loads === 1) throw new Error('connection lost');
      return Ready;
    });
    // Load 1 rejects and clears the pending promise, load 2 brings `Ready`, and the third call is
    // answered from the kept module, so the count stays 2.
    await expect(flaky.preload()).rejects.toThrow('connection lost');
    await expect(flaky.preload()).resolves.toBe(Ready);
    await flaky.preload();
    expect(loads).toBe(2);
  });
});

describe('lazyModule', () => {
  it('fetches afresh after a load on its way was dropped, and keeps the new load when the dropped one fails late', async () => {
    const loads: { arrive: () => void; fail: () => void }[] = [];
    const code = lazyModule(
      () =>
        new Promise<string>((resolve, reject) =>
          loads.push({ arrive: () => resolve('module'), fail: () => reject(new Error('connection lost')) }),
        ),
    );
    const dropped = code.preload();
    code.dropPendingLoad();
    const fresh = code.preload();
    expect(loads).toHaveLength(2);

    // The dropped load is no longer the pending one, so its failure must not clear `fresh`;
    // otherwise the next `preload` would start a third load.
    loads[0]?.fail();
    await expect(dropped).rejects.toThrow('connection lost');
    expect(code.preload()).toBe(fresh);
    expect(loads).toHaveLength(2);
    loads[1]?.arrive();
    await expect(fresh).resolves.toBe('module');
    expect(code.isLoaded()).toBe(true);
  });
});
