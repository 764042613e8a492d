import { defineRecord, fields, optText, text } from '@/models/record';

export const GOOGLE_TASK_DONE = 'completed';
export const GOOGLE_TASK_OPEN = 'needsAction';

/** One task in the Google Tasks resource form, as the task tab keeps it. */
export class GoogleTask extends defineRecord(
  'GoogleTask',
  fields({
    id: text(''),
    title: optText(),
    notes: optText(),
    status: text(GOOGLE_TASK_OPEN),
    due: optText(),
    updated: text(''),
  }),
) {
  get isCompleted(): boolean {
    return this.status === GOOGLE_TASK_DONE;
  }

  /** The same task with another status; records stay immutable so list rows can skip redraws. */
  withStatus(status: string): GoogleTask {
    return new GoogleTask({ ...this, status });
  }
}
