/*
 * Pins down how a wallet transaction is shown: its date label, whether it counts as a debit, and
 * the defaults of a sparse record. It also checks that the history leaves the order of its entries
 * alone.
 */
import { TransactionData, WalletHistoryResponse } from '@/models/wallet/wallet_history_response';

describe('TransactionData.formattedDate', () => {
  test.each<[string, string | null | undefined, string]>([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty', '', '--'],
    ['a UTC time, in UTC', '2025-03-04T23:59:00.000Z', 'Mar 4, 2025'],
    ['a UTC time with microseconds', '2025-03-04T09:15:27.250817Z', 'Mar 4, 2025'],
    ['unreadable, cut before the first T', '04/03/2025T10:00', '04/03/2025'],
    ['unreadable without a T, as it is', 'yesterday', 'yesterday'],
  ])('%s', (_label, createdAt, expected) => {
    // The map carries the backend's created_at key, which the record exposes as createdAt.
    expect(TransactionData.fromMap({ amount: 5, created_at: createdAt }).formattedDate).toBe(
      expected,
    );
  });
});

describe('TransactionData.isDebit', () => {
  // "debited" guards against matching by prefix: only the whole word counts, in whatever case.
  test.each([
    ['debit', true],
    ['DEBIT', true],
    ['Debit', true],
    ['credit', false],
    ['debited', false],
  ])('%s', (type, expected) => {
    expect(TransactionData.fromMap({ type }).isDebit).toBe(expected);
  });

  test('an absent type reads as a credit', () => {
    const tx = TransactionData.fromMap({ amount: 5 });
    expect(tx).toMatchObject({ type: 'credit', description: 'Transaction successful' });
    expect(tx.isDebit).toBe(false);
  });
});

test('the history keeps the store order and has no list without data', () => {
  // The ids run 9, 3 on purpose, so sorting them in ascending order would fail the test.
  const history = WalletHistoryResponse.fromMap({ success: true, data: [{ id: 9 }, { id: 3 }] });
  expect(history.data?.map((t) => t.id)).toEqual([9, 3]);
  expect(WalletHistoryResponse.fromMap({ success: true }).data).toBeNull();
});
