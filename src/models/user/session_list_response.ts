import { bool, defineRecord, fields, list, optText, reqText, text } from '@/models/record';
import { parseIsoOrNull } from '@/models/record_dates';

/** One device the member is signed in on; `current` is the device that asked. */
export class SignedInDevice extends defineRecord(
  'SignedInDevice',
  fields({
    id: reqText(),
    device: text(''),
    createdAt: optText(),
    lastSeenAt: optText(),
    current: bool(false),
  }),
) {
  get signedInAt(): Date | null {
    return parseIsoOrNull(this.createdAt);
  }

  get lastActiveAt(): Date | null {
    return parseIsoOrNull(this.lastSeenAt);
  }
}

/** The member's signed-in devices, as the backend lists them (the asking one first). */
export class SessionListResponse extends defineRecord(
  'SessionListResponse',
  fields({ success: bool(false), message: optText(), data: list(SignedInDevice.reader()) }),
) {}
