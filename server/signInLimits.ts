// Limits on signing in, against guessing codes and against sending texts in bulk: wrong codes per username
// (which lock it for a while), codes sent per username, and sign-in requests per network a minute. The
// counters live in memory on the server's clock; a restart of the server, or the test control's reset,
// forgets them.

import type { Logger } from './logger';

export interface SignInLimitSettings {
  readonly wrongCodeLimit: number;
  readonly lockMinutes: number;
  readonly codeIntervalSeconds: number;
  readonly codesPerHour: number;
  readonly signInPerMinute: number;
}

/** Why a request is refused, for the 429 answer and its Retry-After header. */
export interface Refusal {
  readonly message: string;
  readonly retryAfterSeconds: number;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

const persianDigits = (value: number): string =>
  String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);

export const limitMessages = {
  locked: (minutes: number) =>
    `به دلیل ورود کدهای نادرست، ورود با این شناسه تا ${persianDigits(minutes)} دقیقه دیگر ممکن نیست`,
  tooSoon: (seconds: number) =>
    `کد ورود به تازگی ارسال شده است، لطفا ${persianDigits(seconds)} ثانیه دیگر دوباره تلاش کنید`,
  hourly: 'تعداد درخواست های کد ورود در این ساعت بیش از حد مجاز است، لطفا بعدا تلاش کنید',
  address: 'تعداد درخواست ها بیش از حد مجاز است، لطفا چند دقیقه دیگر دوباره تلاش کنید',
} as const;

/**
 * The key an address is counted under: an IPv4 address itself, an IPv6 address by its /64 network,
 * since one phone or household holds a whole /64 and could otherwise take a fresh address per request.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const [head = '', tail = ''] = bare.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = bare.includes('::')
    ? [
        ...headGroups,
        ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'),
        ...tailGroups,
      ]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Times of events per key within a sliding window; keys whose events have all aged out are dropped. */
class SlidingWindow {
  private readonly events = new Map<string, number[]>();
  private addsSinceSweep = 0;

  constructor(private readonly windowMs: number) {}

  /** The events of the key still inside the window at `now`, oldest first. */
  recent(key: string, now: number): readonly number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const firstInside = times.findIndex((t) => t > now - this.windowMs);
    if (firstInside === -1) {
      this.events.delete(key);
      return [];
    }
    if (firstInside > 0) times.splice(0, firstInside);
    return times;
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    this.events.set(key, [...times, now]);
    this.addsSinceSweep += 1;
    // Many keys seen once (addresses, say) must not pile up.
    if (this.addsSinceSweep >= 1000) {
      this.addsSinceSweep = 0;
      for (const k of [...this.events.keys()]) this.recent(k, now);
    }
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }
}

export class SignInLimits {
  private readonly wrongCodes: SlidingWindow;
  private readonly codesSent = new SlidingWindow(hourMs);
  private readonly byAddress = new SlidingWindow(minuteMs);
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    private readonly settings: SignInLimitSettings,
    private readonly now: () => number,
    private readonly logger: Logger,
  ) {
    this.wrongCodes = new SlidingWindow(settings.lockMinutes * minuteMs);
  }

  /** Counts one sign-in request under the address's key; a refusal once that key is over its minute. */
  admitAddress(address: string): Refusal | undefined {
    const limit = this.settings.signInPerMinute;
    if (limit === 0) return undefined;
    const now = this.now();
    const key = addressKey(address);
    const recent = this.byAddress.recent(key, now);
    if (recent.length >= limit) {
      this.logger.warn(`sign-in refused: address ${address} (${key}) is over ${limit} requests a minute`);
      return {
        message: limitMessages.address,
        retryAfterSeconds: secondsUntil(recent[0] ?? now, minuteMs, now),
      };
    }
    this.byAddress.add(key, now);
    return undefined;
  }

  /** A refusal while the username is locked after too many wrong codes. */
  lockOf(username: string): Refusal | undefined {
    const until = this.lockedUntil.get(username);
    if (until === undefined) return undefined;
    const now = this.now();
    if (now >= until) {
      this.lockedUntil.delete(username);
      return undefined;
    }
    const seconds = Math.ceil((until - now) / 1000);
    return { message: limitMessages.locked(Math.ceil(seconds / 60)), retryAfterSeconds: seconds };
  }

  /** A refusal when a code may not be sent to the username now; nothing is counted. */
  codeRefusal(username: string): Refusal | undefined {
    const locked = this.lockOf(username);
    if (locked) return locked;
    const now = this.now();
    const sent = this.codesSent.recent(username, now);
    const last = sent[sent.length - 1];
    const intervalMs = this.settings.codeIntervalSeconds * 1000;
    if (intervalMs > 0 && last !== undefined && now - last < intervalMs) {
      const seconds = secondsUntil(last, intervalMs, now);
      this.logger.warn(
        `sign-in refused: a code was sent to username ${username} less than ${this.settings.codeIntervalSeconds} s ago`,
      );
      return { message: limitMessages.tooSoon(seconds), retryAfterSeconds: seconds };
    }
    const perHour = this.settings.codesPerHour;
    if (perHour > 0 && sent.length >= perHour) {
      this.logger.warn(`sign-in refused: ${perHour} codes sent to username ${username} within the hour`);
      return { message: limitMessages.hourly, retryAfterSeconds: secondsUntil(sent[0] ?? now, hourMs, now) };
    }
    return undefined;
  }

  /** Whether a code was sent to the username less than the interval between two codes ago. */
  sentWithinInterval(username: string): boolean {
    const intervalMs = this.settings.codeIntervalSeconds * 1000;
    if (intervalMs === 0) return false;
    const now = this.now();
    const last = this.codesSent.recent(username, now).at(-1);
    return last !== undefined && now - last < intervalMs;
  }

  codeSent(username: string): void {
    this.codesSent.add(username, this.now());
  }

  /** Counts a wrong code; the refusal when this one locks the username. */
  wrongCode(username: string, address: string): Refusal | undefined {
    const limit = this.settings.wrongCodeLimit;
    if (limit === 0) return undefined;
    const now = this.now();
    this.wrongCodes.add(username, now);
    if (this.wrongCodes.recent(username, now).length < limit) return undefined;
    this.wrongCodes.forget(username);
    this.lockedUntil.set(username, now + this.settings.lockMinutes * minuteMs);
    this.logger.warn(
      `sign-in locked: username ${username} after ${limit} wrong codes (the last from ${address}), for ${this.settings.lockMinutes} minutes`,
    );
    return this.lockOf(username);
  }

  /** A correct code ends the count of wrong ones. */
  signedIn(username: string): void {
    this.wrongCodes.forget(username);
  }

  clear(): void {
    this.wrongCodes.clear();
    this.codesSent.clear();
    this.byAddress.clear();
    this.lockedUntil.clear();
  }
}

/** Whole seconds until an event at `since` leaves a window of `windowMs`. */
function secondsUntil(since: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((since + windowMs - now) / 1000));
}
