import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import type { RouteTable } from '../../frame/navigation';
import { MemoryStorage } from '../../platform/keyValueStorage';
import { ManualClock } from '../../testing/manualClock';
import { createTestFrame, renderFrame, type TestFrame } from '../../testing/testFrame';
import { entryRoutes } from './entryRoutes';
import { LoginController } from './LoginController';
import { SplashRouteScreen, SplashScreen } from './SplashScreen';
import { lazyScreen } from '../../frame/lazyScreen';
import type { ReactNode } from 'react';
import {
  startScriptedBackend,
  type ScriptedReply,
  type ScriptedBackend,
} from '../../testing/scriptedBackend';
import { gateTexts } from './VersionGateDialog';

// Records the controllers the splash binding creates, without looking them up.
const created: object[] = [];
const splashRoute = entryRoutes['/SplashScreen'];

// The tab frame is another feature's; a plain page stands in for it here.
const routes: RouteTable<AppServices> = {
  ...entryRoutes,
  '/SplashScreen': {
    screen: SplashScreen,
    binding: (registry, services) =>
      splashRoute?.binding?.(
        {
          put: (type, create) => registry.put(type, () => recorded(create())),
          lazyPut: (type, create) => registry.lazyPut(type, () => recorded(create())),
        },
        services,
      ),
  },
  '/RootScreen': { screen: () => <p>tab frame</p> },
};

function recorded<T extends object>(controller: T): T {
  created.push(controller);
  return controller;
}

const downloadSiteText = 'dl.example.ir/apps';
const downloadPageAddress = 'https://dl.example.ir/apps/dl/parent';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  vi.useRealTimers();
  backend.requests.length = 0;
  created.length = 0;
});

async function startSplash(answer: ScriptedReply, storedToken?: string): Promise<TestFrame> {
  backend.answer(endpoints.checkState, answer);
  const storage = new MemoryStorage();
  if (storedToken !== undefined) storage.saved.set('access_token', storedToken);
  const frame = await createTestFrame({
    routes,
    storage,
    settings: { apiBaseAddress: backend.address, downloadSiteText, downloadPageAddress },
  });
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/SplashScreen'));
  return frame;
}

function stack(frame: TestFrame): string[] {
  return frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);
}

function toastMessages(frame: TestFrame): string[] {
  return frame.feedback.toasts.map((toast) => toast.message);
}

const exactly = { normalizer: (text: string) => text };

