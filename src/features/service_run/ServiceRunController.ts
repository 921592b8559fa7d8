import { makeAutoObservable, observable } from 'mobx';
import type { Socket } from 'socket.io-client';
import type { ApiClient, PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { defaultRequestDeadlineMs } from '../../backend/settings';
import {
  isJsonObject,
  readDecimalText,
  readIntegerOrNull,
  readText,
  readTextOrNull,
  tryRead,
  type Received,
} from '../../backend/replyReaders';
import type { LocationMessage, StudentMessage } from '../../backend/wireContract';
import { readSuccessfulReply, unknownErrorText } from '../../backend/responseConvention';
import type { SessionStore } from '../../backend/sessionStore';
import type { Feedback } from '../../frame/feedback';
import type { Navigation } from '../../frame/navigation';
import type { ControllerLifecycle } from '../../frame/registry';
import type { AppVisibility } from '../../platform/appVisibility';
import { withinDeadline, type Clock } from '../../platform/clock';
import { writesDebugLines } from '../../platform/debugBuild';
import type { DeviceLocationSource, LocationFix } from '../../platform/deviceLocation';
import { MemoryStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import { noNotifier, type Notifier } from '../../platform/notifier';
import { listenForWake, type WakeListener } from '../../platform/wakeSignals';
import { reconnectOnWake } from './channelWake';
import { MapAhead, nextTask } from './mapAhead';
import { MapCamera, mapZoom } from './mapCamera';
import { isPositionLive } from './positionAge';
import {
  closePositionChannel,
  loadSocketClient,
  openPositionChannel,
  type ConnectSocket,
  type DebugLine,
} from './positionChannel';
import type { RunAlerts } from './RunAlerts';
import type { PreparedRunMap } from './runMap';
import { runAlertsCode } from './serviceRunParts';
import {
  ConnectionState,
  emptyServiceDetail,
  isDriverPositionKnown,
  noDriverPosition,
  readOpenedService,
  serviceEventName,
  serviceTitle,
  type ConnectionStateCode,
  type GeoPoint,
  type OpenedService,
  type ServiceDetail,
  type ServiceSchool,
  type ServiceStudent,
} from './serviceRecords';

export const linkCheckPeriodMs = 10_000;
/**
 * The longest an opening waits for the device's position, a permission prompt included: a browser starts
 * the platform's own limit only once the permission is granted, and an unanswered prompt would keep the
 * overlay up for ever. Long enough to read the prompt and answer it.
 */
export const positionWaitMs = 60_000;

export const positionNeededText =
  'برای مشاهده سرویس به موقعیت مکانی گوشی نیاز است؛ لطفا موقعیت مکانی را روشن کنید و اجازه دسترسی به آن را بدهید';
export const driverPositionUnavailableText = 'در حال حاضر موقعیت راننده در دسترس نمی باشد';
export const driverNumberPrefix = 'شماره موبایل راننده ';

/** Digits with an optional leading "+": the only characters a "tel:" address is built from. */
const dialablePhone = /^\+?[0-9]+$/;

export interface ServiceRunDependencies {
  readonly api: Pick<ApiClient, 'post'>;
  readonly session: Pick<SessionStore, 'read'>;
  readonly feedback: Feedback;
  readonly navigation: Pick<Navigation, 'openTrackedRoute' | 'closeTop'>;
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
  /** How long the opening waits, under the overlay, for each piece of code it needs; a request's deadline by default. */
  readonly codeDeadlineMs?: number;
}

/**
 * One opened school service: its detail, its students and schools, the device's and the driver's
 * positions and whether the driver's position feed is alive. Shared by the services home, which opens a
 * service, and the run screen, which shows it.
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
  positionChannel: Socket | undefined = undefined;
  accessToken = '';

  private stopLinkCheck: (() => void) | undefined = undefined;
  private stopWakeWatch: (() => void) | undefined = undefined;
  private readonly debug: DebugLine;
  private socketClient: Promise<ConnectSocket | undefined> | undefined;
  private connectSocket: ConnectSocket | undefined;
  private mapAhead: MapAhead<PreparedRunMap> | undefined = undefined;
  private alertsRunning = false;
  /** Counts the runs begun, so that alerts whose code comes late join only their own run. */
  private alertsRun = 0;

  constructor(private readonly deps: ServiceRunDependencies) {
    this.lastPositionAt = deps.clock.now();
    this.debug = deps.debug ?? debugConsole();
    this.connectSocket = deps.connectSocket;
    makeAutoObservable<
      ServiceRunController,
      | 'deps'
      | 'stopLinkCheck'
      | 'stopWakeWatch'
      | 'debug'
      | 'socketClient'
      | 'connectSocket'
      | 'mapAhead'
      | 'alertsRunning'
      | 'alertsRun'
    >(
      this,
      {
        deps: false,
        debug: false,
        stopLinkCheck: false,
        stopWakeWatch: false,
        socketClient: false,
        connectSocket: false,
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

  /**
   * socket.io-client, fetched and run once for this controller's first opening, at once when the warm-up
   * plan has fetched it. A failed load stays failed for this controller, as its opening reports.
   */
  private loadSocketClientOnce(): Promise<ConnectSocket | undefined> {
    this.socketClient ??=
      this.connectSocket === undefined
        ? loadSocketClient().then(
            (connect) => (this.connectSocket = connect),
            () => undefined,
          )
        : Promise.resolve(this.connectSocket);
    return this.socketClient;
  }

  /** Stops what an opening started when the controller is discarded with its route. */
  onClose(): void {
    this.leaveRun();
  }

  async openService(serviceId: string, studentId: string): Promise<void> {
    const { feedback } = this.deps;
    feedback.showOverlay();
    const socketClient = this.loadSocketClientOnce();
    const answer = this.deps.api.post(endpoints.serviceDetail, { id: serviceId, student_id: studentId });
    // Most of the map needs nothing of the answer: it is made while the answer is on its way, and shown
    // only if the run screen opens. Once the run page is on the stack the map is the page's, ended when
    // it leaves; an opening that ends any other way ends it here.
    const mapAhead = this.startMapAhead();
    let runPageOpened = false;
    try {
      runPageOpened = await this.openWithAnswer(answer, socketClient, studentId);
    } finally {
      if (!runPageOpened) this.endMapAhead(mapAhead);
    }
  }

  /** The rest of an opening, once it has asked for the service; true once the run page is on the stack. */
  private async openWithAnswer(
    answer: Promise<PostResult>,
    socketClient: Promise<ConnectSocket | undefined>,
    studentId: string,
  ): Promise<boolean> {
    const { feedback, clock } = this.deps;
    const codeDeadlineMs = this.deps.codeDeadlineMs ?? defaultRequestDeadlineMs;
    const reply = await answer;
    if (!reply.answered) return false;
    this.resetForReply();
    // On success the overlay stays up until the run screen is open.
    const opened = readSuccessfulReply(reply, feedback, readOpenedService);
    if (opened === undefined) {
      feedback.dismissOverlay();
      return false;
    }
    const fix = await this.readPositionInTime();
    if (fix === undefined) {
      // The map opens on the parent's own position, so without one there is nothing to open.
      feedback.dismissOverlay();
      feedback.showErrorToast(positionNeededText);
      return false;
    }
    if ((await withinDeadline(clock, codeDeadlineMs, socketClient)) === undefined) {
      feedback.dismissOverlay();
      feedback.showErrorToast(unknownErrorText);
      return false;
    }
    this.fill(opened, fix);
    this.beginAlerts(studentId);
    void this.deps.location.enableBackground(true, serviceTitle(this.service) ?? '').catch(() => undefined);
    this.startLinkCheck();
    this.openChannel();
    // Tied to the page, not to its screen: the opening is given up (and the run left) when the screen's
    // code cannot be fetched or the parent goes back while it is on its way.
    const run = this.deps.navigation.openTrackedRoute('/serviceRunScreen', this.leaveRun);
    const onStack = await withinDeadline(clock, codeDeadlineMs, run.opened);
    feedback.dismissOverlay();
    if (onStack !== undefined) return onStack;
    // The screen's code did not come in time: the opening is given up (and the run left with it).
    run.close();
    feedback.showErrorToast(unknownErrorText);
    return false;
  }

  checkDriverLink(): void {
    this.connectionState = isPositionLive(this.deps.clock.now(), this.lastPositionAt)
      ? ConnectionState.Connected
      : ConnectionState.Disconnected;
  }

  /** Connects the channel of the opened service; a channel left from an earlier opening is closed first. */
  openChannel(): void {
    this.closeChannel();
    const connect = this.connectSocket;
    if (connect === undefined) return;
    const service = this.service;
    const socket = openPositionChannel({
      hostAddress: this.deps.socketHostAddress,
      token: this.accessToken,
      eventName: serviceEventName(service),
      connect,
      debug: this.debug,
      onMessage: (message) => {
        // Only the connection that is still open may reach the controller.
        if (this.positionChannel === socket) this.handleChannelMessage(message);
      },
    });
    this.positionChannel = socket;
    this.stopWakeWatch = reconnectOnWake(socket, this.deps.listenForWake ?? listenForWake);
    this.debug(String(service.driverId));
    this.debug(String(service.id));
  }

  closeChannel(): void {
    const socket = this.positionChannel;
    if (socket === undefined) return;
    this.positionChannel = undefined;
    this.stopWakeWatch?.();
    this.stopWakeWatch = undefined;
    closePositionChannel(socket);
  }

  handleChannelMessage(message: unknown): void {
    this.debug('here');
    if (!isJsonObject(message)) return;
    if (message['type'] === 'location') {
      // Counted as a sign of life even when the coordinates cannot be read.
      this.lastPositionAt = this.deps.clock.now();
      const position = tryRead(() => readDriverPosition(message));
      if (position !== undefined) {
        this.driverPosition = position;
        this.alerts?.observePosition(position);
      }
    } else if (message['type'] === 'student') {
      const change = tryRead(() => readStudentChange(message));
      if (change === undefined) return;
      const student = this.students.find((candidate) => candidate.id === change.studentId);
      if (student === undefined) return;
      student.status = change.status;
      student.date = change.date;
      this.alerts?.observeStudent(student);
    }
  }

  /**
   * The map made while the opened service's answer was awaited, for the run screen to show; given once.
   * Nothing when none was made, or it is still being made (it is then ended when it is).
   */
  takePreparedMap(): PreparedRunMap | undefined {
    const ahead = this.mapAhead;
    this.mapAhead = undefined;
    return ahead?.take();
  }

  /** The run page is leaving the stack: the channel closes, the link check stops, an unshown map ends. */
  leaveRun(): void {
    this.endMapAhead(this.mapAhead);
    this.closeChannel();
    this.stopLinkCheck?.();
    this.stopLinkCheck = undefined;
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

  /** The device's position, or nothing when it cannot be read or does not come within `positionWaitMs`. */
  private readPositionInTime(): Promise<LocationFix | undefined> {
    return new Promise((resolve) => {
      const stopWaiting = this.deps.clock.after(positionWaitMs, () => resolve(undefined));
      this.deps.location.readPosition().then(
        (fix) => {
          stopWaiting();
          resolve(fix);
        },
        () => {
          stopWaiting();
          resolve(undefined);
        },
      );
    });
  }

  private resetForReply(): void {
    this.students.splice(0, this.students.length);
    this.schools.splice(0, this.schools.length);
    this.connectionState = ConnectionState.Checking;
    this.driverPosition = noDriverPosition;
  }

  private fill(opened: OpenedService, fix: LocationFix): void {
    this.service = opened.service;
    this.students.push(...opened.students);
    this.schools.push(...opened.schools);
    this.deviceLocation = fix;
  }

  /**
   * The alerts of the opened card's child; its background mode is switched on with them. Their code is
   * the run screen's, fetched with it: positions that come before it are only drawn.
   */
  private beginAlerts(studentId: string): void {
    this.alertsRunning = true;
    const run = ++this.alertsRun;
    const watched = {
      serviceId: this.service.id,
      serviceName: serviceTitle(this.service) ?? '',
      serviceType: this.service.type,
      child: this.students.find((student) => student.id === studentId),
    };
    if (this.alerts !== undefined) {
      this.alerts.begin(watched);
      return;
    }
    // A run whose alerts' code cannot be fetched opens without them; the next run fetches it again.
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

  private setAlerts(alerts: RunAlerts, watched: Parameters<RunAlerts['begin']>[0]): void {
    this.alerts ??= alerts;
    this.alerts.begin(watched);
  }

  /** Whichever way the run is left: nothing more is told, and the background mode ends. */
  private endAlerts(): void {
    if (!this.alertsRunning) return;
    this.alertsRunning = false;
    this.alerts?.end();
    void this.deps.location.enableBackground(false).catch(() => undefined);
  }

  /** One map made ahead per controller: a new opening ends the previous opening's. */
  private startMapAhead(): MapAhead<PreparedRunMap> | undefined {
    this.endMapAhead(this.mapAhead);
    const prepare = this.deps.prepareMap;
    this.mapAhead = prepare === undefined ? undefined : new MapAhead(prepare, nextTask);
    return this.mapAhead;
  }

  /** Ends `ahead`; the controller forgets it unless a later opening's took its place. */
  private endMapAhead(ahead: MapAhead<PreparedRunMap> | undefined): void {
    ahead?.end();
    if (this.mapAhead === ahead) this.mapAhead = undefined;
  }

  /** One link check per controller: a new opening replaces the previous opening's check. */
  private startLinkCheck(): void {
    this.stopLinkCheck?.();
    this.stopLinkCheck = this.deps.clock.every(linkCheckPeriodMs, this.checkDriverLink);
  }
}

function debugConsole(): DebugLine {
  return writesDebugLines() ? (line) => console.debug(line) : () => undefined;
}

function readDriverPosition(message: Received<LocationMessage>): GeoPoint {
  return { latitude: readDecimalText(message, 'lat'), longitude: readDecimalText(message, 'lng') };
}

interface StudentChange {
  readonly studentId: string;
  readonly status: number | null;
  readonly date: string | null;
}

function readStudentChange(message: Received<StudentMessage>): StudentChange {
  return {
    studentId: readText(message, 'student_id'),
    status: readIntegerOrNull(message, 'status'),
    date: readTextOrNull(message, 'date'),
  };
}
