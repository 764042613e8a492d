import { registry } from '@/core/registry';
import type { RouteArgs } from '@/route/app_routes';
import { CommunityController } from './community_controller';

/**
 * The edit route's registration step. The tab shell has normally registered the controller
 * already, and that instance stays, so the edit screen works on the tab's lists; the post to
 * edit reaches the screen as its route argument.
 */
export function CommunityBinding(_post?: RouteArgs['/editCommunity']): void {
  registry.lazyPut(CommunityController, () => new CommunityController());
}
