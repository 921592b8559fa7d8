import { makeAutoObservable } from 'mobx';
import { endpoints } from '../../backend/endpoints';
import { tryRead } from '../../backend/replyReaders';
import { isSuccess, unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { preloadCode } from '../../frame/lazyScreen';
import { drawnBy } from '../../frame/navigation';
import type { RouteName } from '../../frame/routeNames';
import type { ControllerLifecycle } from '../../frame/registry';
import { withinDeadline } from '../../platform/clock';
import { listenForWake, type WakeListener } from '../../platform/wakeSignals';
import { VersionGatePart } from './entryParts';
import { decideVersionGate } from './versionGate';
import type { GateDialog } from './VersionGateDialog';

export type SplashServices = Pick<
  AppServices,
  | 'api'
  | 'session'
  | 'appInfo'
  | 'settings'
  | 'navigation'
  | 'feedback'
  | 'clock'
  | 'openExternalAddress'
  | 'leaveApp'
>;

/** How long after a gate dialog was dismissed its follow-up runs. */
export const dismissalDelayMs = 500;

/** How a start failed that is worth trying again: no answer, or the next screen's code not fetched. */
type StartFailure = 'noAnswer' | 'codeMissing';

/**
 * Asks the backend for the client's state and routes on: sign-in, tab frame or a gate. A start that gets
 * no answer, or cannot fetch the code of what comes next, is tried again when the phone may be back
 * (network, app resumed, page shown) and on a tap on the splash.
 */
export class SplashController implements ControllerLifecycle {
  private cancelFollowUp: (() => void) | undefined;
  private stopWakeWatch: (() => void) | undefined;
  /** How the last try failed, told once: a try that fails the same way again shows nothing new. */
  private lastFailure: StartFailure | undefined;
  private trying = false;
  private closed = false;

  constructor(
    private readonly services: SplashServices,
    private readonly listenForWakeSignals: WakeListener = listenForWake,
  ) {
    makeAutoObservable<
      SplashController,
      'services' | 'cancelFollowUp' | 'stopWakeWatch' | 'listenForWakeSignals' | 'trying' | 'closed'
    >(
      this,
      {
        services: false,
        cancelFollowUp: false,
        stopWakeWatch: false,
        listenForWakeSignals: false,
        trying: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopWakeWatch = this.listenForWakeSignals(this.tryAgain);
    void this.checkState();
  }

  onClose(): void {
    this.closed = true;
    this.stopWakeWatch?.();
    this.cancelFollowUp?.();
  }

  /** Whether the last start failed in a way that a try again may mend: the splash then offers one. */
  get startFailed(): boolean {
    return this.lastFailure !== undefined;
  }

  /** The network back, the app resumed or a tap: a start that failed for want of the network runs again. */
  tryAgain(): void {
    if (this.lastFailure === undefined || this.trying || this.closed) return;
    void this.checkState();
  }

  async checkState(): Promise<void> {
    this.trying = true;
    try {
      await this.tryStart();
    } finally {
      this.trying = false;
    }
  }

  private async tryStart(): Promise<void> {
    const { api, session, appInfo, settings, feedback } = this.services;
    const access = session.read('access_token') ?? null;
    const version = await appInfo.appVersion().catch(() => undefined);
    if (version === undefined) {
      feedback.showErrorToast(unknownErrorText);
      return;
    }
    const reply = await api.post(
      endpoints.checkState,
      { access, token: settings.clientToken, version },
      { quiet: true },
    );
    if (!reply.answered) {
      this.failed('noAnswer');
      return;
    }
    // Any refusal (no token, a rejected token, a server error) sends the parent to sign in, silently.
    if (!isSuccess(reply.status)) {
      await this.openFirstScreen('/login');
      return;
    }
    const gate = tryRead(() => decideVersionGate(version, reply.body));
    if (gate === undefined) {
      this.clearFailure();
      feedback.showErrorToast(unknownErrorText);
      return;
    }
    if (gate.kind === 'enter') await this.openFirstScreen('/RootScreen');
    else await this.openGate(gate);
  }

  private failed(failure: StartFailure): void {
    if (this.lastFailure !== failure) this.services.feedback.showErrorToast(unknownErrorText);
    this.lastFailure = failure;
  }

  private clearFailure(): void {
    this.lastFailure = undefined;
  }

  /** Replaces the splash once the screen's code is there, so that a lost chunk can be tried again here. */
  private async openFirstScreen(name: RouteName): Promise<void> {
    if (await this.codeInTime(this.services.navigation.preloadRoute(name))) {
      this.services.navigation.replaceTopRoute(name);
    }
  }

  private async openGate(dialog: GateDialog): Promise<void> {
    const { navigation, settings } = this.services;
    const gate = drawnBy(VersionGatePart, {
      dialog,
      downloadSiteText: settings.downloadSiteText,
      actions: { openDownloadPage: this.openDownloadPage, enter: this.enter },
    });
    // Shown once its code is there, as the first screen is, so that a lost chunk can be tried again here.
    if (!(await this.codeInTime(preloadCode(gate.code)))) return;
    const blocking =
      dialog.kind === 'forcedUpdate' || (dialog.kind === 'announcement' && !dialog.mayContinue);
    const followUp = blocking ? this.leave : this.enter;
    navigation.showDialog(gate, {
      onDismissed: () => {
        this.cancelFollowUp = this.services.clock.after(dismissalDelayMs, followUp);
      },
    });
  }

  /**
   * Whether the next screen's code came within a request's deadline and the splash is still open. A
   * network that takes the request and never answers counts as the code not fetched, a failure the
   * splash can try again.
   */
  private async codeInTime(loaded: Promise<boolean>): Promise<boolean> {
    const { clock, settings } = this.services;
    const arrived = (await withinDeadline(clock, settings.requestDeadlineMs, loaded)) === true;
    if (this.closed) return false;
    if (!arrived) {
      this.failed('codeMissing');
      return false;
    }
    this.clearFailure();
    return true;
  }

  private enter(): void {
    this.services.navigation.replaceTopRoute('/RootScreen');
  }

  private leave(): void {
    void this.services.leaveApp();
  }

  private openDownloadPage(): void {
    // The dialog stays open so the parent can press again; a page that fails to open changes nothing.
    this.services.openExternalAddress(this.services.settings.downloadPageAddress).catch(() => undefined);
  }
}
