/*
 * Checks the money rules of redeeming against the mock store with fast-check, over random top-ups,
 * tap sequences and store delays. Each run rebuilds the store, the registry and the controllers,
 * then redeems one item at a time and compares the balance before and after. Running totals of
 * accepted redemptions and their prices are finally held against a freshly loaded wallet, the grid
 * and the profile.
 */
import fc from 'fast-check';

import { registry } from '@/core/registry';
import { registerSession } from '@/test_utils/session_test';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { WalletController } from '@/modules/wallet/wallet_controller';
import { APIRepository } from '@/repository/api_repository';
import { _tx } from '../../../../contract/seed/coins';
import { MockDb } from '@/repository/mock_data/mock_db';
import { endControllerTest, startControllerTest } from '@/test_utils/controller_test';
import { MarketplaceController } from '@/modules/market_place/market_place_controller';

/** Runs a controller operation through the store's latency and every reload after it. */
async function run<T>(operation: Promise<T>): Promise<T> {
  // The caller has already started the operation, so its timers are pending here; awaiting it
  // before moving the fake clock would hang.
  await jest.advanceTimersByTimeAsync(3000);
  return operation;
}

const SEED_DEBITS = 2;

// Jest runs these hooks once around the whole test, not around its 40 runs, so the property resets
// the store and registry itself.
beforeEach(() => {
  startControllerTest();
});

afterEach(endControllerTest);

test('after any redemptions the wallet shows the store balance, one debit per accepted redemption, and refusals take nothing', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 0, max: 20000 }),
      fc.array(
        fc.record({ id: fc.constantFrom(1, 2, 3, 4, 5, 6, 7, 99), doubleTap: fc.boolean() }),
        { maxLength: 10 },
      ),
      fc.integer({ min: 0, max: 300 }).map((n) => n / 300),
      async (extraCredit, taps, latency) => {
        MockDb.reset();
        MockDb.random = () => latency;
        if (extraCredit > 0) MockDb._transactions.push(_tx('credit', extraCredit, 'Top-up', 1));
        registry.clear();
        // The repository must be registered before the marketplace controller is built, because
        // that controller looks it up in a field initialiser.
        registry.put(APIRepository, new APIRepository(), { permanent: true });
        registerSession();
        registry.put(UserDataController, new UserDataController(), { permanent: true });
        const market = new MarketplaceController();
        market.onInit();
        // onInit does not hand back its load, so an empty operation is run just to let the clock
        // carry that load to its end.
        await run(Promise.resolve());

        const start = MockDb.balance;
        let spent = 0;
        let accepted = 0;
        for (const { id, doubleTap } of taps) {
          const before = MockDb.balance;
          const price = MockDb._items.find((item) => item.id === id)?.coins ?? 0;
          const outcomes: boolean[] = [];
          // redeemProduct sets isRedeeming before its first await, so the second call returns at
          // once without calling its callback, and one outcome is recorded.
          const first = market.redeemProduct(id, (success) => outcomes.push(success));
          // A second tap while the first runs must neither redeem again nor report again.
          const second = doubleTap
            ? market.redeemProduct(id, (success) => outcomes.push(success))
            : Promise.resolve();
          await run(Promise.all([first, second]));
          expect(outcomes).toHaveLength(1);
          if (outcomes[0]) {
            accepted += 1;
            spent += price;
            expect(MockDb.balance).toBe(before - price);
            expect(market.itemById(id)?.isAlreadyRequested).toBe(true);
          } else {
            expect(MockDb.balance).toBe(before);
          }
        }

        const wallet = new WalletController();
        await run(wallet.fetchWalletData());
        expect(wallet.balance).toBe(MockDb.balance);
        // With a start of 500 and accepted prices of 200 and 100, the wallet must show 200.
        expect(wallet.balance).toBe(start - spent);
        expect(wallet.balance).toBeGreaterThanOrEqual(0);
        expect(wallet.transactions.filter((t) => t.isDebit)).toHaveLength(SEED_DEBITS + accepted);
        // The grid offers no item as new that the store holds a request for.
        expect(market.items.map((i) => [i.id, i.isAlreadyRequested])).toEqual(
          MockDb._items.map((i) => [i.id, i.requested_item.length > 0]),
        );
        const profile = registry.find(UserDataController).profile;
        // The profile is reloaded only after an accepted redemption, so with none there is nothing
        // to compare.
        if (accepted > 0) expect(profile?.wallet?.amount).toBe(MockDb.balance);
      },
    ),
    { numRuns: 40 },
  );
});
