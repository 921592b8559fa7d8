/*
 * Checks the run alerts against a fake notifier, in-memory storage and a clock moved by hand. Each
 * test begins a run for one child, feeds positions or student changes in, and reads the
 * notifications, the toasts and the distance that come out. Positions lie due north of the child's
 * point, so a test can speak in plain metres. The three groups cover the approach alert, the
 * stored choice of distance and the boarding news.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FeedbackCenter } from '../../frame/feedback';
import { MemoryStorage } from '../../platform/keyValueStorage';
import type { Notice, NotificationPermission, Notifier } from '../../platform/notifier';
import { ManualClock } from '../../testing/manualClock';
import { alertChoiceKey, notificationRefusedText, RunAlerts, type WatchedRun } from './RunAlerts';
import type { GeoPoint, ServiceStudent } from './serviceRecords';

/**
 * `state` is what the phone reports now and `answer` is what the parent will reply if asked.
 * Asking moves `state` to granted or denied, as a real prompt would, and `requests` counts how
 * often that happened.
 */
class FakeNotifier implements Notifier {
  readonly shown: Notice[] = [];
  requests = 0;
  constructor(
    public state: NotificationPermission = 'granted',
    private readonly answer: boolean = true,
  ) {}
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.requests += 1;
    this.state = this.answer ? 'granted' : 'denied';
    return this.answer;
  }
  async show(notice: Notice) {
    this.shown.push(notice);
  }
}

const home: GeoPoint = { latitude: 35.7703, longitude: 51.4131 };
/**
 * One degree of latitude is about 111,195 m, so north(1200) adds roughly 0.0108 degrees. Longitude
 * stays the same, which keeps the distance to `home` equal to `meters`.
 */
const north = (meters: number): GeoPoint => ({
  latitude: home.latitude + meters / 111_195,
  longitude: home.longitude,
});

function child(id = '1', name = 'علی احمدی', status = 0): ServiceStudent {
  return { id, name, latitude: home.latitude, longitude: home.longitude, status, date: null };
}

function setUp(notifier = new FakeNotifier(), storage = new MemoryStorage()) {
  const clock = new ManualClock();
  const feedback = new FeedbackCenter(clock);
  // The method reads the object's own field at call time, so a test sends the app to the
  // background by setting `visibility.foreground` after the alerts were built.
  const visibility = { foreground: true, isInForeground: () => visibility.foreground };
  const alerts = new RunAlerts({ clock, notifier, storage, feedback, visibility });
  const run = (watched: ServiceStudent, type = 1, serviceName = 'سرویس صبح'): WatchedRun => ({
    serviceId: '905',
    serviceName,
    serviceType: type,
    child: watched,
  });
  /** A position every 2 s, as the simulator sends them. */
  const drive = (...points: GeoPoint[]) => {
    // The clock moves before each point, not after, so no two points driven here share a timestamp
    // and a speed can be worked out between them.
    for (const point of points) {
      clock.advance(2000);
      alerts.observePosition(point);
    }
  };
  const toasts = () => feedback.toasts.map((toast) => [toast.kind, toast.message]);
  return { alerts, clock, feedback, visibility, notifier, storage, run, drive, toasts };
}

