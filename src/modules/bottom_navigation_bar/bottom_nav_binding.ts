import { registry } from '@/core/registry';
import { QuestController } from '@/modules/quests/quest_controller';
import { CommunityController } from '@/modules/community/community_controller';
import { BottomNavController } from './bottom_nav_controller';

/**
 * Registers, lazily, the tab shell's controller and those of its tabs, so every tab keeps its
 * state for as long as the tab shell lives.
 */
export function BottomNavBinding(): void {
  registry.lazyPut(BottomNavController, () => new BottomNavController());
  registry.lazyPut(QuestController, () => new QuestController());
  registry.lazyPut(CommunityController, () => new CommunityController());
  // Still to come, in this order, as their tabs are built: MyTaskController, MarketplaceController, LeaderboardController,
  // GoogleTasksController.
}
