/*
 * Runs `createWebNotifier` against a hand-made window, so permission and worker state are set per
 * test. The two ways of showing a notification write to separate lists: `shown` for the service
 * worker's registration, `constructed` for the page's own `Notification`. A test can therefore
 * tell which way was taken, or that neither was.
 */
import { describe, expect, it } from 'vitest';
import { createWebNotifier } from './notifications';

/** A page with the Notification API in the given state and, when `active`, an active service worker. */
function page(permission: NotificationPermission, active = true) {
  const shown: string[] = [];
  const constructed: string[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Grants whatever the starting permission, so a notifier that asked before showing would leave
     * an entry in one of the lists.
     */
    static async requestPermission() {
      return 'granted' as const;
    }
    constructor(title: string) {
      constructed.push(title);
    }
  }
  // The registration is found in both cases; only `active` turns null, which separates a worker
  // that is registered from one that is running.
  const registration = {
    active: active ? {} : null,
    showNotification: async (title: string, options: NotificationOptions) =>
      void shown.push(`${title}|${options.body}|${options.tag}`),
  };
  const host = {
    Notification: FakeNotification,
    navigator: { serviceWorker: { getRegistration: async () => registration } },
  } as unknown as Window & typeof globalThis;
  return { notifier: createWebNotifier(host), shown, constructed };
}

describe('the web notifications', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the permission %s as %s without asking', async (state, expected) => {
    await expect(page(state).notifier.permission()).resolves.toBe(expected);
  });

  it('shows through the service worker, one per id', async () => {
    const { notifier, shown, constructed } = page('granted');
    await notifier.show({ id: 2, title: 'علی احمدی', body: 'سوار شد' });
    // The last part is the id used as the tag. Browsers replace a notification by a later one with
    // the same tag, which keeps one per id. Joining into text hides whether the tag was a number
    // or a string.
    expect(shown).toEqual(['علی احمدی|سوار شد|2']);
    expect(constructed).toEqual([]);
  });

  it('shows nothing without the permission granted, and asks nothing', async () => {
    const { notifier, shown, constructed } = page('default');
    await notifier.show({ id: 2, title: 'علی احمدی', body: 'سوار شد' });
    expect([...shown, ...constructed]).toEqual([]);
  });

  it('uses the page’s own notification while no worker is active', async () => {
    const { notifier, constructed } = page('granted', false);
    await notifier.show({ id: 1, title: 'نزدیک شدن سرویس', body: '…' });
    expect(constructed).toEqual(['نزدیک شدن سرویس']);
  });

  // The host has neither `Notification` nor a service worker, so reading either without a check
  // would throw. All three calls have to settle normally: denied, false, and nothing shown.
  it('has nothing where the browser has no notifications', async () => {
    const notifier = createWebNotifier({ navigator: {} } as unknown as Window & typeof globalThis);
    await expect(notifier.permission()).resolves.toBe('denied');
    await expect(notifier.requestPermission()).resolves.toBe(false);
    await expect(notifier.show({ id: 1, title: 't', body: 'b' })).resolves.toBeUndefined();
  });
});
