import { makeAutoObservable } from 'mobx';

import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { Countdown } from '@/core/countdown';
import { errorText, log } from '@/core/log';
import { keyboard } from '@/core/keyboard';
import { Nav } from '@/core/navigation';
import { passwordRules, rejectPasswordFields } from '@/core/password_rules';
import { SubmitFlow } from '@/core/submit_flow';
import { emptyFields, rejectFields, TextFieldController } from '@/core/text_field_controller';
import type { RecoveryResponse } from '@/models/auth/recovery_response';
import { APIRepository } from '@/repository/api_repository';
import { Routes } from '@/core/app_routes';
import { submitFeedback } from '@/widgets/submit_feedback';
import { ToastHelper } from '@/widgets/toast_helper';
import {
  serverMode,
  type ServerModeController,
} from '@/modules/server_mode/server_mode_controller';

export const COUNTDOWN_SECONDS = 60;
/** Pause between a success toast and the next recovery screen. */
export const NEXT_SCREEN_PAUSE_MS = 250;
/** How long the success sheet shows before the stack clears to the login screen. */
export const SUCCESS_SHEET_MS = 2000;
/** The screens still draw the fields while they slide away, so disposal waits this long. */
export const FIELD_DISPOSAL_DELAY_MS = 500;
/** The reset step opened without a verified code (a link, a restored page). */
export const NO_VERIFIED_CODE =
  'This page opens once your code is verified. Please request a new code to reset your password.';

/**
 * What a log line may show of a recovery answer. The backend's messages can quote the code it
 * sent, and no code may reach the log, so only the flag is written.
 */
function answerLine(answer: RecoveryResponse): string {
  return `{success: ${String(answer.success)}}`;
}

/** `email` with its local part hidden behind "****", keeping one or two leading characters. */
export function maskEmail(email: string): string {
  if (email === '' || !email.includes('@')) return email;
  const [local = '', domain = ''] = email.split('@');
  const prefix = local.length > 2 ? local.slice(0, 2) : local.slice(0, 1);
  return `${prefix}****@${domain}`;
}

/**
 * Password recovery: the e-mail, the code and the new password, shared by the three recovery
 * screens, and the code screen's countdown.
 */
export class ForgotPasswordController implements Lifecycle {
  readonly emailController = new TextFieldController();
  readonly otpController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();

  /** Counts 60s down to 0s and stops there, with no done step. */
  private readonly _countdown: Countdown = new Countdown(COUNTDOWN_SECONDS, {
    onTick: (left) => {
      if (left < 1) this._countdown.stop();
    },
  });
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  /** One recovery step at a time; busy while the backend is asked. */
  readonly submit = new SubmitFlow(submitFeedback);
  private _recoveryEmail: string | null = null;
  /**
   * The single-use token a verified code handed over, which the reset step sends back. It lives
   * here only, never in a route's arguments: an address would keep it in the history.
   */
  private _resetToken: string | null = null;
  /** The password was reset: the page stays as it is under the success sheet. */
  private _resetDone = false;
  private readonly _openSuccessSheet: () => void;
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly serverMode: ServerModeController = serverMode();

  /** `openSuccessSheet` draws the sheet shown after a reset; the binding passes the real one. */
  constructor(openSuccessSheet: () => void) {
    this._openSuccessSheet = openSuccessSheet;
    makeAutoObservable<ForgotPasswordController, '_countdown' | '_pending' | '_openSuccessSheet'>(
      this,
      {
        emailController: false,
        otpController: false,
        passwordController: false,
        confirmPasswordController: false,
        _countdown: false,
        _pending: false,
        submit: false,
        repository: false,
        serverMode: false,
        _openSuccessSheet: false,
        sendOtp: false,
        verifyOtp: false,
        resetPassword: false,
      },
    );
  }

  onInit(): void {
    void this.serverMode.load();
  }

  onClose(): void {
    this._resetToken = null;
    this._countdown.dispose();
    for (const pending of this._pending) clearTimeout(pending);
    this._pending.clear();
    const fields = [
      this.emailController,
      this.otpController,
      this.passwordController,
      this.confirmPasswordController,
    ];
    setTimeout(() => {
      for (const field of fields) field.dispose();
    }, FIELD_DISPOSAL_DELAY_MS);
  }

  get remainingSeconds(): number {
    return this._countdown.remainingSeconds;
  }

  /** The code screen's countdown text. */
  get timerText(): string {
    return `${this.remainingSeconds}s`;
  }

  /** The e-mail the code was sent to, handed over by the code and reset routes; else the typed one. */
  get originalEmail(): string {
    return this._recoveryEmail ?? this.emailController.text.trim();
  }

  /** Called by the binding of a route opened for `email`. */
  openedFor(email: string): void {
    this._recoveryEmail = email;
  }

  get maskedEmail(): string {
    return maskEmail(this.originalEmail);
  }

  /** "Use Demo OTP" is offered: only where the demo's code works. */
  get offersDemoOtp(): boolean {
    return this.serverMode.offersDemoShortcuts;
  }

