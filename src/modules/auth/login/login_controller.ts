import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorKind, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { SubmitFlow } from '@/core/submit_flow';
import { emptyFields, rejectFields, TextFieldController } from '@/core/text_field_controller';
import { RecordError } from '@/models/record';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';
import { WriteIntent } from '@/repository/write_intent';
import { Routes } from '@/core/app_routes';
import { submitFeedback } from '@/widgets/submit_feedback';
import { ToastHelper } from '@/widgets/toast_helper';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import {
  serverMode,
  type ServerModeController,
} from '@/modules/server_mode/server_mode_controller';

const FILL_IN_ALL = 'Please fill in all fields';

/** Pause between the success toast and the tab shell, so the toast is seen on the login page. */
export const EMAIL_LOGIN_PAUSE_MS = 250;
export const SOCIAL_LOGIN_PAUSE_MS = 200;

export type SocialProvider = 'Google' | 'Apple';

/** E-mail and social sign-in, and the demo member's credentials. */
export class LoginController implements Lifecycle {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly storage: LocalStorage = registry.find(LocalStorage);
  readonly serverMode: ServerModeController = serverMode();

  /**
   * Busy from the moment a sign-in passes validation until it fails or the tab shell opens:
   * two sign-ins racing would store two sessions and open the tab shell twice.
   */
  readonly submit = new SubmitFlow(submitFeedback);
  private _pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /** One sign-in, whose tries leave one session on the server however many reach it. */
  private readonly _intent = new WriteIntent();

  get isSigningIn(): boolean {
    return this.submit.isBusy;
  }

  onInit(): void {
    void this.repository.prepare();
    void this.serverMode.load();
  }

  /** "Use Demo Credentials" is offered: only where the demo's password works. */
  get offersDemoCredentials(): boolean {
    return this.serverMode.offersDemoShortcuts;
  }

  onClose(): void {
    if (this._pauseTimer !== null) clearTimeout(this._pauseTimer);
    this._pauseTimer = null;
    this.emailController.dispose();
    this.passwordController.dispose();
  }

  async loginUser(): Promise<void> {
    if (this.submit.isBusy) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    if (email === '' || password === '') {
      rejectFields(emptyFields([this.emailController, this.passwordController]), FILL_IN_ALL);
      ToastHelper.error(FILL_IN_ALL);
      return;
    }

    await this.submit.run(
      async () => {
        const response = await this.repository.loginApiCall({ email, password }, this._intent);
        const data = response.data;
        if (response.success !== true || !data) return { error: response.message };
        // Without a token the session would not survive a restart; never report that as signed in.
        if (!data.token) throw new RecordError('the sign-in answer carries no token');
        await this.storage.saveAuthToken(data.token);
        await this.storage.saveUserId(data.id ?? 0);
        await registry.find(UserDataController).loadUserProfile();
        this._openTabShellAfter(EMAIL_LOGIN_PAUSE_MS);
        return { success: 'Login Successful!', keepBusy: true };
      },
      (error) => {
        log(`❌ Login Error: ${errorKind(error)}`);
        return { error: failureText(error, 'Something went wrong. Try again later.') ?? undefined };
      },
      'email',
    );
  }

  googleLogin(): Promise<void> {
    return this._demoSocialLogin('Google');
  }

  appleLogin(): Promise<void> {
    return this._demoSocialLogin('Apple');
  }

  /** Both buttons sign in the demo member through the one social sign-in operation. */
  async _demoSocialLogin(provider: SocialProvider): Promise<void> {
    await this.submit.run(
      async () => {
        const response = await this.repository.googleLoginApiCall();
        // A backend without social sign-in refuses it in its own words, which the member sees.
        if (response.status === false && !response.token) return { error: response.message };
        const token = response.token;
        const userId = response.user?.id;
        if (!token) throw new RecordError('the social sign-in answer carries no token');
        if (userId === null || userId === undefined) {
          throw new RecordError('the social sign-in answer carries no user id');
        }
        await this.storage.saveAuthToken(token);
        await this.storage.saveUserId(userId);
        await registry.find(UserDataController).loadUserProfile();
        this._openTabShellAfter(SOCIAL_LOGIN_PAUSE_MS);
        return { success: `${provider} Login Successful!`, keepBusy: true };
      },
      (error) => {
        log(`❌ Demo ${provider} Login Error: ${errorKind(error)}`);
        return { error: `Something went wrong during ${provider} Login` };
      },
      provider,
    );
  }

  /** Fills in the demo member's address and the demo store's password; submits nothing. */
  fillDemoCredentials(): void {
    const { email, password } = APIRepository.demoCredentials;
    this.emailController.setText(email);
    this.passwordController.setText(password);
  }

  private _openTabShellAfter(pauseMs: number): void {
    this._pauseTimer = setTimeout(() => {
      this._pauseTimer = null;
      Nav.clearAndPush(Routes.bottomNavBar);
    }, pauseMs);
  }
}
