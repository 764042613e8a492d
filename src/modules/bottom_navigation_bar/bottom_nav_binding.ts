import { registry } from '@/core/registry';
import { LeaderboardController } from '@/modules/leaderboard/leaderboard_controller';
import { MarketplaceController } from '@/modules/market_place/market_place_controller';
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
  registry.lazyPut(MarketplaceController, () => new MarketplaceController());
  registry.lazyPut(LeaderboardController, () => new LeaderboardController());
}
