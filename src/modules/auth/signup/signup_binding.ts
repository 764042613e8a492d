import { registry } from '@/core/registry';
import { SignupController } from './signup_controller';

/** Registers the sign-up form's controller; the code screen above it reuses the same one. */
export function SignupBinding(): void {
  registry.lazyPut(SignupController, () => new SignupController());
}
