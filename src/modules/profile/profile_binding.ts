import { registry } from '@/core/registry';
import { ProfileController } from './profile_controller';

/**
 * The three profile routes share one controller for the life of the app: the first of them
 * creates it, later ones keep it.
 */
export function ProfileBinding(): void {
  if (registry.isRegistered(ProfileController)) return;
  registry.put(ProfileController, new ProfileController(), { permanent: true });
}
