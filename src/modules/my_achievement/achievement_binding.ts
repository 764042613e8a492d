/*
 * Hands the registry a factory for the controller instead of a built instance.
 */
import { registry } from '@/core/registry';
import { AchievementController } from './achievement_controller';

export function AchievementBinding(): void {
  registry.lazyPut(AchievementController, () => new AchievementController());
}