/**
 * `begin` starts reading the stored choice without returning a promise. A zero timeout runs after
 * the pending promise callbacks, so that read has finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the approach alert', () => {
  it('tells once as the vehicle comes within the distance: a notification naming the child and the distance, and a toast in front', async () => {
    const { alerts, run, drive, notifier, toasts } = setUp();
    alerts.begin(run(child()));
    await alerts.choose(500);
    // The step from 600 to 480 crosses the chosen 500, and that is the one moment to tell. The
    // earlier points establish that the vehicle was outside the distance first.
    drive(north(1200), north(900), north(600), north(480));
    const body = 'سرویس صبح به کمتر از ۵۰۰ متر از محل علی احمدی رسیده است';
    expect(toasts()).toEqual([['info', body]]);

    // Wavering around the limit must stay silent: going back out to 740 m is not far enough to arm
    // the alert again, so 499 tells nothing new.
    drive(north(300), north(490), north(520), north(740), north(499));
    expect(notifier.shown).toEqual([{ id: 1, title: 'نزدیک شدن سرویس', body }]);
  });

  it.each([
    ['a name that begins with the word, as it is', 'سرویس صبح', 'سرویس صبح'],
    ['the same written with the Arabic yeh', 'سرويس عصر', 'سرويس عصر'],
    ['a name without the word, after it', 'مدرسه فردوسی', 'سرویس مدرسه فردوسی'],
    ['an id in place of a name, after it', '905', 'سرویس 905'],
    ['a word that only begins like it, after it', 'سرویسکار', 'سرویس سرویسکار'],
    ['no name, the word alone', '', 'سرویس'],
  ])('names the service once in its sentence: %s', async (_case, serviceName, named) => {
    const { alerts, run, drive, notifier } = setUp();
    alerts.begin(run(child(), 1, serviceName));
    await alerts.choose(500);
    drive(north(900), north(480));
    expect(notifier.shown.map((notice) => notice.body)).toEqual([
      `${named} به کمتر از ۵۰۰ متر از محل علی احمدی رسیده است`,
    ]);
  });

  it('shows the distance and, while the vehicle moves, about how many minutes', () => {
    const { alerts, run, drive } = setUp();
    alerts.begin(run(child()));
    expect(alerts.distance).toBeUndefined();
    drive(north(1220));
    expect(alerts.distance).toBeCloseTo(1220, -1);
    // One position gives a distance but no speed, so no minutes can be worked out yet.
    expect(alerts.minutes).toBeUndefined();
    // 20 m every 2 s: 10 m/s, 1200 m in two minutes.
    drive(north(1200));
    expect(alerts.minutes).toBe(2);
    // Standing: once the moving positions have left the speed's window.
    drive(...Array<GeoPoint>(16).fill(north(1200)));
    // Sixteen points at 2 s apart are 32 s of standing still. The speed falls away and takes the
    // minutes with it, while the distance stays.
    expect(alerts.minutes).toBeUndefined();
    expect(alerts.distance).toBeCloseTo(1200, -1);
  });

  it.each([
    [700, 1, 'فاصله سرویس: حدود ۷۰۰ متر، حدود ۱ دقیقه'],
    [1240, 12, 'فاصله سرویس: حدود ۱٫۲ کیلومتر، حدود ۱۲ دقیقه'],
    [1240, undefined, 'فاصله سرویس: حدود ۱٫۲ کیلومتر'],
    [undefined, 3, undefined],
  ])(
    'says %s m and %s minutes as «%s», nothing between them that reads as a digit',
    (distance, minutes, line) => {
      // The sentence is computed from the two observable fields alone, so they are set directly
      // and no run has to begin.
      const { alerts } = setUp();
      runInAction(() => {
        alerts.distance = distance;
        alerts.minutes = minutes;
      });
      const said = alerts.distanceLine;
      // The phrases are joined with no-break spaces; they are turned into plain ones here so that
      // the expected lines stay readable.
      expect(said?.replaceAll('\u00a0', ' ')).toBe(line);
      // What is left without the numbers holds no dot, bullet or zero-like sign.
      expect((said ?? '').replace(/[۰-۹٫]+/gu, '')).not.toMatch(/[.·•∙٠۰]/u);
      // Each «حدود …» is one unbroken phrase: a wrapped line breaks only after «:» or «،».
      expect(said ?? '').not.toMatch(/[^:،] /u);
    },
  );

  it('notifies in the background without a toast, and nothing after the run screen is left', async () => {
    const { alerts, run, drive, notifier, toasts, visibility } = setUp();
    alerts.begin(run(child()));
    await alerts.choose(1000);
    visibility.foreground = false;
    drive(north(1500), north(900));
    expect(notifier.shown).toHaveLength(1);
    expect(toasts()).toEqual([]);

    // The vehicle goes back out before the run ends, and its return to 900 m would be another
    // crossing of 1000 m. `end` drops the run, so that position is ignored altogether.
    drive(north(1600));
    alerts.end();
    drive(north(900));
    expect(notifier.shown).toHaveLength(1);
    expect(alerts.distance).toBeUndefined();
  });

  it('takes no storm and shows no distance from bad input: unreadable points, 0/0, out of range, clock jumps', async () => {
    const { alerts, run, drive, notifier, clock } = setUp();
    alerts.begin(run(child()));
    await alerts.choose(500);
    drive(north(900));
    for (const bad of [
      { latitude: 0, longitude: 0 },
      { latitude: 1.0, longitude: 1.0 },
      { latitude: 95, longitude: 51.4 },
      { latitude: Number.NaN, longitude: 51.4 },
    ]) {
      // A bad point is kept out of the speed track and is not remembered as the last position, yet
      // it still triggers an update, which clears the distance shown.
      drive(bad);
      expect(alerts.distance).toBeUndefined();
    }
    // The clock jumps back one hour, so the next position is stamped earlier than those before it.
    clock.advance(-3_600_000);
    drive(north(450));
    // The clock stands still in this loop: 200 positions share one timestamp, which must yield
    // neither a speed nor more notifications.
    for (let flood = 0; flood < 200; flood += 1) alerts.observePosition(north(450));
    expect(notifier.shown).toHaveLength(1);
    expect(alerts.minutes).toBeUndefined();
  });

  it('does not watch a child whose point cannot be read', () => {
    const { alerts, run, drive } = setUp();
    alerts.begin(run({ ...child(), latitude: 0, longitude: 0 }));
    drive(north(900));
    expect(alerts.distance).toBeUndefined();
  });
});

describe('the choice of distance', () => {
  it('is kept on the phone for the child and the service, and read again at the next run', async () => {
    const storage = new MemoryStorage();
    const first = setUp(new FakeNotifier(), storage);
    first.alerts.begin(first.run(child('1')));
    await first.alerts.choose(2000);
    expect(storage.saved.get(alertChoiceKey('905', '1'))).toBe('2000');

    // A second instance over the same storage stands for a later launch: only what was written to
    // storage can carry over.
    const later = setUp(new FakeNotifier(), storage);
    later.alerts.begin(later.run(child('1')));
    await settle();
    expect(later.alerts.alertDistance).toBe(2000);
    // `begin` sets the choice back to 0 at once. Nothing is stored under this child's key, so it
    // stays 0 and the first child's 2000 does not leak in.
    later.alerts.begin(later.run(child('2', 'سارا احمدی')));
    await settle();
    expect(later.alerts.alertDistance).toBe(0);
  });

  it.each([
    ['asked and given', 'prompt', true, 1, 300],
    ['asked and refused', 'prompt', false, 1, 0],
    ['refused before', 'denied', false, 0, 0],
    ['granted before', 'granted', true, 0, 300],
  ] as const)(
    'asks for the notification permission only when turned on: %s',
    async (_, state, answer, requests, kept) => {
      // Only 'prompt' leads to a request. 'denied' is refused without asking and 'granted' passes
      // straight through, which gives the request counts 1, 1, 0 and 0.
      const { alerts, run, notifier, toasts, storage } = setUp(new FakeNotifier(state, answer));
      alerts.begin(run(child()));
      await alerts.choose(300);
      expect(notifier.requests).toBe(requests);
      expect(alerts.alertDistance).toBe(kept);
      // A refusal is stored too, as "0", so the next run starts with the alert off.
      expect(storage.saved.get(alertChoiceKey('905', '1'))).toBe(String(kept));
      expect(toasts()).toEqual(kept === 0 ? [['error', notificationRefusedText]] : []);
    },
  );

  it('asks nothing to turn the alert off', async () => {
    const { alerts, run, notifier } = setUp(new FakeNotifier('prompt'));
    alerts.begin(run(child()));
    // A distance of 0 skips the permission check, so even a phone that would prompt is not asked.
    await alerts.choose(0);
    expect(notifier.requests).toBe(0);
  });
});

describe('the boarding news', () => {
  it('is a notification with the run screen’s sentence while the screen is out of sight, once per change', () => {
    const { alerts, run, notifier, visibility } = setUp(new FakeNotifier('granted'));
    const watched = child();
    const sister = child('2', 'سارا احمدی');
    alerts.begin(run(watched));
    visibility.foreground = false;

    // The alerts compare students by object identity. `sister` is not the run's child, so her
    // boarding is passed over.
    Object.assign(sister, { status: 1, date: '07:05' });
    alerts.observeStudent(sister);
    // The object is changed in place because a copy would no longer count as the watched child.
    // The alerts keep the earlier status themselves, as it cannot be read from the object any
    // more.
    Object.assign(watched, { status: 1, date: '07:10' });
    alerts.observeStudent(watched);
    alerts.observeStudent(watched);
    Object.assign(watched, { status: 4, date: '13:20' });
    alerts.observeStudent(watched);

    expect(notifier.shown).toEqual([
      { id: 2, title: 'علی احمدی', body: 'دانش آموز در زمان 07:10 سوار سرویس شده است' },
      { id: 2, title: 'علی احمدی', body: '  دانش آموز در ساعت 13:20 پیاده شده است' },
    ]);
  });

  it('gives no notification in front of the parent, and none for the same state later out of sight', () => {
    const { alerts, run, notifier, visibility } = setUp();
    const watched = child();
    alerts.begin(run(watched));
    Object.assign(watched, { status: 1, date: '07:10' });
    // The status counts as told even though no notification is shown in the foreground. That is
    // why the repeat below stays silent once the screen is out of sight.
    alerts.observeStudent(watched);
    visibility.foreground = false;
    alerts.observeStudent(watched);
    expect(notifier.shown).toEqual([]);
  });

  it('hides the distance once the child boarded on the way out, and shows it on the way home', () => {
    const { alerts, run, drive } = setUp();
    const outbound = child();
    alerts.begin(run(outbound, 1));
    drive(north(900));
    expect(alerts.distance).toBeDefined();
    Object.assign(outbound, { status: 1 });
    alerts.observeStudent(outbound);
    // No new position came: the update reuses the last one. On a type 1 run the vehicle stops
    // heading for the child's point once the child is aboard.
    expect(alerts.distance).toBeUndefined();

    const homeward = child('1', 'علی احمدی', 0);
    alerts.begin(run(homeward, 2));
    drive(north(900));
    // On a type 2 run it is the other way round: with status 0 the child has not boarded yet, so
    // 900 m is known but not shown.
    expect(alerts.distance).toBeUndefined();
    Object.assign(homeward, { status: 1 });
    alerts.observeStudent(homeward);
    // Boarding brings the distance up from the remembered position, again without a new one.
    expect(alerts.distance).toBeCloseTo(900, -1);
  });
});
