import { bool, defineRecord, fields, optMap, optText } from '@/models/record';

/** What a verified code hands over: the single-use token the reset step must send back. */
export class RecoveryData extends defineRecord('RecoveryData', fields({ resetToken: optText() })) {}

/**
 * The answer of each password-recovery step: the flag and the backend's message, none when it
 * sent no text; a verified code's answer also carries its reset token.
 */
export class RecoveryResponse extends defineRecord(
  'RecoveryResponse',
  fields({ success: bool(false), message: optText(), data: optMap(RecoveryData.reader()) }),
) {
  /** The verified code's reset token; null when the answer carries none. */
  get resetToken(): string | null {
    const token = this.data?.resetToken;
    return token === undefined || token === null || token === '' ? null : token;
  }
}
