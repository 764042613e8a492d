import { defineRecord, fields, optBool, optText } from '@/models/record';

/** The store's answer to a redemption: accepted or refused, with its reason. */
export class RedeemResponse extends defineRecord(
  'RedeemResponse',
  fields({ success: optBool(), message: optText() }),
) {
  get isSuccess(): boolean {
    return this.success === true;
  }
}
