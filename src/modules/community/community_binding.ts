import { registry } from '@/core/registry';
import { CommunityController } from './community_controller';

/**
 * The edit route's registration step. The tab shell has normally registered the controller
 * already, and that instance stays, so the edit screen works on the tab's lists; the screen
 * finds the post by the id of its route.
 */
export function CommunityBinding(): void {
  registry.lazyPut(CommunityController, () => new CommunityController());
}
