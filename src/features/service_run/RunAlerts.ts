import { makeAutoObservable, runInAction } from 'mobx';
import type { Feedback } from '../../frame/feedback';
import type { AppVisibility } from '../../platform/appVisibility';
import type { Clock } from '../../platform/clock';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import type { Notifier } from '../../platform/notifier';
import {
  alertDistanceNames,
  approachStep,
  distanceText,
  distanceToChild,
  isAlertDistance,
  isHeadingForChild,
  isUsablePoint,
  minutesAway,
  minutesText,
  SpeedTrack,
  type AlertDistance,
  type ApproachState,
} from './approach';
import { boardingNews } from './boardingNews';
import {
  isDriverPositionKnown,
  serviceInSentence,
  type GeoPoint,
  type ServiceStudent,
} from './serviceRecords';

export const alertControlName = 'هشدار نزدیک شدن سرویس';
export const notificationRefusedText = 'اجازه نمایش اعلان داده نشد؛ هشدار نزدیک شدن سرویس خاموش ماند';

export interface RunAlertsDependencies {
  readonly clock: Clock;
  readonly notifier: Notifier;
  /** Where each child's and service's choice is kept on the phone. */
  readonly storage: KeyValueStorage;
  readonly feedback: Pick<Feedback, 'showInfoToast' | 'showErrorToast'>;
  readonly visibility: AppVisibility;
}

/** The run being watched, for the child whose card opened it. */
export interface WatchedRun {
  readonly serviceId: string | null;
  readonly serviceName: string;
  readonly serviceType: number | null;
  /** The opened card's child, among the service's students; none when the reply did not list them. */
  readonly child: ServiceStudent | undefined;
}

/** The stored choice's key: one per service and child. */
export function alertChoiceKey(serviceId: string | null, studentId: string | null): string {
  return `approach-alert/${serviceId ?? ''}/${studentId ?? ''}`;
}

/** Notification ids: one for the approach and one for the boarding of each watched run. */
const approachNoticeId = 1;
const boardingNoticeId = 2;

/**
 * What the run screen tells the parent about their own child: how far the vehicle is and about how soon
 * it comes, the approach alert at the distance the parent chose, and the child's boarding while the
 * screen is out of sight. Fed by the service-run controller with each position and state change.
 */
export class RunAlerts {
  /** The parent's distance for this child and service; 0 is off. */
  alertDistance: AlertDistance = 0;
  /** Metres from the driver to the child's point while the vehicle heads there. */
  distance: number | undefined = undefined;
  /** About how many minutes away, while the vehicle moves. */
  minutes: number | undefined = undefined;
  /** A choice is being saved (or its permission asked). */
  choosing = false;

  private run: WatchedRun | undefined = undefined;
  private approach: ApproachState = 'unseen';
  private readonly speed = new SpeedTrack();
  private told = new Set<number>();
  private childStatus: number | null = null;
  private lastDriver: GeoPoint | undefined = undefined;
  /** The parent chose in this run: the stored choice, read meanwhile, no longer counts. */
  private chosenInRun = false;

  constructor(private readonly deps: RunAlertsDependencies) {
    makeAutoObservable<
      RunAlerts,
      'deps' | 'run' | 'approach' | 'speed' | 'told' | 'childStatus' | 'lastDriver' | 'chosenInRun'
    >(
      this,
      {
        deps: false,
        run: false,
        approach: false,
        speed: false,
        told: false,
        childStatus: false,
        lastDriver: false,
        chosenInRun: false,
      },
      { autoBind: true },
    );
  }

  /** What the run screen says of the distance and the minutes; none while there is no distance. */
  get distanceLine(): string | undefined {
    const { distance, minutes } = this;
    if (distance === undefined) return undefined;
    // A Persian comma between the two, as a middle dot would read as the digit zero («۰»); at large text
    // the line wraps between its phrases, never between «حدود», a number and its unit.
    const soon = minutes === undefined ? '' : `، ${unbroken(`حدود ${minutesText(minutes)}`)}`;
    return `${unbroken('فاصله سرویس:')} ${unbroken(`حدود ${distanceText(distance)}`)}${soon}`;
  }

  /** A new run: nothing told yet, no distance until a position comes, the stored choice read. */
  begin(run: WatchedRun): void {
    this.run = run;
    this.approach = 'unseen';
    this.speed.clear();
    this.told = new Set();
    this.childStatus = run.child?.status ?? null;
    this.lastDriver = undefined;
    this.chosenInRun = false;
    this.distance = undefined;
    this.minutes = undefined;
    this.alertDistance = 0;
    void this.loadChoice(run);
  }

