import { makeAutoObservable } from 'mobx';
import { endpoints } from '../../backend/endpoints';
import { tryRead } from '../../backend/replyReaders';
import { isSuccess, unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import type { ControllerLifecycle } from '../../frame/registry';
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

/** Asks the backend for the client's state once per start and routes on: sign-in, tab frame or a gate. */
export class SplashController implements ControllerLifecycle {
  private cancelFollowUp: (() => void) | undefined;

  constructor(private readonly services: SplashServices) {
    makeAutoObservable<SplashController, 'services' | 'cancelFollowUp'>(
      this,
      { services: false, cancelFollowUp: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.checkState();
  }

  onClose(): void {
    this.cancelFollowUp?.();
  }

  async checkState(): Promise<void> {
    const { api, session, appInfo, settings, navigation, feedback } = this.services;
    const access = session.read('access_token') ?? null;
    const version = await appInfo.appVersion().catch(() => undefined);
    if (version === undefined) {
      feedback.showErrorToast(unknownErrorText);
      return;
    }
    const reply = await api.post(endpoints.checkState, { access, token: settings.clientToken, version });
    if (!reply.answered) return;
    // Any refusal (no token, a rejected token, a server error) sends the parent to sign in, silently.
    if (!isSuccess(reply.status)) {
      navigation.replaceTopRoute('/login');
      return;
    }
    const gate = tryRead(() => decideVersionGate(version, reply.body));
    if (gate === undefined) {
      feedback.showErrorToast(unknownErrorText);
      return;
    }
    if (gate.kind === 'enter') navigation.replaceTopRoute('/RootScreen');
    else await this.openGate(gate);
  }

  private async openGate(dialog: GateDialog): Promise<void> {
    const { navigation, settings, feedback } = this.services;
    // The gate's dialogs are a chunk of their own: most starts never show one.
    const gateDialogs = await import('./VersionGateDialog').catch(() => undefined);
    if (gateDialogs === undefined) {
      feedback.showErrorToast(unknownErrorText);
      return;
    }
    const blocking =
      dialog.kind === 'forcedUpdate' || (dialog.kind === 'announcement' && !dialog.mayContinue);
    const followUp = blocking ? this.leave : this.enter;
    navigation.showDialog(
      gateDialogs.versionGateContent({
        dialog,
        downloadSiteText: settings.downloadSiteText,
        actions: { openDownloadPage: this.openDownloadPage, enter: this.enter },
      }),
      {
        onDismissed: () => {
          this.cancelFollowUp = this.services.clock.after(dismissalDelayMs, followUp);
        },
      },
    );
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
