import { registry } from '@/core/registry';
import { MyTaskController } from './my_task_controller';

/**
 * Registers the task controller at once (the tab shell's registration, when there is one,
 * wins) and reloads its tasks on every push. A controller created just now is already loading
 * from its initialise step, so that load serves the push.
 */
export function MyTaskBinding(): void {
  const controller = registry.put(MyTaskController, new MyTaskController());
  if (!controller.isLoading) void controller.loadTasks();
}
