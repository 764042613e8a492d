import { defineRecord, fields, optBool, optInt, optMap, optText } from '@/models/record';
import { parseIsoOrNull, recordClock } from '@/models/record_dates';

/** The manager's note; its text may hold line breaks. */
export class NoteModel extends defineRecord(
  'NoteModel',
  fields({ id: optInt(), userId: optInt(), note: optText(), createdAt: optText() }),
) {
  /** The creation time as written (no zone change); now when it cannot be read. */
  get dateTime(): Date {
    return parseIsoOrNull(this.createdAt ?? '') ?? recordClock.now();
  }
}

export class NoteResponse extends defineRecord(
  'NoteResponse',
  fields({ status: optBool(), message: optText(), note: optMap(NoteModel.reader()) }),
) {}
