import { bool, defineRecord, fields, optText } from '@/models/record';

/**
 * The answer of the account actions that carry no payload (password change, account deletion).
 * The message stays absent when the backend sends none, so each screen can give its own text.
 */
export class AccountActionResponse extends defineRecord(
  'AccountActionResponse',
  fields({ success: bool(false), message: optText() }),
) {}