  /** The new-password page has no verified code to reset with: it sends the member back. */
  get needsVerifiedCode(): boolean {
    return this._resetToken === null && !this._resetDone;
  }

  /** Back to the e-mail step, on the stack a link to the recovery opens, for a new code. */
  requestNewCode(): void {
    Nav.resetTo([Routes.login, Routes.forgotPassword]);
  }

  async sendOtp(): Promise<void> {
    if (this.submit.isBusy) return;
    const email = this.emailController.text.trim();
    if (email === '') {
      rejectFields([this.emailController], 'Enter your email');
      ToastHelper.error('Enter your email');
      return;
    }

    // The address stays out of the log, like every address.
    log('📩 Sending OTP');
    await this.submit.run(
      async () => {
        const answer = await this.repository.sendForgotOtp(email);
        log(`📨 Forgot Password API Response: ${answerLine(answer)}`);
        if (!answer.success) return { error: answer.message ?? 'Something went wrong' };
        // A new code voids the verification of an earlier one.
        this._setResetToken(null);
        this._startTimer();
        this._after(NEXT_SCREEN_PAUSE_MS, () => Nav.push(Routes.forgotOtp, { email }));
        return { success: answer.message ?? 'OTP sent successfully' };
      },
      (error) => {
        log(`❌ Forgot Password API Error: ${errorText(error)}`);
        log(`📍 Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
        return { error: 'Something went wrong!' };
      },
    );
  }

  async verifyOtp(): Promise<void> {
    if (this.submit.isBusy) return;
    const code = this.otpController.text.trim();
    const email = this.originalEmail;
    if (code === '') {
      rejectFields([this.otpController], 'Enter OTP');
      ToastHelper.error('Enter OTP');
      return;
    }

    log('🔍 Verifying OTP');
    await this.submit.run(
      async () => {
        const answer = await this.repository.verifyForgotOtp(email, code);
        log(`🟢 VERIFY OTP RESPONSE: ${answerLine(answer)}`);
        const message = answer.message;
        if (typeof message !== 'string') throw new Error('the answer carries no message');
        if (!answer.success) {
          // The refused code is the field's error, beside the toast.
          rejectFields([this.otpController], message);
          return { error: message };
        }
        const token = answer.resetToken;
        if (token === null) throw new Error('the answer carries no reset token');
        this._setResetToken(token);
        this._after(NEXT_SCREEN_PAUSE_MS, () => Nav.push(Routes.resetPassword, { email }));
        return { success: message };
      },
      (error) => {
        log(`❌ VERIFY OTP ERROR: ${errorText(error)}`);
        return { error: 'Something went wrong' };
      },
    );
  }

  async resetPassword(): Promise<void> {
    keyboard.dismiss();
    if (this.submit.isBusy) return;
    const password = this.passwordController.text.trim();
    const confirmation = this.confirmPasswordController.text.trim();
    const email = this.originalEmail;
    if (password === '' || confirmation === '') {
      rejectFields(
        emptyFields([this.passwordController, this.confirmPasswordController]),
        'All fields required',
      );
      ToastHelper.error('All fields required');
      return;
    }
    const problem = rejectPasswordFields(
      this.passwordController,
      this.confirmPasswordController,
      passwordRules.recovery,
    );
    if (problem !== null) {
      ToastHelper.error(problem);
      return;
    }
    const token = this._resetToken;
    if (token === null) {
      ToastHelper.error(NO_VERIFIED_CODE);
      return;
    }

    await this.submit.run(
      async () => {
        const answer = await this.repository.resetPassword(email, password, confirmation, token);
        log(`🟢 RESET PASSWORD RESPONSE: ${answerLine(answer)}`);
        if (!answer.success) return { error: answer.message ?? 'Something went wrong' };
        // Used: the backend will not take it again.
        this._finishReset();
        this.showPasswordResetSuccess();
        this._after(SUCCESS_SHEET_MS, () => Nav.clearAndPush(Routes.login));
        return { success: answer.message ?? 'Password updated successfully' };
      },
      (error) => {
        log(`❌ RESET PASSWORD ERROR: ${errorText(error)}`);
        return { error: 'Something went wrong' };
      },
    );
  }

  /** Puts the code the demo store accepts into the code field; submits nothing. */
  fillDemoOtp(): string {
    const code = APIRepository.demoOtp;
    this.otpController.setText(code);
    return code;
  }

  showPasswordResetSuccess(): void {
    this._openSuccessSheet();
  }

  private _setResetToken(token: string | null): void {
    this._resetToken = token;
    this._resetDone = false;
  }

  private _finishReset(): void {
    this._resetToken = null;
    this._resetDone = true;
  }

  _startTimer(): void {
    this._countdown.start();
  }

  /** A pause before navigating, dropped if the recovery closes first. */
  private _after(ms: number, step: () => void): void {
    const pending = setTimeout(() => {
      this._pending.delete(pending);
      step();
    }, ms);
    this._pending.add(pending);
  }
}
