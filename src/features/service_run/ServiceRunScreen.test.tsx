/*
 * Drives the run screen from its opening to its leaving, with a local backend answering over HTTP
 * and a socket, and a clock moved by hand. Before a test, a root route is opened whose binding
 * registers the controller; the test then opens a service through that same instance, so what it
 * does to the controller and what the screen shows can be compared. Messages reach the screen
 * through the backend's socket or are handed straight to the controller. The shared variables are
 * replaced before each test, so no toast, stored choice or background call carries over to the
 * next.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { MemoryStorage } from '../../platform/keyValueStorage';
import type { Notice, NotificationPermission, Notifier } from '../../platform/notifier';
import { createTestFrame, fixedLocation, renderFrame, type TestFrame } from '../../testing/testFrame';
import { ServiceRunController } from './ServiceRunController';
import { serviceRunRoutes, createServiceRunController } from './serviceRunRoutes';
import { ManualClock } from '../../testing/manualClock';
import { eventually, LocalServiceBackend } from './testing/serviceRunTestSupport';

// OpenLayers draws on a canvas, which jsdom has not; the map is seen in the browser tests.
vi.mock('./ServiceRunMap', () => ({ default: () => <div data-testid="run-map" /> }));

/**
 * Testing Library trims and collapses the text of the page before comparing, but not the string
 * looked for. A sentence that ends in a space or holds two in a row would therefore never match
 * without this.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The four students cover the waiting, boarded, unrecognised (7) and dropped-off states, in the
 * order the chips are expected. Fields passed in are spread last and so replace the defaults, as
 * `{ name: '', type: 2 }` does.
 */
function reply(service: Record<string, unknown> = {}) {
  // The students share one point, sent as strings; the distance test measures from it.
  const student = (id: string, name: string, status: number, date: string | null) => ({
    id,
    name,
    number: null,
    lat: '35.70',
    lng: '51.40',
    mobile: null,
    date,
    status,
  });
  return {
    status: 200,
    body: {
      service: {
        id: '905',
        main_id: null,
        name: 'سرویس صبح',
        type: 1,
        date: '1403/07/05',
        driver_id: '17',
        driver_phone: '09121234567',
        ...service,
      },
      students: [
        student('3', 'سارا', 0, null),
        student('4', 'علی', 1, '07:35'),
        student('5', 'رضا', 7, '07:40'),
        student('6', 'مینا', 4, '13:10'),
      ],
      schools: [],
    },
  };
}

let backend: LocalServiceBackend;
let frame: TestFrame;
let clock: ManualClock;
let controller: ServiceRunController;
let preferences: MemoryStorage;
/**
 * Pairs of the switch and the name given with it, in call order.
 */
let backgroundCalls: [boolean, string | undefined][];

/** The platform's notifications, answering the permission prompt as `answer` says. */
class FakeNotifier implements Notifier {
  state: NotificationPermission = 'prompt';
  answer = true;
  readonly shown: Notice[] = [];
  async permission() {
    return this.state;
  }
  async requestPermission() {
    // The answer is kept as the state, so a later `permission()` agrees with what the prompt was
    // told.
    this.state = this.answer ? 'granted' : 'denied';
    return this.answer;
  }
  async show(notice: Notice) {
    this.shown.push(notice);
  }
}
let notifier: FakeNotifier;

/**
 * The reply is registered before the opening, which asks for it. Student 3 is the card's child, so
 * the alert choice is kept under the ids 905 and 3. The final wait is for the run screen itself to
 * be drawn.
 */
async function openRunScreen(serviceReply = reply()) {
  backend.http.answer(endpoints.serviceDetail, serviceReply);
  await act(() => controller.openService('905', '3'));
  await screen.findByText('وضعیت دانش آموزان');
}

beforeEach(async () => {
  // Started first, because the frame's settings need its address.
  backend = await LocalServiceBackend.start();
  clock = new ManualClock();
  preferences = new MemoryStorage();
  backgroundCalls = [];
  notifier = new FakeNotifier();
  frame = await createTestFrame({
    settings: { apiBaseAddress: backend.address, socketHostAddress: backend.address },
    platform: {
      clock,
      notifier,
      preferences,
      location: {
        ...fixedLocation,
        // Records the request and grants it. It has to return a promise, since the controller
        // attaches a `catch` to the result.
        enableBackground: async (on, watching) => {
          backgroundCalls.push([on, watching]);
          return on;
        },
      },
    },
    routes: {
      ...serviceRunRoutes,
      '/RootScreen': {
        screen: () => <p>فهرست سرویس ها</p>,
        // The controller belongs to the root route, not to the run screen, so it outlives a closed
        // run and can open the next one.
        binding: (registry, services) =>
          registry.lazyPut(ServiceRunController, () => createServiceRunController(services)),
      },
    },
  });
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/RootScreen'));
  // The registry keeps the controller under the key of the route that bound it, so the root entry
  // is needed to find it.
  const root = frame.navigator.entries[0];
  if (root === undefined) throw new Error('no root route');
  controller = frame.registry.find(ServiceRunController, root.key);
});

