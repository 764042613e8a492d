import { makeAutoObservable } from 'mobx';
import { Keyboard } from 'react-native';

import type { Lifecycle } from '@/core/controller';
import { Countdown } from '@/core/countdown';
import { errorText, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { TextFieldController } from '@/core/text_field_controller';
import { APIRepository } from '@/repository/api_repository';
import { Routes } from '@/route/app_routes';
import { customLoader } from '@/widgets/custom_loader';
import { ToastHelper } from '@/widgets/toast_helper';
import { showPasswordResetSuccessSheet } from './views/password_reset_success_sheet';

export const COUNTDOWN_SECONDS = 60;
/** Pause between a success toast and the next recovery screen. */
export const NEXT_SCREEN_PAUSE_MS = 250;
/** How long the success sheet shows before the stack clears to the login screen. */
export const SUCCESS_SHEET_MS = 2000;
/** The screens still draw the fields while they slide away, so disposal waits this long. */
export const FIELD_DISPOSAL_DELAY_MS = 500;

/** What a recovery operation of the backend answers. */
interface RecoveryAnswer {
  success: boolean;
  message?: unknown;
}

/**
 * What a log line may show of a recovery answer. The backend's messages can quote the code it
 * sent, and no code may reach the log, so only the flag is written.
 */
function answerLine(answer: RecoveryAnswer): string {
  return `{success: ${String(answer.success)}}`;
}

function textMessage(answer: RecoveryAnswer): string | null {
  return typeof answer.message === 'string' ? answer.message : null;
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
  /** A tap can land before the overlay is drawn; one operation at a time. */
  private _isBusy = false;
  private _recoveryEmail: string | null = null;

  constructor() {
    makeAutoObservable<ForgotPasswordController, '_countdown' | '_pending' | '_isBusy'>(this, {
      emailController: false,
      otpController: false,
      passwordController: false,
      confirmPasswordController: false,
      _countdown: false,
      _pending: false,
      _isBusy: false,
      sendOtp: false,
      verifyOtp: false,
      resetPassword: false,
    });
  }

  onClose(): void {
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

  async sendOtp(): Promise<void> {
    if (this._isBusy) return;
    const email = this.emailController.text.trim();
    if (email === '') {
      ToastHelper.error('Enter your email');
      return;
    }

    log(`📩 Sending OTP to: ${email}`);
    this._isBusy = true;
    customLoader.show();
    try {
      const answer: RecoveryAnswer = await new APIRepository().sendForgotOtp(email);
      log(`📨 Forgot Password API Response: ${answerLine(answer)}`);
      if (answer.success) {
        ToastHelper.success(textMessage(answer) ?? 'OTP sent successfully');
        this._startTimer();
        this._after(NEXT_SCREEN_PAUSE_MS, () => Nav.push(Routes.forgotOtp, email));
      } else {
        ToastHelper.error(textMessage(answer) ?? 'Something went wrong');
      }
    } catch (error) {
      log(`❌ Forgot Password API Error: ${errorText(error)}`);
      log(`📍 Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      ToastHelper.error('Something went wrong!');
    } finally {
      customLoader.hide();
      this._isBusy = false;
    }
  }

  async verifyOtp(): Promise<void> {
    if (this._isBusy) return;
    const code = this.otpController.text.trim();
    const email = this.originalEmail;
    if (code === '') {
      ToastHelper.error('Enter OTP');
      return;
    }

    log(`🔍 Verifying OTP for email: ${email}`);
    this._isBusy = true;
    customLoader.show();
    try {
      const answer: RecoveryAnswer = await new APIRepository().verifyForgotOtp(email, code);
      log(`🟢 VERIFY OTP RESPONSE: ${answerLine(answer)}`);
      const message = textMessage(answer);
      if (message === null) throw new Error('the answer carries no message');
      if (answer.success) {
        ToastHelper.success(message);
        this._after(NEXT_SCREEN_PAUSE_MS, () => Nav.push(Routes.resetPassword, email));
      } else {
        ToastHelper.error(message);
      }
    } catch (error) {
      log(`❌ VERIFY OTP ERROR: ${errorText(error)}`);
      ToastHelper.error('Something went wrong');
    } finally {
      customLoader.hide();
      this._isBusy = false;
    }
  }

  async resetPassword(): Promise<void> {
    Keyboard.dismiss();
    if (this._isBusy) return;
    const password = this.passwordController.text.trim();
    const confirmation = this.confirmPasswordController.text.trim();
    const email = this.originalEmail;
    if (password === '' || confirmation === '') {
      ToastHelper.error('All fields required');
      return;
    }
    if (password.length < 8) {
      ToastHelper.error('Password must be at least 8 characters');
      return;
    }
    if (password !== confirmation) {
      ToastHelper.error('Passwords do not match');
      return;
    }

    this._isBusy = true;
    customLoader.show();
    try {
      const answer: RecoveryAnswer = await new APIRepository().resetPassword(
        email,
        password,
        confirmation,
      );
      log(`🟢 RESET PASSWORD RESPONSE: ${answerLine(answer)}`);
      if (answer.success) {
        ToastHelper.success(textMessage(answer) ?? 'Password updated successfully');
        this.showPasswordResetSuccess();
        this._after(SUCCESS_SHEET_MS, () => Nav.clearAndPush(Routes.login));
      } else {
        ToastHelper.error(textMessage(answer) ?? 'Something went wrong');
      }
    } catch (error) {
      log(`❌ RESET PASSWORD ERROR: ${errorText(error)}`);
      ToastHelper.error('Something went wrong');
    } finally {
      customLoader.hide();
      this._isBusy = false;
    }
  }

  /** Puts the code the demo store accepts into the code field; submits nothing. */
  fillDemoOtp(): string {
    const code = APIRepository.demoOtp;
    this.otpController.setText(code);
    return code;
  }

  showPasswordResetSuccess(): void {
    showPasswordResetSuccessSheet();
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
