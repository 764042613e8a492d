import { colors } from '@/core/theme';
import {
  anyAsText,
  bool,
  defineRecord,
  fields,
  int,
  list,
  optAsText,
  optInt,
  optText,
  reqInt,
  text,
} from '@/models/record';
import { formatAsWritten, parseIsoOrNull, recordClock } from '@/models/record_dates';

export type QuestStatus = 'Completed' | 'Upcoming' | 'Ongoing';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole units from `from` to `to`, the fraction dropped (toward zero), as a duration counts them. */
function whole(from: Date, to: Date, unitMs: number): number {
  return Math.trunc((to.getTime() - from.getTime()) / unitMs);
}

/** One quest of the catalogue. Its state comes from its dates, never from `isCompleted`. */
export class QuestModel extends defineRecord(
  'QuestModel',
  fields({
    id: reqInt(),
    name: text(''),
    description: text(''),
    type: text(''),
    isCompleted: text('pending'),
    activity: text(''),
    target: optAsText(),
    winningCoins: int(0),
    // The backend spells the key so.
    loosingCoins: optInt(),
    status: int(0),
    startDatetime: text(''),
    endDatetime: text(''),
    userType: text(''),
    userIds: list(anyAsText()),
    progressPercentage: int(0),
    recurring: optInt(),
    recurringInterval: optText(),
    tillDate: optText(),
  }),
) {
  /** The start time; a text that cannot be read (the empty one too) means now. */
  get startDateTime(): Date {
    return this._startAt(recordClock.now());
  }

  get endDateTime(): Date {
    return this._endAt(recordClock.now());
  }

  // The getters below read the clock once: an unreadable time stands for that same instant, so a
  // quest with an empty start is never "Upcoming" by the milliseconds between two readings.
  private _startAt(now: Date): Date {
    return parseIsoOrNull(this.startDatetime) ?? now;
  }

  private _endAt(now: Date): Date {
    return parseIsoOrNull(this.endDatetime) ?? now;
  }

  get questStatus(): QuestStatus {
    const now = recordClock.now();
    if (this._endAt(now) < now) return 'Completed';
    if (this._startAt(now) > now) return 'Upcoming';
    return 'Ongoing';
  }

  get statusColor(): string {
    return this.questStatus === 'Upcoming' ? colors.amber : colors.green;
  }

  get dueDateFormatted(): string {
    return formatAsWritten(this.endDateTime, this.endDatetime, 'MMM d, yyyy');
  }

  /** The part of the quest's time that has passed, 0 to 1, counted in whole minutes. */
  get calculateProgress(): number {
    const now = recordClock.now();
    const start = this._startAt(now);
    const end = this._endAt(now);
    if (now < start) return 0;
    if (now > end) return 1;
    const total = whole(start, end, MINUTE_MS);
    if (total <= 0) return 1;
    const elapsed = whole(start, now, MINUTE_MS);
    return Math.min(1, Math.max(0, elapsed / total));
  }

  get timeRemaining(): string {
    const now = recordClock.now();
    const start = this._startAt(now);
    const end = this._endAt(now);
    if (now > end) return 'Completed';
    if (now < start) return `Starts in ${whole(now, start, HOUR_MS)}h`;
    // Days, hours and minutes are each counted over the whole time left.
    const days = whole(now, end, DAY_MS);
    const hours = whole(now, end, HOUR_MS);
    const minutes = whole(now, end, MINUTE_MS);
    if (days > 0) return `${days}d ${hours % 24}h left`;
    if (hours < 1) return `${minutes}m left`;
    return `${hours}h ${minutes % 60}m left`;
  }
}

/** The quest list answer, in the store's order. */
/**
 * One page of the catalogue: the first holds its last quests, each page in catalogue order;
 * `nextCursor` asks for the quests before them, none after the first quest.
 */
export class QuestListResponse extends defineRecord(
  'QuestListResponse',
  fields({
    success: bool(false),
    message: text(''),
    data: list(QuestModel.reader()),
    nextCursor: optText(),
  }),
) {}
