import { makeAutoObservable, observable } from 'mobx';
import type { Socket } from 'socket.io-client';
import type { ApiClient } from '../../backend/apiClient';
import type { SessionStore } from '../../backend/sessionStore';
import type { Feedback } from '../../frame/feedback';
import type { Navigation } from '../../frame/navigation';
import type { ControllerLifecycle } from '../../frame/registry';
import type { AppVisibility } from '../../platform/appVisibility';
import type { Clock } from '../../platform/clock';
import { writesDebugLines } from '../../platform/debugBuild';
import type { DeviceLocationSource, LocationFix } from '../../platform/deviceLocation';
import { MemoryStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import { noNotifier, type Notifier } from '../../platform/notifier';
import { listenForWake, type WakeListener } from '../../platform/wakeSignals';
import { DriverFeed, type StudentChange } from './driverFeed';
import type { MapAhead } from './mapAhead';
import { MapCamera, mapZoom } from './mapCamera';
import { isPositionLive } from './positionAge';
import type { ConnectSocket, DebugLine } from './positionChannel';
import type { RunAlerts, WatchedRun } from './RunAlerts';
import type { PreparedRunMap } from './runMap';
import { openRun } from './runOpening';
import { runAlertsCode } from './serviceRunParts';
import {
  ConnectionState,
  emptyServiceDetail,
  isDriverPositionKnown,
  noDriverPosition,
  serviceInSentence,
  serviceTitle,
  type ConnectionStateCode,
  type GeoPoint,
  type OpenedService,
  type ServiceDetail,
  type ServiceSchool,
  type ServiceStudent,
} from './serviceRecords';

export const driverPositionUnavailableText = 'در حال حاضر موقعیت راننده در دسترس نمی باشد';
export const driverNumberPrefix = 'شماره موبایل راننده ';

/** Digits with an optional leading "+": the only characters a "tel:" address is built from. */
const dialablePhone = /^\+?[0-9]+$/;

export interface ServiceRunDependencies {
  readonly api: Pick<ApiClient, 'post'>;
  readonly session: Pick<SessionStore, 'read'>;
  readonly feedback: Feedback;
  readonly navigation: Pick<Navigation, 'openTrackedRoute' | 'preloadPart' | 'closeTop'>;
  readonly clock: Clock;
  readonly location: DeviceLocationSource;
  readonly socketHostAddress: string;
  readonly openExternalAddress: (address: string) => Promise<void>;
  /** How the channel's connection is made; socket.io-client's `io` by default. */
  readonly connectSocket?: ConnectSocket;
  /** Where the channel's debug lines go; by default the console's debug level, in debug builds only. */
  readonly debug?: DebugLine;
  /** When a dropped channel is tried again at once; the page's and the shell's signals by default. */
  readonly listenForWake?: WakeListener;
  /** Shows the run's alerts as system notifications; none without it. */
  readonly notifier?: Notifier;
  /** Where the alert choices are kept; in memory without it. */
  readonly preferences?: KeyValueStorage;
  /** Whether the run screen is in front of the parent; always without it. */
  readonly visibility?: AppVisibility;
  /** Makes the map's parts that need no answer, with the map's own code; none are made ahead without it. */
  readonly prepareMap?: () => PreparedRunMap | Promise<PreparedRunMap>;
}

/**
 * One opened school service: its detail, its students and schools, the device's and the driver's
 * positions and whether the driver's position feed is alive. Shared by the services home, which opens a
 * service, and the run screen, which shows it. The opening itself is `openRun`'s, the channel and the
 * link check the driver feed's; what they bring is written here.
 */
export class ServiceRunController implements ControllerLifecycle {
  service: ServiceDetail = emptyServiceDetail;
  readonly students: ServiceStudent[] = [];
  readonly schools: ServiceSchool[] = [];
  deviceLocation: LocationFix | undefined = undefined;
  driverPosition: GeoPoint = noDriverPosition;
  connectionState: ConnectionStateCode = ConnectionState.Checking;
  /** Clock time of the last driver position received, from whichever service. */
  lastPositionAt: number;
  readonly mapCamera = new MapCamera();
  /** The opened card's child's distance, approach alert and boarding news. */
  alerts: RunAlerts | undefined = undefined;
  accessToken = '';

  private readonly feed: DriverFeed;
  private mapAhead: MapAhead<PreparedRunMap> | undefined = undefined;
  private alertsRunning = false;
  /** Counts the runs begun, so that alerts whose code comes late join only their own run. */
  private alertsRun = 0;

  constructor(private readonly deps: ServiceRunDependencies) {
    this.lastPositionAt = deps.clock.now();
    this.feed = new DriverFeed(
      {
        clock: deps.clock,
        socketHostAddress: deps.socketHostAddress,
        connectSocket: deps.connectSocket,
        debug: deps.debug ?? debugConsole(),
        listenForWake: deps.listenForWake ?? listenForWake,
      },
      {
        locationArrived: (position) => this.applyLocation(position),
        studentChanged: (change) => this.applyStudentChange(change),
        linkCheckDue: () => this.checkDriverLink(),
      },
    );
    makeAutoObservable<ServiceRunController, 'deps' | 'feed' | 'mapAhead' | 'alertsRunning' | 'alertsRun'>(
      this,
      {
        deps: false,
        feed: false,
        mapAhead: false,
        alertsRunning: false,
        alertsRun: false,
        service: observable.ref,
        deviceLocation: observable.ref,
        driverPosition: observable.ref,
        lastPositionAt: false,
        mapCamera: false,
        alerts: observable.ref,
        positionChannel: false,
        accessToken: false,
      },
      { autoBind: true },
    );
  }

  /** The Socket.IO connection of the opened service, until it is closed. */
  get positionChannel(): Socket | undefined {
    return this.feed.channel;
  }

  onInit(): void {
    this.accessToken = this.deps.session.read('access_token') ?? '';
    this.driverPosition = noDriverPosition;
  }

  /**
   * Gets the device's position ready while the services are shown, so that an opening waits only for
   * its answers (the warm-up plan fetches socket.io-client meanwhile).
   */
  prepareOpening(): void {
    this.deps.location.prepare?.();
  }

  /** Stops what an opening started when the controller is discarded with its route. */
  onClose(): void {
    this.leaveRun();
  }

  /** Opens the service of a card for the card's child, and its run screen. */
  openService(serviceId: string, studentId: string): Promise<void> {
    const { deps } = this;
    return openRun(
      {
        api: deps.api,
        feedback: deps.feedback,
        navigation: deps.navigation,
        clock: deps.clock,
        location: deps.location,
        prepareMap: deps.prepareMap,
      },
      { serviceId, studentId },
      {
        channelCode: this.feed.channelCode,
        holdMap: (map) => this.holdMapAhead(map),
        clear: () => this.resetForReply(),
        begin: (opened, fix) => this.beginRun(opened, fix, studentId),
        leave: () => this.leaveRun(),
      },
    );
  }

  checkDriverLink(): void {
    this.connectionState = isPositionLive(this.deps.clock.now(), this.lastPositionAt)
      ? ConnectionState.Connected
      : ConnectionState.Disconnected;
  }

  closeChannel(): void {
    this.feed.close();
  }

  handleChannelMessage(message: unknown): void {
    this.feed.handleMessage(message);
  }

  /**
   * The map made while the opened service's answer was awaited, for the run screen to show; given once.
   * Nothing when none was made, when its opening failed, or while it is still being made (it is then
   * ended when it is).
   */
  takePreparedMap(): PreparedRunMap | undefined {
    const ahead = this.mapAhead;
    this.mapAhead = undefined;
    return ahead?.take();
  }

  /** The run page is leaving the stack: the channel closes, the link check stops, an unshown map ends. */
  leaveRun(): void {
    this.holdMapAhead(undefined);
    this.feed.stop();
    this.endAlerts();
  }

  /**
   * The run screen's back button: back to the root screen the service was opened from, as the system
   * back does. Pushing a fresh root screen in place of the run screen instead would stack one more root
   * screen, kept alive beneath, on every visit.
   */
  returnToServiceList(): void {
    this.leaveRun();
    this.deps.navigation.closeTop();
  }

  showDevicePosition(): void {
    const fix = this.deviceLocation;
    if (fix === undefined) return;
    this.mapCamera.moveTo({ latitude: fix.latitude, longitude: fix.longitude }, mapZoom);
  }

  showDriverPosition(): void {
    if (!isDriverPositionKnown(this.driverPosition)) {
      this.deps.feedback.showErrorToast(driverPositionUnavailableText);
      return;
    }
    this.mapCamera.moveTo(this.driverPosition, mapZoom);
  }

  /** Dials the driver; a number that cannot be dialled safely, or a failed launch, is shown instead. */
  async callDriver(): Promise<void> {
    const phone = this.service.driverPhone ?? '';
    if (!dialablePhone.test(phone)) {
      this.deps.feedback.showSuccessToast(driverNumberPrefix + phone);
      return;
    }
    try {
      await this.deps.openExternalAddress(`tel:${phone}`);
    } catch {
      this.deps.feedback.showSuccessToast(driverNumberPrefix + phone);
    }
  }

  private resetForReply(): void {
    this.students.splice(0, this.students.length);
    this.schools.splice(0, this.schools.length);
    this.connectionState = ConnectionState.Checking;
    this.driverPosition = noDriverPosition;
  }

  /** The opening has all it needs: the records are filled, then the alerts and the feed begin. */
  private beginRun(opened: OpenedService, fix: LocationFix, studentId: string): void {
    this.service = opened.service;
    this.students.push(...opened.students);
    this.schools.push(...opened.schools);
    this.deviceLocation = fix;
    this.beginAlerts(studentId);
    this.feed.start(this.service, this.accessToken);
  }

  /** Counted as a sign of life whether or not the position could be read. */
  private applyLocation(position: GeoPoint | undefined): void {
    this.lastPositionAt = this.deps.clock.now();
    if (position === undefined) return;
    this.driverPosition = position;
    this.alerts?.observePosition(position);
  }

  /** The first student of the list with the change's id takes its state. */
  private applyStudentChange(change: StudentChange): void {
    const student = this.students.find((candidate) => candidate.id === change.studentId);
    if (student === undefined) return;
    student.status = change.status;
    student.date = change.date;
    this.alerts?.observeStudent(student);
  }

  /**
   * The alerts of the opened card's child, and background mode with them: the platform is asked to keep
   * the app and its location running while the screen is out of sight, in the service's name (its id
   * without one), whether or not the alerts' code has come. Its answer is not awaited; a refusal, or a
   * browser, which has no such mode, leaves the run as it is.
   */
  private beginAlerts(studentId: string): void {
    this.alertsRunning = true;
    const run = ++this.alertsRun;
    const watched: WatchedRun = {
      serviceId: this.service.id,
      serviceName: serviceTitle(this.service) ?? '',
      serviceType: this.service.type,
      child: this.students.find((student) => student.id === studentId),
    };
    if (this.alerts !== undefined) this.alerts.begin(watched);
    else this.loadAlerts(run, watched);
    void this.deps.location
      .enableBackground(true, serviceInSentence(watched.serviceName))
      .catch(() => undefined);
  }

  /**
   * The alerts' code is the run screen's, fetched with it: positions that come before it are only drawn.
   * A run whose alerts' code cannot be fetched opens without them; the next run fetches it again.
   */
  private loadAlerts(run: number, watched: WatchedRun): void {
    runAlertsCode.preload().then(
      (code) => {
        if (run !== this.alertsRun || !this.alertsRunning) return;
        this.setAlerts(
          new code.RunAlerts({
            clock: this.deps.clock,
            notifier: this.deps.notifier ?? noNotifier,
            storage: this.deps.preferences ?? new MemoryStorage(),
            feedback: this.deps.feedback,
            visibility: this.deps.visibility ?? { isInForeground: () => true },
          }),
          watched,
        );
      },
      () => undefined,
    );
  }

  private setAlerts(alerts: RunAlerts, watched: WatchedRun): void {
    this.alerts ??= alerts;
    this.alerts.begin(watched);
  }

  /** Whichever way a begun run is left: nothing more is told, and background mode is asked to end. */
  private endAlerts(): void {
    if (!this.alertsRunning) return;
    this.alertsRunning = false;
    this.alerts?.end();
    void this.deps.location.enableBackground(false).catch(() => undefined);
  }

  /** One map made ahead per controller: the one held before is ended. */
  private holdMapAhead(map: MapAhead<PreparedRunMap> | undefined): void {
    this.mapAhead?.end();
    this.mapAhead = map;
  }
}

function debugConsole(): DebugLine {
  return writesDebugLines() ? (line) => console.debug(line) : () => undefined;
}
