/*
 * Checks how the wallet controller combines two requests, one for the balance and one for the
 * history. Most tests finish a normal first load, which gives a balance of 1900 and nine
 * transactions, then replace both answers and fetch again. Comparing with those starting values
 * shows which parts a refusal or an error leaves alone.
 */
import { WalletHistoryResponse } from '@/models/wallet/wallet_history_response';
import { WalletResponse } from '@/models/wallet/wallet_response';
import { initialised, setupRepositoryTest } from '@/test_utils/controller_test';
import { WalletController } from '@/modules/wallet/wallet_controller';

const spies = setupRepositoryTest();

/**
 * Returns a controller whose first load is already over, giving it 1000 ms of fake time.
 */
const loaded = () => initialised(() => new WalletController(), 1000);

test('the first load brings the balance and the history, newest first', async () => {
  const controller = new WalletController();
  // Called by hand because this test builds the controller directly and needs to see the loading
  // state before the clock moves.
  controller.onInit();
  expect(controller.isLoading).toBe(true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(controller.isLoading).toBe(false);
  expect(controller.balance).toBe(1900);
  expect(controller.transactions).toHaveLength(9);
  expect(controller.transactions[0]?.description).toBe('Daily check-in');
  expect(controller.transactions.filter((t) => t.isDebit).map((t) => t.amount)).toEqual([
    1200, 500,
  ]);
});

const wallet = (map: object) => WalletResponse.fromMap(map);
const history = (map: object) => WalletHistoryResponse.fromMap(map);
const oneCredit = { success: true, data: [{ id: 1, user_id: 101, amount: 5, type: 'credit' }] };

// The last two columns are the expected balance and number of transactions. In the first row the
// refused balance stays 1900 while the single new credit replaces the nine; in the second the
// balance becomes 7 and the nine stay. Success without data is different: it resets to 0 and an
// empty list.
test.each([
  [
    'a false balance flag',
    wallet({ success: false, data: { amount: 5 } }),
    history(oneCredit),
    1900,
    1,
  ],
  [
    'a false history flag',
    wallet({ success: true, data: { amount: 7 } }),
    history({ success: false }),
    7,
    9,
  ],
  ['a balance without data', wallet({ success: true }), history({ success: true }), 0, 0],
])('%s changes only what it may', async (_label, balanceAnswer, historyAnswer, balance, count) => {
  const controller = await loaded();
  jest.spyOn(controller.repository, 'getWalletBalance').mockResolvedValue(balanceAnswer);
  jest.spyOn(controller.repository, 'getWalletHistory').mockResolvedValue(historyAnswer);
  await controller.fetchWalletData();
  expect(controller.balance).toBe(balance);
  expect(controller.transactions).toHaveLength(count);
});

test('an error in either request leaves both values and logs one line', async () => {
  const controller = await loaded();
  // The balance request succeeds with 5, yet 1900 must remain: when one request throws, the
  // other's answer is not applied either.
  jest
    .spyOn(controller.repository, 'getWalletBalance')
    .mockResolvedValue(WalletResponse.fromMap({ success: true, data: { amount: 5 } }));
  jest.spyOn(controller.repository, 'getWalletHistory').mockRejectedValue(new Error('down'));
  await controller.fetchWalletData();
  expect(controller.balance).toBe(1900);
  expect(controller.transactions).toHaveLength(9);
  expect(controller.isLoading).toBe(false);
  expect(spies.logLines).toHaveBeenCalledWith('Error fetching wallet info: down');
  expect(spies.errorToast).not.toHaveBeenCalled();
});
