import { registry } from '@/core/registry';
import { ForgotPasswordController } from './forgot_password_controller';

/**
 * Registers the recovery controller at once. Each recovery route runs this; the first
 * registration stays, so the three screens share one controller and its fields.
 */
export function ForgotPasswordBinding(): void {
  registry.put(ForgotPasswordController, new ForgotPasswordController());
}
