import { makeAutoObservable } from 'mobx';
import type { PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { readObject, readText, type Received } from '../../backend/replyReaders';
import { readSuccessfulReply, successfulBody, unknownErrorText } from '../../backend/responseConvention';
import type { AnswerOf } from '../../backend/wireContract';
import type { AppServices } from '../../frame/appServices';
import type { ControllerLifecycle } from '../../frame/registry';
import { isValidNationalCode } from './nationalCode';

export type LoginServices = Pick<
  AppServices,
  'api' | 'session' | 'appInfo' | 'settings' | 'navigation' | 'feedback' | 'clock' | 'warmUp'
>;

export const invalidNationalCodeText = 'کد ملی وارد شده صحیح نمی باشد';

/** Seconds until a new code may be asked for. */
export const countdownSeconds = 180;

interface SignIn {
  readonly token: string;
  readonly name: string;
  readonly mobile: string;
  readonly nationalCode: string;
}

function readSignIn(answer: Received<AnswerOf<'verifyCode'>>): SignIn {
  const user = readObject(answer, 'user');
  return {
    token: readText(answer, 'token'),
    name: readText(user, 'name'),
    mobile: readText(user, 'mobile'),
    nationalCode: readText(user, 'national_code'),
  };
}

/** The sign-in steps: the national code, the one-time code and the countdown that governs resending. */
export class LoginController implements ControllerLifecycle {
  nationalCodeInput = '';
  isForeign = false;
  isBusy = false;
  /** The countdown's own counter; what the parent sees is `shownSeconds`. */
  remainingSeconds = countdownSeconds;
  shownSeconds = countdownSeconds;
  canResend = false;
  /** A code was accepted: the tab frame is opening, and no code is sent again. */
  private signedIn = false;
  private stopTicker: (() => void) | undefined;

  constructor(private readonly services: LoginServices) {
    makeAutoObservable<LoginController, 'services' | 'stopTicker' | 'signedIn'>(
      this,
      { services: false, stopTicker: false, remainingSeconds: false, signedIn: false },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
  }

  setNationalCodeInput(text: string): void {
    this.nationalCodeInput = text;
  }

  setForeign(isForeign: boolean): void {
    this.isForeign = isForeign;
  }

  /** The "ورود" button: checks an Iranian code locally, then logs in; true when the code sheet opens. */
  async submitLogin(): Promise<boolean> {
    if (this.isBusy) return false;
    if (!this.isForeign) {
      const code = this.nationalCodeInput;
      if (code.length !== 10 || !isValidNationalCode(code)) {
        this.services.feedback.showErrorToast(invalidNationalCodeText);
        return false;
      }
    }
    return this.login();
  }

  /** Asks the backend to send a one-time code; on success the countdown ticks. */
  async login(): Promise<boolean> {
    const { api, settings, feedback } = this.services;
    this.isBusy = true;
    const reply = await api.post(endpoints.login, {
      token: settings.clientToken,
      username: this.nationalCodeInput,
      foreign: this.isForeign,
    });
    this.setIdle();
    if (successfulBody(reply, feedback) === undefined) return false;
    // One ticker per controller: a second login continues the count at one per second.
    this.stopTicker ??= this.services.clock.every(1000, this.tick);
    // The tab frame comes next: the warm-up plan fetches it while the code is typed.
    this.services.warmUp('signInCodeSent');
    return true;
  }

  tick(): void {
    if (this.remainingSeconds !== 0) {
      this.shownSeconds = this.remainingSeconds;
      this.remainingSeconds -= 1;
    } else {
      this.shownSeconds = 0;
      this.canResend = true;
    }
  }

  async resendCode(): Promise<void> {
    if (this.isBusy || this.signedIn) return;
    const { api, settings, feedback } = this.services;
    this.isBusy = true;
    const reply = await api.post(endpoints.resendCode, {
      token: settings.clientToken,
      username: this.nationalCodeInput,
    });
    this.setIdle();
    if (successfulBody(reply, feedback) === undefined) return;
    this.restartCountdown();
  }

  /** Sends the code as typed; on success stores the sign-in and opens the tab frame. */
  async verifyCode(code: string): Promise<void> {
    if (this.isBusy) return;
    const { feedback, navigation } = this.services;
    // The used code would only be refused: a press while the tab frame's code comes (or after it could
    // not be fetched) opens the tab frame again instead.
    if (this.signedIn) {
      navigation.replaceTopRoute('/RootScreen');
      return;
    }
    // Busy before the device is asked, so a second press in the meantime sends nothing.
    this.isBusy = true;
    const reply = await this.sendVerification(code);
    this.setIdle();
    // The whole answer is read before anything is stored, so a sign-in is never half written.
    const signIn = readSuccessfulReply(reply, feedback, readSignIn);
    if (signIn === undefined) return;
    this.storeSignIn(signIn);
    this.signedIn = true;
    navigation.replaceTopRoute('/RootScreen');
  }

  private async sendVerification(code: string): Promise<PostResult> {
    const { api, settings, appInfo, feedback } = this.services;
    let info: string;
    let version: string;
    try {
      info = await appInfo.deviceDescription();
      version = await appInfo.appVersion();
    } catch {
      // Without the device's description there is nothing to send.
      feedback.showErrorToast(unknownErrorText);
      return { answered: false };
    }
    return api.post(endpoints.verifyCode, {
      token: settings.clientToken,
      username: this.nationalCodeInput,
      otp: code,
      info,
      version,
    });
  }

  private storeSignIn(signIn: SignIn): void {
    const { session } = this.services;
    session.write('access_token', signIn.token);
    session.write('name', signIn.name);
    session.write('mobile', signIn.mobile);
    session.write('nationalCode', signIn.nationalCode);
  }

  private restartCountdown(): void {
    this.remainingSeconds = countdownSeconds;
    this.shownSeconds = countdownSeconds;
    this.canResend = false;
  }

  private setIdle(): void {
    this.isBusy = false;
  }
}
