/*
 * Tests how MarketplaceController loads, filters and redeems, run against the in-memory MockDb
 * store. Most cases start from a controller whose first load has finished, start a call without
 * awaiting it, move the fake clock with settle and only then await the result. Failures are put in
 * by spying either on the repository, to replace an answer outright, or on MockDb, to change what
 * the real repository passes on. The redemption cases check what the sheet is told, what the grid
 * shows afterwards and how often coins were spent.
 */
import { registry } from '@/core/registry';
import { RedeemResponse } from '@/models/marketplace/redeem_response';
import { RecordError } from '@/models/record';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError, SessionEndedError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import type { WriteIntent } from '@/repository/write_intent';
import { initialised, setupRepositoryTest } from '@/test_utils/controller_test';
import { MarketplaceController } from '@/modules/market_place/market_place_controller';

const spies = setupRepositoryTest();

/**
 * Moves Jest's fake clock on by 3000 ms and lets pending promises run between timers. Awaiting a
 * store call before this would hang, because the timers it waits for would never fire.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(3000);
}

/**
 * A function and not a shared instance, so each test gets a fresh controller, built after the
 * beforeEach below has run.
 */
const loaded = () => initialised(() => new MarketplaceController(), 3000);

beforeEach(() => {
  // redeemProduct reloads the profile only if this controller is registered, and the tests spy on
  // the very instance the registry returns.
  registry.put(UserDataController, new UserDataController(), { permanent: true });
});

describe('loading', () => {
  // Built by hand instead of through loaded(), because isLoading must be seen as true before the
  // clock moves.
  test('the first load fills the grid with every item, in the store order', async () => {
    const controller = new MarketplaceController();
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(controller.filteredItems).toEqual(controller.items);
  });

  test('an error keeps the grid, logs a line and shows the error toast', async () => {
    const controller = await loaded();
    const before = controller.items;
    jest.spyOn(controller.repository, 'fetchMarketPlace').mockRejectedValue(new RecordError('bad'));
    await controller.loadItems();
    // toBe compares the reference: a failed load must not even replace the array with an equal
    // one.
    expect(controller.items).toBe(before);
    expect(controller.isLoading).toBe(false);
    expect(spies.errorToast).toHaveBeenCalledWith('Failed to load marketplace items');
    expect(spies.logLines).toHaveBeenCalledWith('Error loading marketplace: bad');
  });

  // No exception is thrown here, so the catch branch with its toast never runs, and the success
  // check keeps the empty data from replacing the grid. The spy sits below the repository, so the
  // call still needs settle.
  test('a false success flag changes nothing and shows nothing', async () => {
    const controller = await loaded();
    const before = controller.items;
    jest.spyOn(MockDb, 'marketplace').mockReturnValue({ success: false, message: 'no', data: [] });
    const load = controller.loadItems();
    await settle();
    await load;
    expect(controller.items).toBe(before);
    expect(spies.errorToast).not.toHaveBeenCalled();
  });
});

describe('filterItems', () => {
  // Both sides are lowercased, so "CARD" and "card" find the same item. The query is not trimmed:
  // two spaces are searched for literally and match no name, while an empty query skips the filter
  // and gives all seven.
  test.each([
    ['CARD', [1]],
    ['card', [1]],
    ['  ', []],
    ['Pass', [3]],
    ['zzz', []],
    ['', [1, 2, 3, 4, 5, 6, 7]],
  ])('%p shows the items %p', async (query, ids) => {
    const controller = await loaded();
    controller.filterItems(query);
    expect(controller.filteredItems.map((i) => i.id)).toEqual(ids);
    expect(controller.searchController.text).toBe(query);
  });

  // _setItems applies the filter again from the text field, so the reloaded grid is narrowed by
  // "hood" without another filterItems call.
  test('a reload keeps the search the field shows', async () => {
    const controller = await loaded();
    controller.filterItems('hood');
    const load = controller.loadItems();
    await settle();
    await load;
    expect(controller.filteredItems.map((i) => i.id)).toEqual([2]);
  });
});

