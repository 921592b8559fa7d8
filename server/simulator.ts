// Stands in for the drivers' phones: for every running service a driver drives a fixed route, reports a
// position every interval, and changes the children's boarding states at their homes. One run drives
// out to the schools (boarding, one no-show) and back (dropping the children at home), then starts over.

import type { Db } from './database';
import { tehranTimeText } from './jalali';
import {
  runningServiceIds,
  serviceById,
  serviceSchools,
  serviceStudents,
  setBoardingStatus,
} from './queries';
import { rowId } from './queries';
import type { Realtime } from './realtime';

export const boardingStatus = { waiting: 0, boarded: 1, absent: 2, noShow: 3, droppedHome: 4 } as const;

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

export interface RouteDefinition {
  readonly serviceId: string;
  readonly waypoints: readonly { readonly lat: string; readonly lng: string }[];
  readonly noShowStudentIds: readonly string[];
}

/** What tests and the test-control endpoints use to drive the channel by hand. */
export interface SimulatorHandle {
  /** Sends a "location" message for the service; false when there is no such service. */
  sendLocation(serviceId: string, lat: string | number, lng: string | number): boolean;
  /** Records and sends a "student" message; false when the student does not ride the service. */
  setStudentStatus(serviceId: string, studentId: string, status: number, date: string | null): boolean;
  /** Stops the automatic runs (manual sends still work). */
  pause(): void;
  /** Starts (again) the automatic runs. */
  resume(): void;
  /** Advances every running service by one step at once, as the timer does every interval. */
  step(): void;
  readonly isRunning: boolean;
}

/** Decimal text of a coordinate, as the channel carries it: "35.7", never 3.57e1. */
export function coordinateText(value: string | number): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? String(Number(n.toFixed(6))) : String(value);
}

const stepMeters = 150;

function distanceMeters(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  return 6_371_000 * Math.hypot(dLat, dLng);
}

/** Points every ~150 m along the polyline, ending exactly at its last point. */
export function interpolate(waypoints: readonly Point[]): Point[] {
  const first = waypoints[0];
  if (!first) return [];
  const points: Point[] = [first];
  for (let i = 1; i < waypoints.length; i += 1) {
    const from = waypoints[i - 1] ?? first;
    const to = waypoints[i] ?? first;
    const steps = Math.max(1, Math.round(distanceMeters(from, to) / stepMeters));
    for (let s = 1; s <= steps; s += 1) {
      points.push({
        lat: from.lat + ((to.lat - from.lat) * s) / steps,
        lng: from.lng + ((to.lng - from.lng) * s) / steps,
      });
    }
  }
  return points;
}

