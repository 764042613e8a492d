/*
 * Renders the marketplace grid, the details page and the redemption result sheet, and drives them
 * by text, role and test id as a user would. The screens use a real controller from the registry
 * over mock data, with fake time advanced to let loads finish. Navigation is mocked, so pushes,
 * sheets and steps back are checked as recorded calls and no other page really opens.
 */
import { runInAction } from 'mobx';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { setupRepositoryScreenTest, wait } from '@/test_utils/screen_test';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { MarketPlaceData } from '@/models/marketplace/market_place_response';
import { Routes } from '@/core/app_routes';
import { ToastHelper } from '@/widgets/toast_helper';
import { MarketplaceController } from '@/modules/market_place/market_place_controller';
import { MarketplaceDetailsView } from '@/modules/market_place/views/marketplace_details_view';
import { MarketplaceView } from '@/modules/market_place/views/marketplace_view';
import { RedeemResultSheet } from '@/modules/market_place/views/redeem_result_sheet';
import { screenProps } from '@/test_utils/screen_props';

// Jest moves these calls above the imports, so the screens already receive the mocks when their
// modules load.
jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
// Gives each picture a readable name, which the result sheet test later finds in the image's
// source.
jest.mock('@assets/images/successful_redeemed.png', () => ({ testUri: 'successful_redeemed.png' }));
jest.mock('@assets/images/no_balance.png', () => ({ testUri: 'no_balance.png' }));

/**
 * Looks the controller up at each call, because every test registers a new one and a stored
 * reference would go stale.
 */
function controller(): MarketplaceController {
  return registry.find(MarketplaceController);
}

async function loadedGrid(): Promise<void> {
  render(<MarketplaceView />);
  await wait(3000);
}

/**
 * Opens the page with the list already loaded: the first lookup creates the controller, and the
 * wait lets its load finish before rendering. An unknown id throws here, so a mistake in a test is
 * not confused with the page's own missing state.
 */
async function openDetails(id: number): Promise<void> {
  controller();
  await wait(3000);
  if (!controller().itemById(id)) throw new Error(`no item ${id}`);
  render(<MarketplaceDetailsView {...screenProps(Routes.marketplaceDetails, { id })} />);
}

setupRepositoryScreenTest();

beforeEach(() => {
  // Clears recorded calls but keeps the mocks in place. Later tests count Nav calls and read the
  // first one, so calls left from an earlier test would mislead them.
  jest.clearAllMocks();
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  registry.lazyPut(MarketplaceController, () => new MarketplaceController());
});

