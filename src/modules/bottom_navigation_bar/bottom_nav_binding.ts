import { registry } from '@/core/registry';
import { GoogleTasksController } from '@/modules/google_tasks/google_tasks_controller';
import { MyTaskController } from '@/modules/my_task/my_task_controller';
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
  registry.lazyPut(MyTaskController, () => new MyTaskController());
  registry.lazyPut(MarketplaceController, () => new MarketplaceController());
  registry.lazyPut(LeaderboardController, () => new LeaderboardController());
  // The "My Task" tab's screen looks this up through its own registration; registering it here
  // as well keeps the order of the tab shell's controllers, and the first registration wins.
  registry.lazyPut(GoogleTasksController, () => new GoogleTasksController());
}
