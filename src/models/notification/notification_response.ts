import { isValid } from 'date-fns';

import { defineRecord, fields, int, optBool, optInt, optList, optText } from '@/models/record';
import { CST_OFFSET_MS, formatUtc, parseIsoOrNull, recordClock } from '@/models/record_dates';

export class NotificationModel extends defineRecord(
  'NotificationModel',
  fields({
    id: optInt(),
    userId: optInt(),
    title: optText(),
    description: optText(),
    seen: optInt(),
    createdAt: optText(),
  }),
) {
  /**
   * The creation time as a UTC value whose fields read as the Central wall clock (a fixed six
   * hours behind, no daylight saving). A time that cannot be read means now.
   */
  get cstDateTime(): Date {
    const created = parseIsoOrNull(this.createdAt ?? '');
    const shifted = created && new Date(created.getTime() - CST_OFFSET_MS);
    // The earliest representable times have no Central time; like unreadable ones they mean now.
    if (shifted && isValid(shifted)) return shifted;
    return new Date(recordClock.now().getTime() - CST_OFFSET_MS);
  }

  get cstFormattedDateTime(): string {
    return formatUtc(this.cstDateTime, 'MMM d, yyyy • hh:mm a');
  }
}

/** One page of notifications, newest first; `nextCursor` asks for the next, none after the last. */
export class NotificationResponse extends defineRecord(
  'NotificationResponse',
  fields({
    status: optBool(),
    message: optText(),
    notification: optList(NotificationModel.reader()),
    nextCursor: optText(),
  }),
) {}

export class NotificationCountResponse extends defineRecord(
  'NotificationCountResponse',
  fields({ status: optBool(), message: optText(), unreadCount: int(0) }),
) {}
