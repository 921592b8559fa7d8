// How far the vehicle is from the child's point, about how soon it gets there, and when its approach is
// worth telling the parent. Pure rules: the run's alerts feed them the positions with their clock times.
import { BoardingStatus, isDriverPositionKnown, type GeoPoint } from './serviceRecords';

/** The distances a parent may be told at, in metres; 0 is "off". */
export const alertDistances = [0, 300, 500, 1000, 2000] as const;
export type AlertDistance = (typeof alertDistances)[number];

export const alertDistanceNames: Readonly<Record<AlertDistance, string>> = {
  0: 'خاموش',
  300: '۳۰۰ متر',
  500: '۵۰۰ متر',
  1000: '۱ کیلومتر',
  2000: '۲ کیلومتر',
};

export function isAlertDistance(value: number): value is AlertDistance {
  return (alertDistances as readonly number[]).includes(value);
}

/** Once told, the vehicle must go this many times the distance away before it can be told again. */
export const rearmFactor = 1.5;

/** A point on the earth: finite, within the ranges of degrees, and not the 0/0 of a missing fix. */
export function isUsablePoint(point: GeoPoint): boolean {
  const { latitude, longitude } = point;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

const earthRadiusMeters = 6_371_008.8;

/** The great-circle distance in metres (a straight line, not the road). */
export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether the vehicle is on its way to the child's point: on the outbound run (type 1) to pick a waiting
 * child up, on the return run to set a child who boarded down at home.
 */
export function isHeadingForChild(serviceType: number | null, status: number | null): boolean {
  return serviceType === 1 ? status === BoardingStatus.Waiting : status === BoardingStatus.Boarded;
}

/** The distance from the driver to the child's point while the vehicle heads there; none otherwise. */
export function distanceToChild(
  driver: GeoPoint,
  child: GeoPoint,
  serviceType: number | null,
  status: number | null,
): number | undefined {
  if (!isHeadingForChild(serviceType, status)) return undefined;
  if (!isDriverPositionKnown(driver) || !isUsablePoint(driver) || !isUsablePoint(child)) return undefined;
  return distanceMeters(driver, child);
}

/** Where the vehicle stands against the parent's distance, as far as this run has seen it. */
export type ApproachState = 'unseen' | 'outside' | 'inside';

export interface ApproachInput {
  /** The distance to the child's point; none while the vehicle is not heading there or unknown. */
  readonly distance: number | undefined;
  /** The parent's distance; 0 is off. */
  readonly alertDistance: number;
}

/**
 * One position's step of the approach rule. The first position seen decides the side without telling
 * (a vehicle already within the distance is on the map for the parent to see); crossing in from outside
 * tells once; only going out beyond `rearmFactor` times the distance makes a later crossing tell again.
 * Not heading there, or the alert off, forgets the side; a position that cannot be read changes nothing.
 */
export function approachStep(
  state: ApproachState,
  input: ApproachInput,
  heading: boolean,
): { readonly state: ApproachState; readonly notify: boolean } {
  if (!heading || input.alertDistance <= 0) return { state: 'unseen', notify: false };
  const { distance, alertDistance } = input;
  if (distance === undefined) return { state, notify: false };
  const within = distance <= alertDistance;
  if (state === 'unseen') return { state: within ? 'inside' : 'outside', notify: false };
  if (state === 'outside') return within ? { state: 'inside', notify: true } : { state, notify: false };
  return { state: distance > alertDistance * rearmFactor ? 'outside' : 'inside', notify: false };
}

interface TimedPoint {
  readonly at: number;
  readonly point: GeoPoint;
}

/** Positions older than this are left out of the speed. */
const speedWindowMs = 30_000;
/** A gap longer than this between two positions (or time running backwards) starts the speed afresh. */
const longestGapMs = 120_000;
/** Slower than this the vehicle counts as standing, and no time is estimated. */
export const movingSpeed = 1; // m/s, 3.6 km/h
/** Faster than this the positions are taken for jumps of the fix, not driving. */
const fastestSpeed = 45; // m/s, 162 km/h

/** The vehicle's speed over its last positions, from their clock times; none while it stands. */
export class SpeedTrack {
  private samples: TimedPoint[] = [];

  add(at: number, point: GeoPoint): void {
    const last = this.samples[this.samples.length - 1];
    if (last !== undefined && (at < last.at || at - last.at > longestGapMs)) this.samples = [];
    // Positions arriving in the same instant count as one.
    if (last !== undefined && at === last.at) this.samples.pop();
    this.samples.push({ at, point });
    while ((this.samples[0]?.at ?? at) < at - speedWindowMs) this.samples.shift();
  }

  clear(): void {
    this.samples = [];
  }

  /** Metres a second over the window, or none when standing, unknown or implausible. */
  speed(): number | undefined {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (first === undefined || last === undefined || last.at <= first.at) return undefined;
    let path = 0;
    for (let index = 1; index < this.samples.length; index += 1) {
      const from = this.samples[index - 1];
      const to = this.samples[index];
      if (from !== undefined && to !== undefined) path += distanceMeters(from.point, to.point);
    }
    const speed = path / ((last.at - first.at) / 1000);
    return speed >= movingSpeed && speed <= fastestSpeed ? speed : undefined;
  }
}

/** About how many whole minutes the distance takes at the speed; at least one. */
export function minutesAway(distance: number, speed: number | undefined): number | undefined {
  if (speed === undefined || !Number.isFinite(distance)) return undefined;
  return Math.max(1, Math.round(distance / speed / 60));
}

const persianDigitChars = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => persianDigitChars[Number(digit)] ?? digit).replace('.', '٫');
}

/** "۴۵۰ متر" to the nearest 10 m below a kilometre, "۱٫۲ کیلومتر" from there. */
export function distanceText(meters: number): string {
  if (meters < 995) return `${persianDigits(String(Math.round(meters / 10) * 10))} متر`;
  const kilometres = Math.round(meters / 100) / 10;
  return `${persianDigits(String(kilometres))} کیلومتر`;
}

export function minutesText(minutes: number): string {
  return `${persianDigits(String(minutes))} دقیقه`;
}
