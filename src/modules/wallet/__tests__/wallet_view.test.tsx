/*
 * Renders the wallet screen over mock data and checks what a member can read there: the loading
 * state, the balance, and the history or its empty message. The binding runs before each test, and
 * each test replaces the mock answers it cares about before rendering. `wait` then lets those
 * answers reach the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { MockDb } from '@/repository/mock_data/mock_db';
import { setupRepositoryScreenTest, wait } from '@/test_utils/screen_test';
import { WalletBinding } from '@/modules/wallet/wallet_binding';
import { WalletView } from '@/modules/wallet/views/wallet_view';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@assets/images/coins.png', () => ({ testUri: 'coins.png' }));
jest.mock('@assets/images/debit_coins.png', () => ({ testUri: 'debit_coins.png' }));

/**
 * Amounts are passed without a sign; the type alone tells the screen which way the coins moved.
 */
const tx = (id: number, type: string, amount: number) => ({
  id,
  user_id: 101,
  amount,
  type,
  description: `Move ${id}`,
  created_at: '2026-03-05T10:00:00.000000Z',
  updated_at: '2026-03-05T10:00:00.000000Z',
});

// Called ahead of the `beforeEach` below, so any hooks it registers run before `WalletBinding`.
setupRepositoryScreenTest();

beforeEach(() => {
  WalletBinding();
});

test('loading, then the balance and the history with signed amounts and their coin pictures', async () => {
  // One type is in capitals and the other in small letters, yet 'DEBIT' must give "-1,500" and
  // 'credit' "+250".
  jest.spyOn(MockDb, 'walletHistory').mockReturnValue({
    success: true,
    message: 'Transactions fetched',
    data: [tx(1, 'DEBIT', 1500), tx(2, 'credit', 250)],
    next_cursor: null,
  });
  render(<WalletView />);
  expect(screen.getByTestId('wallet-loading')).toBeTruthy();
  await wait();
  // The balance comes from the mock wallet, which this test leaves alone, and is not added up from
  // the two transactions.
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1,900');
  expect(screen.getByLabelText('Balance 1,900 coins')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Recent Transactions' })).toBeTruthy();
  expect(screen.getByText('Recent Transactions')).toBeTruthy();
  expect(screen.getByTestId('wallet-tx-0-kind')).toHaveTextContent('Redeemed');
  expect(screen.getByTestId('wallet-tx-0-amount')).toHaveTextContent('-1,500');
  expect(screen.getByTestId('wallet-tx-0-debit-coin').props.source).toEqual({
    testUri: 'debit_coins.png',
  });
  expect(screen.getByTestId('wallet-tx-1-kind')).toHaveTextContent('Reward');
  expect(screen.getByTestId('wallet-tx-1-amount')).toHaveTextContent('+250');
  // Both transactions share one creation time, hence two equal dates.
  expect(screen.getAllByText('Mar 5, 2026')).toHaveLength(2);
});

test('no history: no heading, "No transaction history found", and a balance of 0 reads 0', async () => {
  jest.spyOn(MockDb, 'walletHistory').mockReturnValue({
    success: true,
    message: 'Transactions fetched',
    data: [],
    next_cursor: null,
  });
  // A balance of 0 is falsy in JavaScript, so this case catches a screen that would treat it as
  // missing.
  jest.spyOn(MockDb, 'walletBalance').mockReturnValue({
    success: true,
    message: 'Wallet fetched',
    data: { id: 1, user_id: 101, amount: 0 },
  });
  render(<WalletView />);
  await wait();
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0');
  // `queryByText` returns null when nothing matches, where `getByText` would throw.
  expect(screen.queryByText('Recent Transactions')).toBeNull();
  expect(screen.getByTestId('wallet-empty')).toHaveTextContent('No transaction history found');
});
