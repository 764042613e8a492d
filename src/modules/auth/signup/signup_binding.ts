import { registry } from '@/core/registry';
import type { SignupPrefill } from '@/core/app_routes';
import { SignupController } from './signup_controller';

/** Registers the sign-up form's controller, filled from the route's arguments when it has any. */
export function SignupBinding(prefill?: SignupPrefill): void {
  registry.lazyPut(SignupController, () => new SignupController(prefill));
}
