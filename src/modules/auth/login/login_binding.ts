import { registry } from '@/core/registry';
import { LoginController } from './login_controller';

/** Registers the login screen's controller; it is created when the screen first reads it. */
export function LoginBinding(): void {
  registry.lazyPut(LoginController, () => new LoginController());
}