afterEach(async () => {
  // Leaves the run while the backend is still up, which ends the channel and the link check of a
  // test that never left the screen.
  controller.onClose();
  await backend.stop();
});

function routeNames() {
  return frame.navigator.entries.map((entry) => entry.routeName);
}

function toasts() {
  return frame.feedback.toasts.map((toast) => [toast.kind, toast.message]);
}

/** A colour as computed styles give it. */
function rgb(hex: string) {
  // Skips the "#" and reads two hex digits at a time: '#A0A0A0' gives 160 three times, hence
  // 'rgb(160, 160, 160)'.
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Weight and colour as the browser computes them from the emitted styles. */
function lookOf(element: Element | null | undefined) {
  // The loose comparison catches both the null of `querySelector` and an undefined from an
  // optional chain.
  if (element == null) throw new Error('no element');
  const style = getComputedStyle(element);
  return { fontWeight: style.fontWeight, color: style.color };
}

function chips() {
  return screen.getAllByTestId('status-chip');
}

describe('ServiceRunScreen', () => {
  it('shows the instance the opening filled, one chip per student in order with its style and icon', async () => {
    await openRunScreen();
    expect(routeNames()).toEqual(['/RootScreen', '/serviceRunScreen']);
    expect(chips().map((chip) => chip.textContent)).toEqual(['سارا', 'علی', 'رضا', 'مینا']);
    const [waiting, boarded, unknown] = chips();
    expect(lookOf(within(waiting!).getByText('سارا'))).toEqual({ fontWeight: '400', color: rgb('#A0A0A0') });
    expect(lookOf(within(boarded!).getByText('علی'))).toEqual({ fontWeight: '700', color: rgb('#212529') });
    // Status 7 is none the screen knows, and it falls back to the pending icon.
    expect(within(unknown!).getByRole('presentation').getAttribute('src')).toContain('pending-icon');
    // Each chip is named by the student and, for its icon, by what the signs legend says of it.
    for (const [chip, name] of [
      [waiting, 'سارا دانش آموز در انتظار رسیدن سرویس و سوار شدن می باشد'],
      [boarded, 'علی دانش آموز سوار شده است'],
      [chips()[3], 'مینا راننده دانش آموز را در مقصد منزل پیاده نموده است'],
    ] as const) {
      // `getByRole` fails on two matches, so this also proves the name belongs to a single chip.
      expect(screen.getByRole('button', { name })).toBe(chip);
    }
  });

  it('flips a chip on a boarding message without a request', async () => {
    await openRunScreen();
    // A message emitted before the socket is connected would reach nobody.
    await eventually(() => backend.openConnections().length === 1);
    // Counted after the opening, so its own requests are not taken for the chip's.
    const requestsBefore = backend.http.requests.length;

    // The event name is built from the reply's driver id 17 and service id 905. Student 3 heads
    // the list, so the first chip must change.
    backend.emit('parent-17-905', { type: 'student', student_id: '3', status: 1, date: '07:50' });

    await eventually(() => chips()[0]?.dataset['status'] === '1');
    const name = within(chips()[0]!).getByText('سارا');
    expect(lookOf(name)).toEqual({ fontWeight: '700', color: rgb('#212529') });
    expect(within(chips()[0]!).getByRole('presentation').getAttribute('src')).toContain('boarded-icon');
    expect(backend.http.requests).toHaveLength(requestsBefore);
  });

  // Index 2, the unrecognised status, has a test of its own below. The times come from the reply,
  // and the two leading spaces of the last sentence count, as toast messages are compared
  // unaltered.
  it.each([
    [0, 'دانش آموز هنوز سوار سرویس نشده است'],
    [1, 'دانش آموز در زمان 07:35 سوار سرویس شده است'],
    [3, '  دانش آموز در ساعت 13:10 پیاده شده است'],
  ])('tells the state of chip %i in an info toast', async (index, sentence) => {
    await openRunScreen();
    fireEvent.click(chips()[index]!);
    expect(toasts()).toEqual([['info', sentence]]);
  });

  it('shows nothing for a chip of an unknown status', async () => {
    await openRunScreen();
    fireEvent.click(chips()[2]!);
    expect(toasts()).toEqual([]);
  });

  it('turns the link indicator by the checks', async () => {
    await openRunScreen();
    const indicator = () => screen.getByRole('button', { name: 'وضعیت اتصال راننده' });
    // A reader hears the state as the link legend words it, not only a colour.
    const described = (description: string | RegExp) =>
      screen.getByRole('button', { name: 'وضعیت اتصال راننده', description });
    expect(described('در حال بررسی و برقراری اتصال به وضعیت راننده')).toBe(indicator());
    expect(lookOf(indicator().querySelector('[data-glyph="e3a7"]')).color).toBe(rgb('#9E9E9E'));

    // A position only renews the time of the last sign of life; the indicator keeps its state
    // until a link check runs, which the 10 seconds bring about.
    act(() => controller.handleChannelMessage({ type: 'location', lat: '35.7', lng: '51.4' }));
    act(() => clock.advance(10_000));
    expect(lookOf(indicator().querySelector('[data-glyph="e3a7"]')).color).toBe(rgb('#4CAF50'));
    expect(described(/^اتصال سامانه به راننده برقرار بوده/)).toBe(indicator());

    // No position has come for 30 seconds in all, so the check now finds the last one too old.
    act(() => clock.advance(20_000));
    expect(lookOf(indicator().querySelector('[data-glyph="e647"]')).color).toBe(rgb('#FF5252'));
    expect(described('اتصال راننده برقرار نمی باشد')).toBe(indicator());
  });

  it.each([
    [
      'راهنمای علائم',
      'راهنمای علائم سرویس',
      ['دانش آموز سوار شده است', 'موقعیت  دانش آموزان', 'موقعیت مدارس ', 'موقعیت راننده سرویس'],
    ],
    [
      'وضعیت اتصال راننده',
      'راهنمای وضعیت اتصال راننده',
      ['در حال بررسی و برقراری اتصال به وضعیت راننده', 'اتصال راننده برقرار نمی باشد'],
    ],
    ['اطلاعات سرویس', 'اطلاعات سرویس', ['سرویس صبح', '1403/07/05', 'سرویس رفت فعال می باشد ']],
  ])('the %s button opens its dialog', async (button, title, texts) => {
    await openRunScreen();
    fireEvent.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: title })).toBeDefined();
    for (const text of texts) expect(within(dialog).getByText(text, exact)).toBeDefined();
  });

  it('shows the id for a service without a name and the return run for another type', async () => {
    await openRunScreen(reply({ name: '', type: 2 }));
    fireEvent.click(screen.getByRole('button', { name: 'اطلاعات سرویس' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('905')).toBeDefined();
    expect(within(dialog).getByText('سرویس برگشت فعال می باشد ', exact)).toBeDefined();
  });

  it('calls the driver from its dialog, which stays open', async () => {
    await openRunScreen();
    fireEvent.click(screen.getByRole('button', { name: 'تماس با راننده' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('در صورت نیاز به تماس با راننده می توانید با راننده تماس حاصل فرمایید'),
    ).toBeDefined();
    // The map button that opened the dialog has the same name, so the search is kept inside the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'تماس با راننده' }));
    await eventually(() => frame.openedAddresses.length === 1);
    expect(frame.openedAddresses).toEqual(['tel:09121234567']);
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it('gives the no-position toast from the go-to-driver button before any position', async () => {
    await openRunScreen();
    fireEvent.click(screen.getByRole('button', { name: 'موقعیت راننده' }));
    expect(toasts()).toEqual([['error', 'در حال حاضر موقعیت راننده در دسترس نمی باشد']]);
  });

  it.each([
    [
      'the back button',
      () => fireEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست سرویس ها' })),
    ],
    ['the system back', () => act(() => frame.navigator.back())],
  ])(
    'leaving by %s returns to the root screen, closes the channel and stops the link check',
    async (_, leave) => {
      await openRunScreen();
      await eventually(() => backend.openConnections().length === 1);
      // The one timer is the link check's.
      expect(clock.activeTimers).toBe(1);

      leave();

      expect(routeNames()).toEqual(['/RootScreen']);
      expect(controller.positionChannel).toBeUndefined();
      expect(clock.activeTimers).toBe(0);
      // The backend learns of the closed socket a little later than the controller, so this is
      // awaited while the checks above are immediate.
      await eventually(() => backend.openConnections().length === 0);
    },
  );

  describe('the approach alert and the distance', () => {
    const alertButton = () => screen.getByRole('button', { name: 'هشدار نزدیک شدن سرویس' });
    const choices = ['خاموش', '۳۰۰ متر', '۵۰۰ متر', '۱ کیلومتر', '۲ کیلومتر'];

    const checked = (radio: HTMLElement) => (radio as HTMLInputElement).checked;

    async function openChoice() {
      fireEvent.click(alertButton());
      return screen.findByRole('dialog', { name: 'هشدار نزدیک شدن سرویس' });
    }

    it('sits above the three map buttons, and keeps the chosen distance for the child and the service', async () => {
      await openRunScreen();
      const mapButtons = [...alertButton().parentElement!.children].map((button) =>
        button.getAttribute('aria-label'),
      );
      expect(mapButtons).toEqual(['هشدار نزدیک شدن سرویس', 'تماس با راننده', 'موقعیت راننده', 'موقعیت من']);
      expect(
        screen.getByRole('button', { name: 'هشدار نزدیک شدن سرویس', description: 'خاموش' }),
      ).toBeDefined();

      const dialog = await openChoice();
      const radios = within(dialog).getAllByRole('radio');
      expect(radios.map((radio) => radio.closest('label')?.textContent)).toEqual(choices);
      expect(checked(within(dialog).getByRole('radio', { name: 'خاموش' }))).toBe(true);
      fireEvent.click(within(dialog).getByRole('radio', { name: '۵۰۰ متر' }));

      // The key joins the service's id and the child's, and the distance is stored as text in
      // metres.
      await eventually(() => preferences.saved.get('approach-alert/905/3') === '500');
      expect(checked(within(dialog).getByRole('radio', { name: '۵۰۰ متر' }))).toBe(true);
      // The open dialog hides the page behind it from the accessibility tree, so the button is
      // found only with `hidden`.
      expect(
        screen.getByRole('button', { name: 'هشدار نزدیک شدن سرویس', description: '۵۰۰ متر', hidden: true }),
      ).toBeDefined();
      expect(notifier.state).toBe('granted');

      // The first back closes the dialog, the second leaves the run.
      act(() => frame.navigator.back());
      act(() => frame.navigator.back());
      await openRunScreen();
      await eventually(() => alertButton().getAttribute('data-alert-distance') === '500');
      expect(checked(within(await openChoice()).getByRole('radio', { name: '۵۰۰ متر' }))).toBe(true);
    });

    it('falls back to off with a toast when the notification permission is refused', async () => {
      notifier.answer = false;
      await openRunScreen();
      const dialog = await openChoice();
      fireEvent.click(within(dialog).getByRole('radio', { name: '۱ کیلومتر' }));

      await eventually(() => toasts().length === 1);
      expect(toasts()).toEqual([['error', 'اجازه نمایش اعلان داده نشد؛ هشدار نزدیک شدن سرویس خاموش ماند']]);
      expect(checked(within(dialog).getByRole('radio', { name: 'خاموش' }))).toBe(true);
      // The refused choice is stored as '0', so off is also what the next run would read.
      expect(preferences.saved.get('approach-alert/905/3')).toBe('0');
    });

    it('shows the distance only with a driver position, as an estimate, and switches background mode with the run', async () => {
      await openRunScreen();
      await eventually(() => backend.openConnections().length === 1);
      expect(backgroundCalls).toEqual([[true, 'سرویس صبح']]);
      const box = screen.getByTestId('vehicle-distance');
      expect(box.hidden).toBe(true);

      // The child stands at 35.70 on the same longitude. The difference of 0.008 degrees of
      // latitude, at about 111.2 km a degree, is some 890 m.
      backend.emit('parent-17-905', { type: 'location', lat: '35.7080', lng: '51.40' });
      await eventually(() => !box.hidden);
      // Non-breaking spaces are turned into plain ones to match the sentences written here.
      expect([...box.children].map((line) => line.textContent?.replaceAll('\u00a0', ' '))).toEqual([
        'فاصله سرویس: حدود ۸۹۰ متر',
        'تخمینی، در خط مستقیم و نه مسیر خیابان',
      ]);

      // A pair of zeros must hide the box again rather than leave the last distance on show.
      backend.emit('parent-17-905', { type: 'location', lat: '0', lng: '0' });
      await eventually(() => box.hidden);

      fireEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }));
      // One call on and one call off for the run; ending passes no name, hence the undefined.
      expect(backgroundCalls).toEqual([
        [true, 'سرویس صبح'],
        [false, undefined],
      ]);
    });
  });
});
