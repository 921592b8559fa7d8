import { makeAutoObservable, observable } from 'mobx';
import type { PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { tryRead } from '../../backend/replyReaders';
import { isSuccess, unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { drawnBy } from '../../frame/navigation';
import type { RouteName } from '../../frame/routeNames';
import type { ControllerLifecycle } from '../../frame/registry';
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

/** A start that failed: how (told once for each kind in a row) and how many tries in a row failed. */
interface Failure {
  readonly how: StartFailure;
  readonly inARow: number;
}

/**
 * Where the start is, one value at a time:
 * - checking: the client's state is asked, or the next screen's code fetched, for the first time or again
 *   after `after`;
 * - failed: the last try failed in a way a try again may mend; one runs by itself after a while, sooner on
 *   a wake signal or a tap;
 * - halted: an answer that cannot be read, or no version to send; trying again would change nothing;
 * - gated: the version gate's dialog is up, then its follow-up is due;
 * - left: nothing more to do here: the next screen opened, the app left, or the route closed.
 */
type StartPhase =
  | { readonly kind: 'checking'; readonly after: Failure | undefined }
  | { readonly kind: 'failed'; readonly failure: Failure; readonly cancelRetry: () => void }
  | { readonly kind: 'halted' }
  | { readonly kind: 'gated'; readonly cancelFollowUp: (() => void) | undefined }
  | { readonly kind: 'left' };

export type StartPhaseName = StartPhase['kind'];

/** How long a failed start waits before it tries again by itself: 2 s, doubled after each failure. */
export function retryDelayMs(failuresInARow: number): number {
  return Math.min(2_000 * 2 ** (failuresInARow - 1), 30_000);
}

/**
 * Asks the backend for the client's state and routes on: sign-in, tab frame or a gate. A start that gets
 * no answer, or cannot fetch the code of what comes next, is tried again by itself, less and less often,
 * and at once when the phone may be back (network, app resumed, page shown) or on a tap on the splash.
 */
export class SplashController implements ControllerLifecycle {
  private stopWakeWatch: (() => void) | undefined;
  /** Ends the tab frame's drawing ahead, if the try under way began one. */
  private stopTabFrameAhead: () => void = () => undefined;
  private current: StartPhase = { kind: 'checking', after: undefined };

  constructor(
    private readonly services: SplashServices,
    private readonly listenForWakeSignals: WakeListener = listenForWake,
  ) {
    makeAutoObservable<
      SplashController,
      'services' | 'stopWakeWatch' | 'stopTabFrameAhead' | 'listenForWakeSignals' | 'current'
    >(
      this,
      {
        services: false,
        stopWakeWatch: false,
        stopTabFrameAhead: false,
        listenForWakeSignals: false,
        current: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopWakeWatch = this.listenForWakeSignals(this.tryAgain);
    void this.checkState();
  }

  onClose(): void {
    this.stopWakeWatch?.();
    this.moveTo({ kind: 'left' });
  }

  get phase(): StartPhaseName {
    return this.current.kind;
  }

  /** Whether the start failed and has not got through since: the splash then offers a try again. */
  get startFailed(): boolean {
    const phase = this.current;
    return phase.kind === 'failed' || (phase.kind === 'checking' && phase.after !== undefined);
  }

  /** A wake signal, a tap or the retry's timer: a start that failed runs again, at once. */
  tryAgain(): void {
    const phase = this.current;
    if (phase.kind !== 'failed') return;
    void this.tryStart(phase.failure);
  }

  /** The start's first try; the controller runs it as it starts. */
  checkState(): Promise<void> {
    return this.tryStart(undefined);
  }

  private async tryStart(after: Failure | undefined): Promise<void> {
    this.moveTo({ kind: 'checking', after });
    const version = await this.services.appInfo.appVersion().catch(() => undefined);
    if (!this.checking()) return;
    if (version === undefined) {
      this.halt();
      return;
    }
    this.drawTabFrameAheadWhenSignedIn();
    const reply = await this.askState(version);
    if (!this.checking()) return;
    if (!reply.answered) {
      this.fail('noAnswer');
      return;
    }
    // Any refusal (no token, a rejected token, a server error) sends the parent to sign in, silently.
    if (!isSuccess(reply.status)) {
      this.stopTabFrameAhead();
      await this.openFirstScreen('/login');
      return;
    }
    const gate = tryRead(() => decideVersionGate(version, reply.body));
    if (gate === undefined) this.halt();
    else if (gate.kind === 'enter') await this.openFirstScreen('/RootScreen');
    else {
      this.stopTabFrameAhead();
      await this.openGate(gate);
    }
  }

  /**
   * With a stored token the answer most likely opens the tab frame: its frame is drawn, hidden, while the
   * answer is on its way, so that its first layout is paid by then. It makes no controller, so no request
   * goes out before check-state has answered; the tab frame's opening takes its place in the same commit.
   */
  private drawTabFrameAheadWhenSignedIn(): void {
    const { navigation, session } = this.services;
    if (session.read('access_token') === undefined) return;
    this.stopTabFrameAhead = navigation.drawAhead('/RootScreen');
  }

  /** The client's state, asked of the backend with the stored token and the app's version. */
  private askState(version: string): Promise<PostResult> {
    const { api, session, settings } = this.services;
    const access = session.read('access_token') ?? null;
    return api.post(endpoints.checkState, { access, token: settings.clientToken, version }, { quiet: true });
  }

  /** Whether the try under way is still the splash's business (the route may have closed meanwhile). */
  private checking(): boolean {
    return this.current.kind === 'checking';
  }

  private moveTo(next: StartPhase): void {
    const phase = this.current;
    // What a try drew ahead belongs to that try's wait for the answer.
    this.stopTabFrameAhead();
    // A timer belongs to the phase that set it.
    if (phase.kind === 'failed') phase.cancelRetry();
    if (phase.kind === 'gated') phase.cancelFollowUp?.();
    // Nothing comes back once the splash is left.
    if (phase.kind !== 'left') this.current = next;
  }

  private fail(how: StartFailure): void {
    const phase = this.current;
    if (phase.kind !== 'checking') return;
    const before = phase.after;
    if (before?.how !== how) this.services.feedback.showErrorToast(unknownErrorText);
    const failure = { how, inARow: (before?.inARow ?? 0) + 1 };
    const cancelRetry = this.services.clock.after(retryDelayMs(failure.inARow), this.tryAgain);
    this.moveTo({ kind: 'failed', failure, cancelRetry });
  }

  private halt(): void {
    this.services.feedback.showErrorToast(unknownErrorText);
    this.moveTo({ kind: 'halted' });
  }

  /** Replaces the splash once the screen's code is there, so that a lost chunk can be tried again here. */
  private async openFirstScreen(name: RouteName): Promise<void> {
    if (!(await this.codeCame(this.services.navigation.preloadRoute(name)))) return;
    this.moveTo({ kind: 'left' });
    this.services.navigation.replaceTopRoute(name);
  }

  private async openGate(dialog: GateDialog): Promise<void> {
    const { navigation, settings } = this.services;
    const gate = drawnBy(VersionGatePart, {
      dialog,
      downloadSiteText: settings.downloadSiteText,
      actions: { openDownloadPage: this.openDownloadPage, enter: this.enter },
    });
    // Shown once its code is there, as the first screen is, so that a lost chunk can be tried again here.
    if (!(await this.codeCame(navigation.preloadPart(gate.code)))) return;
    this.moveTo({ kind: 'gated', cancelFollowUp: undefined });
    const blocking =
      dialog.kind === 'forcedUpdate' || (dialog.kind === 'announcement' && !dialog.mayContinue);
    const followUp = blocking ? this.leave : this.enter;
    navigation.showDialog(gate, { onDismissed: () => this.followUpAfterDismissal(followUp) });
  }

  private followUpAfterDismissal(followUp: () => void): void {
    if (this.current.kind !== 'gated') return;
    this.moveTo({ kind: 'gated', cancelFollowUp: this.services.clock.after(dismissalDelayMs, followUp) });
  }

  /**
   * Whether the next screen's code came while the try was still under way; code that cannot be fetched,
   * or has not come by the navigator's deadline, counts as a failure the splash tries again.
   */
  private async codeCame(loaded: Promise<boolean>): Promise<boolean> {
    const arrived = await loaded;
    if (!this.checking()) return false;
    if (!arrived) this.fail('codeMissing');
    return arrived;
  }

  private enter(): void {
    this.moveTo({ kind: 'left' });
    this.services.navigation.replaceTopRoute('/RootScreen');
  }

  private leave(): void {
    this.moveTo({ kind: 'left' });
    void this.services.leaveApp();
  }

  private openDownloadPage(): void {
    // The dialog stays open so the parent can press again; a page that fails to open changes nothing.
    this.services.openExternalAddress(this.services.settings.downloadPageAddress).catch(() => undefined);
  }
}
