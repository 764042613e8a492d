import { registry } from '@/core/registry';
import { ForgotPasswordController } from './forgot_password_controller';

/**
 * Registers the recovery controller at once. Each recovery route runs this; the first
 * registration stays, so the three screens share one controller and its fields. The code and
 * reset routes hand over the e-mail they were opened for.
 */
export function ForgotPasswordBinding(email?: string): void {
  const controller = registry.put(ForgotPasswordController, new ForgotPasswordController());
  if (email !== undefined) controller.openedFor(email);
}