function nearestIndex(points: readonly Point[], target: Point): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  points.forEach((p, i) => {
    const d = distanceMeters(p, target);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

interface StudentStop {
  readonly studentId: number;
  readonly parentId: number;
  readonly noShow: boolean;
}

interface RunPlan {
  readonly points: Point[];
  /** Tick index → students whose state changes there. */
  readonly pickups: Map<number, StudentStop[]>;
  readonly dropoffs: Map<number, StudentStop[]>;
  readonly students: StudentStop[];
}

interface RunState {
  plan: RunPlan;
  tick: number;
}

const pauseAtDepotTicks = 3;

export class DriverSimulator implements SimulatorHandle {
  private timer: NodeJS.Timeout | undefined;
  private readonly runs = new Map<number, RunState>();

  constructor(
    private readonly db: Db,
    private readonly realtime: Realtime,
    private readonly now: () => number,
    private readonly intervalMs: number,
    private readonly routes: readonly RouteDefinition[],
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  sendLocation(serviceId: string, lat: string | number, lng: string | number): boolean {
    const id = rowId(serviceId);
    const service = id === undefined ? undefined : serviceById(this.db, id);
    if (!service) return false;
    this.realtime.sendLocation(service.driver_id, service.id, {
      type: 'location',
      lat: coordinateText(lat),
      lng: coordinateText(lng),
    });
    return true;
  }

  setStudentStatus(serviceId: string, studentId: string, status: number, date: string | null): boolean {
    const service = rowId(serviceId) === undefined ? undefined : serviceById(this.db, rowId(serviceId) ?? 0);
    const student = rowId(studentId);
    if (!service || student === undefined) return false;
    const rider = serviceStudents(this.db, service.id).find((s) => s.id === student);
    if (!rider || !setBoardingStatus(this.db, service.id, student, status, date ?? '')) return false;
    this.realtime.sendStudent(service.driver_id, service.id, rider.parent_id, {
      type: 'student',
      student_id: String(student),
      status,
      date,
    });
    return true;
  }

  pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  resume(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.step(), this.intervalMs);
    // The timer alone must not keep the process alive.
    this.timer.unref();
  }

  /** Forgets the runs in progress (after the data were replaced). */
  reset(): void {
    this.runs.clear();
  }

  step(): void {
    const running = new Set(runningServiceIds(this.db));
    for (const id of this.runs.keys()) if (!running.has(id)) this.runs.delete(id);
    for (const serviceId of running) {
      let run = this.runs.get(serviceId);
      if (!run) {
        const plan = this.planFor(serviceId);
        if (!plan) continue;
        run = { plan, tick: 0 };
        this.runs.set(serviceId, run);
      }
      this.advance(serviceId, run);
    }
  }

  private advance(serviceId: number, run: RunState): void {
    const { plan } = run;
    const loopLength = plan.points.length + pauseAtDepotTicks;
    const index = run.tick % loopLength;
    run.tick += 1;
    const time = tehranTimeText(this.now());
    if (index === 0) {
      for (const s of plan.students)
        this.setStudentStatus(String(serviceId), String(s.studentId), boardingStatus.waiting, '');
    }
    const point = plan.points[Math.min(index, plan.points.length - 1)];
    if (point) this.sendLocation(String(serviceId), point.lat, point.lng);
    for (const s of plan.pickups.get(index) ?? []) {
      this.setStudentStatus(
        String(serviceId),
        String(s.studentId),
        s.noShow ? boardingStatus.noShow : boardingStatus.boarded,
        time,
      );
    }
    for (const s of plan.dropoffs.get(index) ?? []) {
      if (!s.noShow)
        this.setStudentStatus(String(serviceId), String(s.studentId), boardingStatus.droppedHome, time);
    }
  }

  /** Out along the route and back the same way; a service without a drawn route goes home → schools. */
  private planFor(serviceId: number): RunPlan | undefined {
    const students = serviceStudents(this.db, serviceId);
    const route = this.routes.find((r) => r.serviceId === String(serviceId));
    const homes = students.map((s) => ({ lat: Number(s.lat), lng: Number(s.lng) }));
    const waypoints: Point[] = route
      ? route.waypoints.map((w) => ({ lat: Number(w.lat), lng: Number(w.lng) }))
      : [
          ...homes,
          ...serviceSchools(this.db, serviceId).map((s) => ({ lat: Number(s.lat), lng: Number(s.lng) })),
        ];
    const outbound = interpolate(waypoints);
    if (outbound.length === 0) return undefined;
    const back = [...outbound].reverse().slice(1);
    const points = [...outbound, ...back];
    const stops: StudentStop[] = students.map((s) => ({
      studentId: s.id,
      parentId: s.parent_id,
      noShow: route?.noShowStudentIds.includes(String(s.id)) ?? false,
    }));
    const pickups = new Map<number, StudentStop[]>();
    const dropoffs = new Map<number, StudentStop[]>();
    const add = (map: Map<number, StudentStop[]>, index: number, stop: StudentStop): void => {
      map.set(index, [...(map.get(index) ?? []), stop]);
    };
    stops.forEach((stop, i) => {
      const home = homes[i];
      if (!home) return;
      // Step 0 resets the states, so a child living at the start boards at the next step.
      add(pickups, Math.max(1, nearestIndex(outbound, home)), stop);
      add(dropoffs, outbound.length + nearestIndex(back, home), stop);
    });
    return { points, pickups, dropoffs, students: stops };
  }
}
