import { makeAutoObservable, runInAction } from 'mobx';

import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { COUNTRY_CODES, type CountryCode } from '@/core/country_codes';
import { Countdown } from '@/core/countdown';
import { errorText, log } from '@/core/log';
import { keyboard } from '@/core/keyboard';
import { Nav } from '@/core/navigation';
import { passwordRules, rejectPasswordFields } from '@/core/password_rules';
import { SubmitFlow } from '@/core/submit_flow';
import { emptyFields, rejectFields, TextFieldController } from '@/core/text_field_controller';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';
import { WriteIntent } from '@/repository/write_intent';
import { Routes, type SignupPrefill } from '@/core/app_routes';
import { FIRST_JOINING_DATE, formatDay, pickerStartDay } from '@/utils/day_field';
import { submitFeedback } from '@/widgets/submit_feedback';
import { ToastHelper } from '@/widgets/toast_helper';
import {
  serverMode,
  type ServerModeController,
} from '@/modules/server_mode/server_mode_controller';
import type { InvitationFlow } from './invitation_flow';

/** The resend wait after a code is sent, in seconds. */
export const RESEND_WAIT_SECONDS = 600;

/** The sign-up form as the backend receives it, keys in the order they are sent. */
export type SignupForm = {
  first_name: string;
  last_name: string;
  email: string;
  phone_code: string;
  phone: string;
  password: string;
  password_confirmation: string;
  nxt_level_joining_date: string;
};

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The toast text for a refused registration: a text message as it is; a validation answer
 * (field name to list of messages) gives the first message of the first field.
 */
export function refusalText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
    const first: unknown = Object.values(message)[0];
    if (Array.isArray(first) && first.length > 0) {
      const text: unknown = first[0];
      if (typeof text === 'string') return text;
    }
  }
  return 'Something went wrong';
}

/**
 * The registration form, its one-time code and the resend countdown. The code screen works on
 * this same controller, which stays registered beneath it.
 */