describe('redeemProduct', () => {
  test('an accepted redemption: the sheet is told once, the item is requested at once, the profile and grid reload', async () => {
    const controller = await loaded();
    const profile = jest.spyOn(registry.find(UserDataController), 'loadUserProfile');
    const seen: string[] = [];
    // Records the status at the moment of the callback. The item is marked locally before onResult
    // is called and the reload comes after it, so a check at the end could not tell which of the
    // two set "pending".
    const onResult = jest.fn(() => {
      seen.push(controller.itemById(2)?.requestStatus ?? '');
    });
    const untouched = controller.itemById(5);

    const redeem = controller.redeemProduct(2, onResult);
    // The flag is set before the first await, so it can be checked without moving the clock.
    expect(controller.isRedeeming).toBe(true);
    await settle();
    await redeem;

    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(true, 'Successfully redeemed!');
    expect(seen).toEqual(['pending']);
    expect(profile).toHaveBeenCalledTimes(1);
    // The store starts at 1900 coins and item 2 costs 800, which leaves 1100. Seeing it in the
    // profile shows that the reload ran after the purchase.
    expect(registry.find(UserDataController).profile?.wallet?.amount).toBe(1100);
    // The local mark carries a null id, so null here would mean the reload had not replaced it
    // with the store's record.
    expect(controller.itemById(2)?.requestedItem?.[0]?.id).not.toBeNull();
    // Items the redemption did not touch keep their record, so their cards do not redraw.
    expect(controller.itemById(5)).toBe(untouched);
    expect(controller.isRedeeming).toBe(false);
  });

  // A refusal is still an answer, so the grid is read again, but the profile is left alone because
  // no coins moved: the balance stays at 1900.
  test.each([
    ['too dear', 7, 'Wallet balance insufficient for redemption'],
    ['already requested', 3, 'Item already requested'],
    ['unknown', 99, 'Item not found'],
  ])('a refusal (%s) shows the store reason and reloads no profile', async (_label, id, text) => {
    const controller = await loaded();
    const profile = jest.spyOn(registry.find(UserDataController), 'loadUserProfile');
    const onResult = jest.fn();
    const redeem = controller.redeemProduct(id, onResult);
    await settle();
    await redeem;
    expect(onResult.mock.calls).toEqual([[false, text]]);
    expect(profile).not.toHaveBeenCalled();
    expect(MockDb.balance).toBe(1900);
    expect(controller.isRedeeming).toBe(false);
  });

  test('a refusal for a request made elsewhere brings the grid up to date', async () => {
    const controller = await loaded();
    // Redeems straight in the store, behind the controller's back, as another device would. The
    // balance falls to 1100 here, and the same figure at the end shows the refused try took
    // nothing more.
    MockDb.redeem(2);
    const onResult = jest.fn();
    const redeem = controller.redeemProduct(2, onResult);
    await settle();
    await redeem;
    expect(onResult.mock.calls).toEqual([[false, 'Item already requested']]);
    expect(controller.itemById(2)?.requestStatus).toBe('pending');
    expect(MockDb.balance).toBe(1100);
  });

  // The table holds functions, not promises, so the rejection is created only when redeemItem is
  // called and cannot surface earlier as unhandled.
  test.each([
    [
      'a refusal without a reason',
      () => Promise.resolve(RedeemResponse.fromMap({ success: false })),
    ],
    ['an error', () => Promise.reject(new Error('offline'))],
  ])('%s shows the general failure text', async (_label, answer) => {
    const controller = await loaded();
    jest.spyOn(controller.repository, 'redeemItem').mockImplementation(answer);
    const onResult = jest.fn();
    const redeem = controller.redeemProduct(2, onResult);
    await settle();
    await redeem;
    expect(onResult.mock.calls).toEqual([[false, 'Redemption failed. Please try again.']]);
    expect(controller.itemById(2)?.isAlreadyRequested).toBe(false);
    expect(controller.isRedeeming).toBe(false);
  });

  test('an error writes the redeem error line', async () => {
    const controller = await loaded();
    jest.spyOn(controller.repository, 'redeemItem').mockRejectedValue(new Error('offline'));
    await controller.redeemProduct(2, jest.fn());
    expect(spies.logLines).toHaveBeenCalledWith('❌ Redeem Error: offline');
  });

  // The second call returns at the isRedeeming check, so it can be awaited before the clock moves.
  // The guard covers the whole controller: item 4 is turned away while item 2 is running.
  test('a second redemption while one runs is ignored', async () => {
    const controller = await loaded();
    const store = jest.spyOn(MockDb, 'redeem');
    const first = jest.fn();
    const second = jest.fn();
    const running = controller.redeemProduct(2, first);
    await controller.redeemProduct(4, second);
    await settle();
    await running;
    expect(store).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // The throw is caught and logged inside redeemProduct, so its promise resolves, and the finally
  // block clears the flag. Without that, every later redemption would be ignored.
  test('a sheet that throws still ends the redemption', async () => {
    const controller = await loaded();
    const redeem = controller.redeemProduct(2, () => {
      throw new Error('sheet');
    });
    await settle();
    await expect(redeem).resolves.toBeUndefined();
    expect(controller.isRedeeming).toBe(false);
  });
});

describe('a redemption whose answer never came', () => {
  // Stands in for what a try does to the intent before its answer is lost: it takes a key and is
  // marked as in doubt. The controller then keeps the intent for the next tap. The error is
  // returned, and the caller throws it.
  const noAnswer = (intent: WriteIntent | undefined) => {
    intent?.keyFor('redeem');
    intent?.doubt();
    return new NetworkError(false);
  };

  test.each([
    ['made before the answer was lost', true],
    ['never made', false],
  ])('%s: the grid is read before anything is told', async (_case, applied) => {
    const controller = await loaded();
    const redeem = jest
      .spyOn(controller.repository, 'redeemItem')
      .mockImplementationOnce(async (id, intent) => {
        // In the applied case the store has redeemed the item although the caller gets an error,
        // so the grid read that follows finds the request and the sheet hears of success. In the
        // other case it finds none. The mock holds for one call, so a second tap reaches the real
        // repository.
        if (applied) MockDb.redeem(id);
        throw noAnswer(intent);
      });
    const profile = jest.spyOn(registry.find(UserDataController), 'loadUserProfile');
    const told = jest.fn();
    const done = controller.redeemProduct(2, told);
    await settle();
    await done;
    if (applied) {
      expect(told).toHaveBeenCalledWith(true, 'Successfully redeemed!');
      expect(controller.itemById(2)?.isAlreadyRequested).toBe(true);
      expect(profile).toHaveBeenCalled();
    } else {
      expect(told).toHaveBeenCalledWith(false, 'No connection. Please try again.');
      expect(controller.itemById(2)?.isAlreadyRequested).toBe(false);
      // The next tap is the same redemption, under the same key.
      const first = redeem.mock.calls[0]?.[1];
      const again = controller.redeemProduct(2, told);
      await settle();
      await again;
      // toBe proves that the same WriteIntent object is sent again, not a new one for the same
      // item.
      expect(redeem.mock.calls[1]?.[1]).toBe(first);
      expect(told).toHaveBeenLastCalledWith(true, 'Successfully redeemed!');
    }
    const debits = MockDb.walletHistory().data!.filter(
      (t) => t.description === 'Redeemed: Velmora Hoodie',
    );
    // Both cases end with one debit: from the lost try when it was applied, from the second tap
    // when it was not.
    expect(debits).toHaveLength(1);
  });

  // Here failureText gives null, so the outcome is null and redeemProduct returns before onResult;
  // the finally block still clears the flag.
  test('a session that ended meanwhile tells nothing', async () => {
    const controller = await loaded();
    jest.spyOn(controller.repository, 'redeemItem').mockRejectedValue(new SessionEndedError());
    const told = jest.fn();
    await controller.redeemProduct(2, told);
    expect(told).not.toHaveBeenCalled();
    expect(controller.isRedeeming).toBe(false);
  });

  test('a first load that cannot reach the server is told in place, then loads when asked', async () => {
    // The spy goes on the prototype because the first load runs inside loaded(), before the test
    // has a controller to spy on. It rejects once, so the retry gets real data.
    jest
      .spyOn(APIRepository.prototype, 'fetchMarketPlace')
      .mockRejectedValueOnce(new NetworkError(false));
    const controller = await loaded();
    expect(controller.loadError).toBe('No connection. Please try again.');
    // The toast is only for a grid that already has items; with none, loadError carries the text
    // alone.
    expect(spies.errorToast).not.toHaveBeenCalled();
    controller.reloadIfFailed();
    await settle();
    expect(controller.loadError).toBeNull();
    expect(controller.items).toHaveLength(7);
  });
});
