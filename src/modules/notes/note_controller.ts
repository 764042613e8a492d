import { format } from 'date-fns';
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { NoteModel } from '@/models/notes/note_response';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';

/** The time under the note, in the device's own zone. */
export function formatNoteTime(time: Date): string {
  return format(time, 'dd MMM yyyy, hh:mm a');
}

/** The one note the backend keeps for the member. */
export class NoteController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  isLoading = false;
  /** Why the page could not be loaded, while it could not; shown with a way to try again. */
  loadError: string | null = null;
  note: NoteModel | null = null;

  constructor() {
    makeAutoObservable(this, { repository: false, fetchUserNotes: false });
  }

  onInit(): void {
    void this.fetchUserNotes();
  }

  /** A failure is logged and the note loaded before stays. */
  async fetchUserNotes(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const response = await this.repository.getNotes();
      if (response.status === true) {
        runInAction(() => {
          this.loadError = null;
          this.note = response.note;
        });
      }
    } catch (error) {
      log(`❌ Notes Fetch Error: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load the note');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  formatNoteTime(time: Date): string {
    return formatNoteTime(time);
  }
}