describe('MarketplaceView', () => {
  test('loading, then a card per item with its status and its price in comma format', async () => {
    render(<MarketplaceView />);
    // Checked before any time passes, while the first load is still pending.
    expect(screen.getByTestId('marketplace-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await wait(3000);
    expect(screen.getByTestId('market-item-7-price')).toHaveTextContent('12,000');
    expect(screen.getByTestId('market-item-3-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('market-item-1-status')).toHaveTextContent('Approved');
    // Item 2 has not been requested, so its status element exists but holds no text.
    expect(screen.getByTestId('market-item-2-status')).toHaveTextContent('');
  });

  test('typing filters the grid; no match reads "No items found"; clearing shows all again', async () => {
    await loadedGrid();
    // The grid is checked straight after the change without a wait, so filtering has to work on
    // the loaded list and not on a new request.
    fireEvent.changeText(screen.getByLabelText('Search items'), 'CARD');
    expect(screen.getByTestId('market-item-1')).toBeTruthy();
    expect(screen.queryByTestId('market-item-2')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search items'), 'zzz');
    expect(screen.getByTestId('marketplace-empty')).toHaveTextContent('No items found');
    fireEvent.changeText(screen.getByLabelText('Search items'), '');
    expect(screen.getByTestId('market-item-7')).toBeTruthy();
  });

  test("tapping a card pushes its details page with the item's id", async () => {
    await loadedGrid();
    fireEvent.press(screen.getByRole('button', { name: /Wireless Earbuds/ }));
    expect(Nav.push).toHaveBeenCalledWith(Routes.marketplaceDetails, { id: 4 });
  });
});

describe('MarketplaceDetailsView', () => {
  test('an affordable item: Processing..., the success sheet, then the new state at once', async () => {
    await openDetails(2);
    expect(screen.getByTestId('details-price')).toHaveTextContent('800');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem Item' }));
    // Visible only between the press and the store's answer, so it has to be checked before the
    // clock moves.
    expect(screen.getByText('Processing...')).toBeTruthy();
    await wait(3000);
    expect(Nav.openSheet).toHaveBeenCalledTimes(1);
    // The mocked navigation never draws the sheet; it only records the element it was given. The
    // test therefore inspects that element's type and props.
    const sheet = jest.mocked(Nav.openSheet).mock.calls[0]?.[0] as ReactElement<{
      success: boolean;
      message: string;
    }>;
    expect(sheet.type).toBe(RedeemResultSheet);
    expect(sheet.props).toEqual({ success: true, message: 'Successfully redeemed!' });
    // The page itself must show the pending request too, without being opened again.
    expect(screen.getByText('Already Requested (Pending)')).toBeTruthy();
  });

  test('an item already requested shows its state and answers a press with the information toast', async () => {
    // Replaced by an empty function, so the message is recorded and no toast is drawn.
    const info = jest.spyOn(ToastHelper, 'info').mockImplementation(() => {});
    await openDetails(3);
    expect(screen.getByText('Already Requested (Pending)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Already Requested (Pending)' }));
    expect(info).toHaveBeenCalledWith(
      'You have already requested this item. Current status: pending',
    );
    expect(Nav.openSheet).not.toHaveBeenCalled();
  });

  test('an item too dear opens the refusal sheet with the store reason', async () => {
    await openDetails(7);
    // The details page prints the plain number, while the grid shows the same price as 12,000.
    expect(screen.getByTestId('details-price')).toHaveTextContent('12000');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem Item' }));
    await wait(3000);
    const sheet = jest.mocked(Nav.openSheet).mock.calls[0]?.[0] as ReactElement<object>;
    expect(sheet.props).toEqual({
      success: false,
      message: 'Wallet balance insufficient for redemption',
    });
  });

  test('an item without a description reads "No description available."', async () => {
    // Built from a map with nothing but an id, then given a name, so the description and price are
    // missing as they would be in a sparse record.
    const item = new MarketPlaceData({ ...MarketPlaceData.fromMap({ id: 9 }), name: 'Mug' });
    controller();
    // The first load must finish before the item is added, or its answer would replace the list
    // and drop the item.
    await wait(3000);
    // The list is observable state, so it is changed inside an action, and with a new array
    // instead of a push.
    runInAction(() => {
      controller().items = [...controller().items, item];
    });
    render(<MarketplaceDetailsView {...screenProps(Routes.marketplaceDetails, { id: 9 })} />);
    expect(screen.getByTestId('details-description')).toHaveTextContent(
      'No description available.',
    );
    expect(screen.getByTestId('details-price')).toHaveTextContent('0');
  });
});

describe('MarketplaceDetailsView opened by a link', () => {
  test('waits for the list, then shows the item; an id the list lacks is not found', async () => {
    // Rendered without openDetails, so the page has to cope with a list that has not arrived yet.
    render(<MarketplaceDetailsView {...screenProps(Routes.marketplaceDetails, { id: 4 })} />);
    expect(screen.getByTestId('marketplace-details-pending-loading')).toBeTruthy();
    await wait(3000);
    // The expected name comes from the controller, so the test doesn't depend on the wording of
    // the mock data.
    expect(screen.getByTestId('details-name')).toHaveTextContent(controller().itemById(4)!.name!);
    // Only the page goes away; the loaded controller stays registered. The second page can
    // therefore report the missing id at once, with no wait.
    screen.unmount();
    render(<MarketplaceDetailsView {...screenProps(Routes.marketplaceDetails, { id: 999 })} />);
    expect(screen.getByTestId('marketplace-details-pending-missing')).toHaveTextContent(
      /Not found/,
    );
  });
});

describe('RedeemResultSheet', () => {
  // After a success the button must call back twice, after a refusal once. As navigation is
  // mocked, only the number of calls is checked.
  test.each([
    [true, 'successful_redeemed.png', 2],
    [false, 'no_balance.png', 1],
  ])(
    'success %p shows %p and Explore Marketplace goes back %p time(s)',
    (success, picture, backs) => {
      render(<RedeemResultSheet success={success} message="Any text" />);
      const image = screen.getByTestId(success ? 'redeem-result-success' : 'redeem-result-refused');
      expect((image.props.source as { testUri: string }).testUri).toBe(picture);
      expect(screen.getByTestId('redeem-result-message')).toHaveTextContent('Any text');
      fireEvent.press(screen.getByRole('button', { name: 'Explore Marketplace' }));
      expect(Nav.back).toHaveBeenCalledTimes(backs);
    },
  );

  test.each([
    [true, 1],
    [false, 0.6],
  ])('with reduced motion %p the picture starts at scale %p', async (reduce, scale) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    render(<RedeemResultSheet success message="Done" />);
    // An empty asynchronous act lets the promise for the motion setting resolve and the resulting
    // render finish before the style is read.
    await act(async () => {});
    // Merges nested style arrays into one object so the transform can be compared. No time is
    // advanced, so without reduced motion the scale is still at its starting value of 0.6; with
    // it, the picture stands at full size.
    const style = StyleSheet.flatten(screen.getByTestId('redeem-result-success').props.style);
    expect(style.transform).toEqual([{ scale }]);
  });
});
