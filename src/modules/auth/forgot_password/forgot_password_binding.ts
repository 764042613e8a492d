import { registry } from '@/core/registry';
import { ForgotPasswordController } from './forgot_password_controller';
import { showPasswordResetSuccessSheet } from './views/password_reset_success_sheet';

/**
 * Registers the recovery controller at once. Each recovery route runs this; the first
 * registration stays, so the three screens share one controller and its fields. The code and
 * reset routes hand over the e-mail they were opened for.
 */
export function ForgotPasswordBinding(email?: string): void {
  const controller = registry.put(
    ForgotPasswordController,
    new ForgotPasswordController(showPasswordResetSuccessSheet),
  );
  if (email !== undefined) controller.openedFor(email);
}
