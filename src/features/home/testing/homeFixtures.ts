import { ApiClient } from '../../../backend/apiClient';
import { defaultRequestDeadlineMs } from '../../../backend/settings';
import { FeedbackCenter } from '../../../frame/feedback';
import type { Navigation } from '../../../frame/navigation';
import type { RouteName } from '../../../frame/routeNames';
import type { Clock } from '../../../platform/clock';

/** A services-list entry as the server writes it. */
export function serviceJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'S-1',
    student_id: 'ST-1',
    name: 'سرویس صبح مدرسه',
    driver: 'علی رضایی',
    disorder_type: '',
    disorder_state: 0,
    service_went: 1,
    service_back: 0,
    status: 2,
    status_text: 'در حال انجام',
    vehicle: 'پراید سفید',
    plate_number: '12 ب 345 - 67',
    date: '1403/07/05',
    ...overrides,
  };
}

/**
 * Reason ids come from list position, starting at 1: the two default reasons get ids 1 and 2, so
 * reordering `reasons` changes which id a name has.
 */
export function servicesReply(
  list: unknown[],
  reasons: string[] = ['بیماری', 'سفر'],
  unread = 0,
): { status: number; body: Record<string, unknown> } {
  return {
    status: 200,
    body: {
      list,
      disorder_types: reasons.map((name, index) => ({ id: index + 1, name })),
      unread_notify: unread,
    },
  };
}

/** A clock whose timers never fire and whose today is fixed. */
export function fixedClock(now: Date): Clock {
  // `every` and `after` drop the callback and return a cancel function that does nothing, so work
  // scheduled through this clock, a request deadline included, never runs by itself.
  return { now: () => now.getTime(), every: () => () => undefined, after: () => () => undefined };
}

/** Records what a controller asks of navigation. */
export class RecordingNavigation implements Navigation {
  readonly opened: RouteName[] = [];
  closedTop = 0;
  /** Whether a tracked route gets on the stack; false as when its code cannot be fetched. */
  tracksOpen = true;

  openRoute(name: RouteName): void {
    this.opened.push(name);
  }
  /**
   * The name is recorded even when the route does not open. `tracksOpen` is read once per call, so
   * set it before the call; changing it later leaves handles already given out as they were.
   */
  openTrackedRoute(name: RouteName) {
    this.opened.push(name);
    const opens = this.tracksOpen;
    return { opened: Promise.resolve(opens), isOpen: () => opens, close: () => undefined };
  }
  replaceTopRoute(name: RouteName): void {
    this.opened.push(name);
  }
  closeTop(): void {
    this.closedTop += 1;
  }
  preloadRoute(): Promise<boolean> {
    return Promise.resolve(true);
  }
  preloadPart(): Promise<boolean> {
    return Promise.resolve(true);
  }
  showDialog() {
    return { close: () => undefined };
  }
  showSheet() {
    return { close: () => undefined };
  }
  drawAhead() {
    return () => undefined;
  }
}

/** The real API client and feedback centre, talking to `baseAddress`, with an empty session. */
export function controllerPeers(baseAddress: string, today = new Date(2024, 8, 26)) {
  // Months count from 0 in `Date`, so the default is 26 September 2024, the same day as the
  // 1403/07/05 in the fixtures. The one clock goes to both the feedback centre and the API client,
  // which therefore agree on the time.
  const clock = fixedClock(today);
  const feedback = new FeedbackCenter(clock);
  const api = new ApiClient({
    baseAddress,
    session: { read: () => undefined },
    feedback,
    deadlineMs: defaultRequestDeadlineMs,
    clock,
  });
  return { api, feedback, clock, navigation: new RecordingNavigation() };
}

/**
 * Leaving out `kind` gives the messages of every toast, in the order the feedback centre holds
 * them.
 */
export function toastTexts(feedback: FeedbackCenter, kind?: 'error' | 'success' | 'info'): string[] {
  return feedback.toasts
    .filter((toast) => kind === undefined || toast.kind === kind)
    .map((toast) => toast.message);
}

export function reportJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'R-1',
    service_id: 'S-1',
    name: 'سرویس صبح',
    type: 1,
    service_start: '1403/07/05 07:10',
    service_end: '1403/07/05 07:45',
    status: 'انجام شده',
    ...overrides,
  };
}
