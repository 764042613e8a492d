/*
 * Reads a wallet history answer and turns the raw time and type of a transaction into what a row
 * can show. The list is read through the transaction record's own reader.
 */
import {
  defineRecord,
  fields,
  int,
  optBool,
  optInt,
  optList,
  optText,
  text,
} from '@/models/record';
import { formatAsWritten, parseIsoOrNull } from '@/models/record_dates';

/** One wallet transaction. */
export class TransactionData extends defineRecord(
  'TransactionData',
  fields({
    id: optInt(),
    userId: optInt(),
    amount: int(0),
    type: text('credit'),
    description: text('Transaction successful'),
    createdAt: optText(),
    updatedAt: optText(),
  }),
) {
  /** "MMM d, yyyy"; an unreadable time shows its date part as written. */
  get formattedDate(): string {
    const createdAt = this.createdAt;
    // A missing time and an empty one both end here.
    if (!createdAt) return '--';
    const parsed = parseIsoOrNull(createdAt);
    // If '2024-99-99T10:00' cannot be parsed, the row shows '2024-99-99'.
    if (parsed === null) return createdAt.split('T')[0] ?? createdAt;
    return formatAsWritten(parsed, createdAt, 'MMM d, yyyy');
  }

  get isDebit(): boolean {
    // Case is ignored, so 'DEBIT' counts too.
    return this.type.toLowerCase() === 'debit';
  }
}

export class WalletHistoryResponse extends defineRecord(
  'WalletHistoryResponse',
  fields({
    success: optBool(),
    message: optText(),
    data: optList(TransactionData.reader()),
    nextCursor: optText(),
  }),
) {}
