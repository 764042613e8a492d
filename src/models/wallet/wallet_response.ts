import { defineRecord, fields, optBool, optInt, optMap, optText } from '@/models/record';

/** The wallet screen's balance record; the profile carries its own record of this name. */
export class WalletData extends defineRecord(
  'WalletData',
  fields({ id: optInt(), userId: optInt(), amount: optInt() }),
) {}

export class WalletResponse extends defineRecord(
  'WalletResponse',
  fields({ success: optBool(), message: optText(), data: optMap(WalletData.reader()) }),
) {}