export class SignupController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly serverMode: ServerModeController = serverMode();

  readonly firstNameController = new TextFieldController();
  readonly lastNameController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly phoneController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  readonly otpController = new TextFieldController();
  readonly joiningDateController = new TextFieldController();

  readonly countryCodes = COUNTRY_CODES;

  selectedCountryCode = '+91';
  otpError = '';
  canResend = false;

  /** Reaches "00:00" after 600 ticks; the resend link is offered one tick later. */
  private readonly _countdown = new Countdown(RESEND_WAIT_SECONDS, {
    onDone: () => {
      this.canResend = true;
    },
  });
  /** One registration or verification at a time; busy while the backend is asked. */
  readonly submit = new SubmitFlow(submitFeedback);
  /** The registration and the code check, each carried by every try of it. */
  private readonly _registerIntent = new WriteIntent();
  private readonly _verifyIntent = new WriteIntent();

  private readonly _prefill: SignupPrefill | undefined;
  /** Set when the form was opened from an invitation link: the address is the link's. */
  readonly invitation: InvitationFlow | null;

  constructor(prefill?: SignupPrefill, invitation: InvitationFlow | null = null) {
    this._prefill = prefill;
    this.invitation = invitation;
    makeAutoObservable<
      SignupController,
      '_countdown' | '_prefill' | '_registerIntent' | '_verifyIntent'
    >(this, {
      repository: false,
      serverMode: false,
      _registerIntent: false,
      _verifyIntent: false,
      invitation: false,
      _prefill: false,
      firstNameController: false,
      lastNameController: false,
      emailController: false,
      phoneController: false,
      passwordController: false,
      confirmPasswordController: false,
      otpController: false,
      joiningDateController: false,
      countryCodes: false,
      _countdown: false,
      submit: false,
      registerUser: false,
      resendOtp: false,
      verifyOtp: false,
    });
  }

  /** Fills the form from the route's arguments; the app itself passes none. */
  onInit(): void {
    void this.repository.prepare();
    void this.serverMode.load();
    const invitation = this.invitation;
    if (invitation) {
      void invitation.load().then((email) => {
        if (email !== null) this.emailController.setText(email);
      });
    }
    const form = this._prefill;
    if (!form) return;
    this.emailController.setText(form.email ?? '');
    this.firstNameController.setText(form.first_name ?? '');
    this.lastNameController.setText(form.last_name ?? '');
    this.phoneController.setText(form.phone ?? '');
    this.passwordController.setText(form.password ?? '');
    this.confirmPasswordController.setText(form.password_confirmation ?? '');
    this.joiningDateController.setText(form.nxt_level_joining_date ?? '');
  }

  onClose(): void {
    this._countdown.dispose();
    for (const field of this._fields()) field.dispose();
  }

  // ---- form ----------------------------------------------------------------------------------

  setCountryCode(code: string): void {
    this.selectedCountryCode = code;
  }

  /** The screen hands over the sheet to open; a tap on a code in it sets the selection. */
  _showCountryCodeSheet(
    openSheet: (onSelect: (code: string) => void, codes: readonly CountryCode[]) => void,
  ): void {
    openSheet((code) => this.setCountryCode(code), this.countryCodes);
  }

  /** The day the joining-date picker opens on: the field's date, or today, kept in range. */
  joiningDatePickerStart(now: Date = new Date()): Date {
    return pickerStartDay(this.joiningDateController.text, FIRST_JOINING_DATE, now);
  }

  setJoiningDate(date: Date): void {
    this.joiningDateController.setText(formatDay(date));
  }

  /** The form the backend receives, every text trimmed. */
  signupForm(): SignupForm {
    return {
      first_name: this.firstNameController.text.trim(),
      last_name: this.lastNameController.text.trim(),
      email: this.emailController.text.trim(),
      phone_code: this.selectedCountryCode,
      phone: this.phoneController.text.trim(),
      password: this.passwordController.text.trim(),
      password_confirmation: this.confirmPasswordController.text.trim(),
      nxt_level_joining_date: this.joiningDateController.text.trim(),
    };
  }

  async registerUser(): Promise<void> {
    if (this.submit.isBusy) return;
    const form = this.signupForm();
    // In the order the form shows them, so the first one left empty takes focus.
    const empty = emptyFields([
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.joiningDateController,
      this.phoneController,
      this.passwordController,
      this.confirmPasswordController,
    ]);
    if (empty.length > 0) {
      rejectFields(empty, 'Please fill all fields');
      ToastHelper.error('Please fill all fields');
      return;
    }
    const problem = rejectPasswordFields(
      this.passwordController,
      this.confirmPasswordController,
      passwordRules.signUp,
    );
    if (problem !== null) {
      ToastHelper.error(problem);
      return;
    }

    const invitation = this.invitation;
    await this.submit.run(
      async () => {
        // The link proved the address: the form signs the newcomer in, with no code to type.
        if (invitation) return invitation.accept(form);
        const response = await this.repository.registerApiCall(form, this._registerIntent);
        if (!response.success) return { error: refusalText(response.message) };
        this._startResendTimer();
        Nav.push(Routes.otpVerification);
        return { success: 'OTP sent to your email!' };
      },
      (error) => {
        log(`❌ Register Error: ${errorText(error)}`);
        return { error: failureText(error, 'Something went wrong. Try again later.') ?? undefined };
      },
    );
  }

  async resendOtp(): Promise<void> {
    ToastHelper.error('Resending OTP...');
    await this.registerUser();
  }

  // ---- code screen ---------------------------------------------------------------------------

  async verifyOtp(): Promise<void> {
    keyboard.dismiss();
    if (this.submit.isBusy) return;
    const otp = this.otpController.text.trim();
    this._setOtpError('');
    if (otp === '') {
      this._setOtpError('Please enter the OTP');
      return;
    }

    // Every outcome but success shows in the error line under the field, never as a toast.
    await this.submit.run(
      async () => {
        const form = this.signupForm();
        const response = await this.repository.verifyOtpApiCall(
          { ...form, otp },
          this._verifyIntent,
        );
        // A refusal after a try whose outcome was unknown may only mean that try made the
        // account (its code is used up, its address taken): the account is asked for first.
        const made =
          response.success ||
          (this._verifyIntent.answeredAfterDoubt &&
            (await this._accountExists(form.email, form.password)));
        if (!made) {
          this._setOtpError(refusalText(response.message));
          return;
        }
        Nav.clearAndPush(Routes.login);
        return { success: 'User registered successfully!' };
      },
      (error) => {
        // A failure to reach the server says nothing of the code: the field is not refused.
        this._setOtpError(failureText(error, 'Something went wrong.') ?? '', false);
        log(`❌ Verify OTP Error: ${errorText(error)}`);
      },
    );
  }

  /**
   * Whether the form's address and password sign in: the account was made. The session that
   * check opens is ended at once; the member signs in on the login page as after any sign-up.
   */
  private async _accountExists(email: string, password: string): Promise<boolean> {
    try {
      const answer = await this.repository.loginApiCall({ email, password });
      const token = answer.success === true ? answer.data?.token : null;
      if (!token) return false;
      await this.repository.endOtherSession(token).catch(() => undefined);
      return true;
    } catch (error) {
      log(`❌ Sign-up check Error: ${errorText(error)}`);
      return false;
    }
  }

  /** Puts the code the demo store accepts into the code field; submits nothing. */
  /** "Use Demo OTP" is offered: only where the demo's code works. */
  get offersDemoOtp(): boolean {
    return this.serverMode.offersDemoShortcuts;
  }

  fillDemoOtp(): string {
    const code = APIRepository.demoOtp;
    this.otpController.setText(code);
    return code;
  }

  // ---- countdown -----------------------------------------------------------------------------

  get remainingSeconds(): number {
    return this._countdown.remainingSeconds;
  }

  /** The remaining resend wait as mm:ss. */
  get timerText(): string {
    const left = this.remainingSeconds;
    return `${two(Math.floor(left / 60))}:${two(left % 60)}`;
  }

  _startResendTimer(): void {
    this.canResend = false;
    this._countdown.start();
  }

  /**
   * The code screen's error line, which is also the code field's refusal: the field reports
   * itself invalid, described by that line, until the code is sent again; a refusal hands it focus.
   */
  private _setOtpError(text: string, refused = true): void {
    runInAction(() => {
      this.otpError = text;
    });
    if (text === '' || !refused) {
      this.otpController.clearError();
    } else {
      this.otpController.reject(text, () => false);
      this.otpController.focus();
    }
  }

  private _fields(): TextFieldController[] {
    return [
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.phoneController,
      this.passwordController,
      this.confirmPasswordController,
      this.otpController,
      this.joiningDateController,
    ];
  }
}
