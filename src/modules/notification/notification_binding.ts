import { registry } from '@/core/registry';
import { NotificationController } from './notification_controller';

/** The quests tab normally registered the controller already; that registration stays. */
export function NotificationBinding(): void {
  registry.lazyPut(NotificationController, () => new NotificationController());
}
