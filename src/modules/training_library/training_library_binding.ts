import { registry } from '@/core/registry';
import { TrainingLibraryController } from './training_library_controller';

/** The library loads when its screen first asks for the controller. */
export function TrainingLibraryBinding(): void {
  registry.lazyPut(TrainingLibraryController, () => new TrainingLibraryController());
}