  /** The run screen is left: nothing more is told or shown. */
  end(): void {
    this.run = undefined;
    this.distance = undefined;
    this.minutes = undefined;
  }

  /** A driver position arrived (the "no position" placeholder included). */
  observePosition(driver: GeoPoint): void {
    const run = this.run;
    if (run === undefined) return;
    if (isDriverPositionKnown(driver) && isUsablePoint(driver)) {
      this.speed.add(this.deps.clock.now(), driver);
      this.lastDriver = driver;
    }
    this.update(run, driver);
  }

  /** A state message for one of the service's students was applied. */
  observeStudent(student: ServiceStudent): void {
    const run = this.run;
    if (run === undefined || student !== run.child) return;
    const previous = this.childStatus;
    this.childStatus = student.status;
    const news = boardingNews(this.told, previous, student.status, student.date);
    if (news !== undefined && student.status !== null) {
      this.told.add(student.status);
      // In front of the parent the run screen's own chips say it.
      if (!this.deps.visibility.isInForeground()) {
        void this.deps.notifier.show({
          id: boardingNoticeId,
          title: childName(student),
          body: news,
        });
      }
    }
    if (this.lastDriver !== undefined) this.update(run, this.lastDriver);
    else this.distance = undefined;
  }

  /**
   * The parent's choice of distance. Turning an alert on asks for the notification permission when it
   * is not granted; a refusal is said and leaves the alert off.
   */
  async choose(distance: AlertDistance): Promise<void> {
    const run = this.run;
    if (run === undefined) return;
    this.chosenInRun = true;
    this.choosing = true;
    try {
      let chosen = distance;
      if (distance !== 0 && !(await this.mayNotify())) {
        this.deps.feedback.showErrorToast(notificationRefusedText);
        chosen = 0;
      }
      if (this.run !== run) return;
      runInAction(() => this.applyDistance(run, chosen));
      await this.deps.storage
        .set(alertChoiceKey(run.serviceId, run.child?.id ?? null), String(chosen))
        .catch(() => undefined);
    } finally {
      runInAction(() => (this.choosing = false));
    }
  }

  private async mayNotify(): Promise<boolean> {
    const { notifier } = this.deps;
    const permission = await notifier.permission();
    if (permission === 'granted') return true;
    if (permission === 'denied') return false;
    return notifier.requestPermission();
  }

  private async loadChoice(run: WatchedRun): Promise<void> {
    const stored = await this.deps.storage
      .get(alertChoiceKey(run.serviceId, run.child?.id ?? null))
      .catch(() => null);
    const value = Number(stored);
    if (this.run !== run || stored === null || !isAlertDistance(value)) return;
    // A choice made before the permission was taken back stays off until it is given again.
    if (value !== 0 && (await this.deps.notifier.permission()) !== 'granted') return;
    if (this.run === run && !this.chosenInRun) runInAction(() => this.applyDistance(run, value));
  }

  /** A new distance starts from where the vehicle is now, as an opening does: it tells nothing yet. */
  private applyDistance(run: WatchedRun, distance: AlertDistance): void {
    this.alertDistance = distance;
    this.approach = 'unseen';
    if (this.lastDriver !== undefined) this.update(run, this.lastDriver);
  }

  private update(run: WatchedRun, driver: GeoPoint): void {
    const child = run.child;
    const distance =
      child === undefined ? undefined : distanceToChild(driver, child, run.serviceType, child.status);
    this.distance = distance;
    this.minutes = distance === undefined ? undefined : minutesAway(distance, this.speed.speed());
    const heading = child !== undefined && isHeadingForChild(run.serviceType, child.status);
    const step = approachStep(this.approach, { distance, alertDistance: this.alertDistance }, heading);
    this.approach = step.state;
    if (step.notify && child !== undefined) this.tellApproach(run, child);
  }

  private tellApproach(run: WatchedRun, child: ServiceStudent): void {
    const distanceName = alertDistanceNames[this.alertDistance];
    const body = `${serviceInSentence(run.serviceName)} به کمتر از ${distanceName} از محل ${childName(child)} رسیده است`;
    void this.deps.notifier.show({ id: approachNoticeId, title: approachTitle, body });
    if (this.deps.visibility.isInForeground()) this.deps.feedback.showInfoToast(body);
  }
}

const approachTitle = 'نزدیک شدن سرویس';

/** The phrase with no-break spaces, so that it is never cut across two lines. */
function unbroken(phrase: string): string {
  return phrase.replaceAll(' ', '\u00a0');
}

/** The opened card's child, who is always the parent's own. */
function childName(child: ServiceStudent): string {
  return child.name !== null && child.name !== '' ? child.name : 'فرزند شما';
}
