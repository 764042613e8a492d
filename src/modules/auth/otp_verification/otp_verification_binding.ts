import { registry } from '@/core/registry';
import { SignupController } from '@/modules/auth/signup/signup_controller';

/**
 * The code screen continues the sign-up flow: it takes over the controller that "/signup"
 * registered beneath it, which keeps the form and the countdown. Looking it up here makes the
 * hand-over explicit and fails at once if the code screen is pushed without that flow (a link
 * to it is sent to "/signup" instead).
 */
export function OtpVerificationBinding(): void {
  registry.find(SignupController);
}
