import { defineRecord, fields, optBool, optList, optText } from '@/models/record';
import { parseIsoOrNull } from '@/models/record_dates';

const pivot = fields({ createdAt: optText() });

/** An earned badge; the award time sits in the `pivot` map. */
export class BadgeModel extends defineRecord(
  'BadgeModel',
  fields({ name: optText(), image: optText(), pivot: pivot.nullish() }).transform(
    ({ pivot: joined, ...rest }) => ({ ...rest, createdAt: joined?.createdAt ?? null }),
  ),
) {
  /** The award time; the start of the epoch when it is missing or unreadable. */
  get earnedDate(): Date {
    return parseIsoOrNull(this.createdAt) ?? new Date(0);
  }
}

export class BadgeResponse extends defineRecord(
  'BadgeResponse',
  fields({ status: optBool(), message: optText(), badges: optList(BadgeModel.reader()) }),
) {}
