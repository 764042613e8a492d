import { registry } from '@/core/registry';
import { NoteController } from './note_controller';

/** The note loads when its screen first asks for the controller. */
export function NoteBinding(): void {
  registry.lazyPut(NoteController, () => new NoteController());
}