describe('SplashController.checkState', () => {
  it('sends the stored token and version, and on a refusal goes to the login screen without a toast', async () => {
    const frame = await startSplash({ status: 401, body: { message: 'توکن نامعتبر' } }, 'old-token');
    await screen.findByText('ورود به سامانه ورنیک');
    expect(stack(frame)).toEqual(['/login']);
    expect(toastMessages(frame)).toEqual([]);
    const [request] = backend.requestsTo(endpoints.checkState);
    expect(request?.body).toEqual({
      access: 'old-token',
      token: frame.services.settings.clientToken,
      version: '2.1.0',
    });
    expect(request?.headers.authorization).toBe('Bearer old-token');
    // The login screen works on the instance the splash binding created.
    const loginController = created.find((controller) => controller instanceof LoginController);
    fireEvent.change(screen.getByLabelText('کد ملی'), { target: { value: '0000000019' } });
    expect(loginController?.nationalCodeInput).toBe('0000000019');
  });

  it('sends "access" null and no Authorization header when nothing is stored', async () => {
    const frame = await startSplash({ status: 500, body: {} });
    await waitFor(() => expect(stack(frame)).toEqual(['/login']));
    const [request] = backend.requestsTo(endpoints.checkState);
    expect(request?.body).toMatchObject({ access: null });
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('goes straight to the tab frame when the installed version is newer and no update is forced', async () => {
    const frame = await startSplash({ status: 200, body: { version: '2.0.9', force_update: 0, disable: 0 } });
    await screen.findByText('tab frame');
    expect(stack(frame)).toEqual(['/RootScreen']);
  });

  it.each([
    {
      name: 'blocking announcement',
      body: { version: '2.1.0', disable: 1, message: 'سامانه تا ساعت ۸ در دسترس نیست' },
      title: gateTexts.announcementTitle,
      text: 'سامانه تا ساعت ۸ در دسترس نیست',
      buttons: [],
    },
    {
      name: 'announcement the parent may pass, even with an old version and a forced update',
      body: { version: '3.0.0', disable: 2, force_update: 1, message: 'اطلاعیه  آزمایشی ' },
      title: gateTexts.announcementTitle,
      text: 'اطلاعیه  آزمایشی ',
      buttons: ['ادامه'],
    },
    {
      name: 'forced update although the installed version is newer',
      body: { version: '2.0.9', force_update: 1 },
      title: gateTexts.updateTitle,
      text:
        'این نسخه قدیمی می باشد ، لطفا جهت دانلود نسخه جدید به وب سایت  مراجعه نمایید \n' +
        ' آدرس وب سایت جهت دانلود نسخه جدید \n' +
        ` ${downloadSiteText}`,
      buttons: ['دریافت آخرین نسخه '],
    },
    {
      name: 'offered update',
      body: { version: '2.1.1', force_update: 0 },
      title: gateTexts.updateTitle,
      text: 'نسخه جدید تری از برنامه در دسترس هست  در صورت تمایل می توانید از طریق لینک زیر به نسخه آخر بروزرسانی کنید',
      buttons: ['دریافت آخرین نسخه', 'فعلا نه'],
    },
  ])('opens the $name dialog over the splash', async ({ body, title, text, buttons }) => {
    const frame = await startSplash({ status: 200, body });
    const dialog = await screen.findByRole('dialog');
    expect(stack(frame)).toEqual(['/SplashScreen', 'dialog']);
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    within(dialog).getByText(text, exactly);
    expect(
      within(dialog)
        .queryAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it.each([
    { name: 'blocking announcement', body: { version: '2.1.0', disable: 1, message: 'بسته' }, leaves: true },
    { name: 'passable announcement', body: { version: '2.1.0', disable: 2, message: 'باز' }, leaves: false },
    { name: 'forced update', body: { version: '2.1.1', force_update: 1 }, leaves: true },
    { name: 'offered update', body: { version: '2.1.1', force_update: 0 }, leaves: false },
  ])('$name: 500 ms after a dismissal, once, it leaves the app or enters', async ({ body, leaves }) => {
    for (const dismiss of ['back', 'outside tap'] as const) {
      const frame = await startSplash({ status: 200, body });
      const dialog = await screen.findByRole('dialog');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      if (dismiss === 'back') act(() => frame.navigator.back());
      else {
        const container = dialog.parentElement;
        if (container === null) throw new Error('the dialog has no container');
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      }
      expect(stack(frame)).toEqual(['/SplashScreen']);
      act(() => vi.advanceTimersByTime(499));
      expect([frame.leaveCount, stack(frame)]).toEqual([0, ['/SplashScreen']]);
      act(() => vi.advanceTimersByTime(1));
      act(() => vi.advanceTimersByTime(5000));
      expect([frame.leaveCount, stack(frame)]).toEqual(
        leaves ? [1, ['/SplashScreen']] : [0, ['/RootScreen']],
      );
      vi.useRealTimers();
    }
  });

  it.each([
    { button: 'ادامه', body: { version: '2.1.0', disable: 2, message: 'باز' } },
    { button: 'فعلا نه', body: { version: '2.1.1', force_update: 0 } },
  ])('"$button" replaces the dialog with the tab frame, above the splash', async ({ button, body }) => {
    const frame = await startSplash({ status: 200, body });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(stack(frame)).toEqual(['/SplashScreen', '/RootScreen']);
  });

  it.each([
    { body: { version: '2.1.1', force_update: 1 }, button: 'دریافت آخرین نسخه ' },
    { body: { version: '2.1.1', force_update: 0 }, button: 'دریافت آخرین نسخه' },
  ])('the download button "$button" opens the download page each time and keeps the dialog', async (gate) => {
    const frame = await startSplash({ status: 200, body: gate.body });
    const dialog = await screen.findByRole('dialog');
    const download = within(dialog).getByText(gate.button, exactly);
    fireEvent.click(download);
    fireEvent.click(download);
    expect(frame.openedAddresses).toEqual([downloadPageAddress, downloadPageAddress]);
    expect(stack(frame)).toEqual(['/SplashScreen', 'dialog']);
  });

  it.each([
    { name: 'a version with letters', body: { version: '2.1.b', force_update: 0 } },
    { name: 'a numeric version', body: { version: 211 } },
    { name: 'an announcement without a text', body: { version: '2.1.0', disable: 1, message: 5 } },
  ])('shows the unknown-error toast and stays on the splash for $name', async ({ body }) => {
    const frame = await startSplash({ status: 200, body });
    await waitFor(() => expect(toastMessages(frame)).toEqual([unknownErrorText]));
    expect(stack(frame)).toEqual(['/SplashScreen']);
  });

  it('without an answer shows one toast and stays on the splash', async () => {
    const frame = await createTestFrame({ routes, settings: { apiBaseAddress: 'http://127.0.0.1:9' } });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/SplashScreen'));
    await waitFor(() => expect(toastMessages(frame)).toEqual([unknownErrorText]));
    expect(stack(frame)).toEqual(['/SplashScreen']);
  });
});

describe('a start that fails for want of the network', () => {
  const captivePage = { status: 200, text: '<html>sign in to the Wi-Fi</html>' };
  const goOnline = () => act(() => void window.dispatchEvent(new Event('online')));

  it('tries again when the network is back, with one toast however often it fails the same way', async () => {
    backend.answer(endpoints.checkState, captivePage, captivePage, { status: 401, body: {} });
    const frame = await createTestFrame({ routes, settings: { apiBaseAddress: backend.address } });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/SplashScreen'));
    await waitFor(() => expect(toastMessages(frame)).toEqual([unknownErrorText]));
    goOnline();
    await waitFor(() => expect(backend.requestsTo(endpoints.checkState)).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stack(frame)).toEqual(['/SplashScreen']);
    goOnline();
    expect(await screen.findByRole('textbox', { name: 'کد ملی' })).toBeDefined();
    expect(stack(frame)).toEqual(['/login']);
    expect(toastMessages(frame)).toEqual([unknownErrorText]);
    expect(backend.requestsTo(endpoints.checkState)).toHaveLength(3);
  });

  it('asks once however many wake signals arrive together, and not at all once it got an answer', async () => {
    const release = backend.hold(endpoints.checkState);
    const frame = await startSplash({ status: 401, body: {} });
    await waitFor(() => expect(backend.requestsTo(endpoints.checkState)).toHaveLength(1));
    goOnline();
    release();
    await waitFor(() => expect(stack(frame)).toEqual(['/login']));
    goOnline();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requestsTo(endpoints.checkState)).toHaveLength(1);
  });

  it('offers a named button to try again after a failed start, and only then', async () => {
    backend.answer(endpoints.checkState, captivePage, { status: 401, body: {} });
    const release = backend.hold(endpoints.checkState);
    const frame = await createTestFrame({
      routes: { ...routes, '/SplashScreen': { ...splashRoute, screen: SplashRouteScreen } },
      settings: { apiBaseAddress: backend.address },
    });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/SplashScreen'));
    await waitFor(() => expect(backend.requestsTo(endpoints.checkState)).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
    release();

    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('textbox', { name: 'کد ملی' })).toBeDefined();
    expect(backend.requestsTo(endpoints.checkState)).toHaveLength(2);
    expect(toastMessages(frame)).toEqual([unknownErrorText]);
  });

  it('fetches the first screen’s code again on a tap on the splash after it was lost', async () => {
    const loadLogin = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(() => <p>login</p>);
    backend.answer(endpoints.checkState, { status: 401, body: {} });
    const frame = await createTestFrame({
      routes: {
        ...routes,
        '/SplashScreen': { ...splashRoute, screen: SplashRouteScreen },
        '/login': { screen: lazyScreen(loadLogin) },
      },
      settings: { apiBaseAddress: backend.address },
    });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/SplashScreen'));
    await waitFor(() => expect(toastMessages(frame)).toEqual([unknownErrorText]));
    expect(stack(frame)).toEqual(['/SplashScreen']);
    fireEvent.click(screen.getByRole('progressbar'));
    expect(await screen.findByText('login')).toBeDefined();
    expect(toastMessages(frame)).toEqual([unknownErrorText]);
    expect(backend.requestsTo(endpoints.checkState)).toHaveLength(2);
  });

  it('gives up on the first screen’s code at the request deadline, and fetches it again when the network is back', async () => {
    let arrive: (screen: () => ReactNode) => void = () => undefined;
    const loadLogin = vi.fn(() => new Promise<() => ReactNode>((resolve) => (arrive = resolve)));
    const clock = new ManualClock();
    const requestDeadlineMs = 1_000;
    backend.answer(endpoints.checkState, { status: 401, body: {} }, { status: 401, body: {} });
    const frame = await createTestFrame({
      routes: { ...routes, '/login': { screen: lazyScreen(loadLogin) } },
      settings: { apiBaseAddress: backend.address, requestDeadlineMs },
      platform: { clock },
    });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/SplashScreen'));
    await waitFor(() => expect(loadLogin).toHaveBeenCalledTimes(1));
    act(() => clock.advance(requestDeadlineMs - 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastMessages(frame)).toEqual([]);
    act(() => clock.advance(1));
    await waitFor(() => expect(toastMessages(frame)).toEqual([unknownErrorText]));
    // The code that comes after the deadline does not open the screen by itself; the next try does.
    arrive(() => <p>login</p>);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stack(frame)).toEqual(['/SplashScreen']);
    goOnline();
    expect(await screen.findByText('login')).toBeDefined();
    expect(toastMessages(frame)).toEqual([unknownErrorText]);
    expect(backend.requestsTo(endpoints.checkState)).toHaveLength(2);
  });
});
