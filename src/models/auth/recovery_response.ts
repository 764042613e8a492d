import { bool, defineRecord, fields, optText } from '@/models/record';

/**
 * The answer of each password-recovery step: the flag and the backend's message, none when it
 * sent no text.
 */
export class RecoveryResponse extends defineRecord(
  'RecoveryResponse',
  fields({ success: bool(false), message: optText() }),
) {}
