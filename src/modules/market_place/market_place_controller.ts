import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import { TextFieldController } from '@/core/text_field_controller';
import { MarketPlaceData, RequestedItem } from '@/models/marketplace/market_place_response';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { APIRepository } from '@/repository/api_repository';
import { failureText, isUnknownOutcome } from '@/repository/failure';
import { WriteIntent } from '@/repository/write_intent';
import { ToastHelper } from '@/widgets/toast_helper';

export const REDEEM_SUCCESS_TEXT = 'Successfully redeemed!';
export const REDEEM_FAILED_TEXT = 'Redemption failed. Please try again.';

/** Told once per redemption: whether it was accepted, and the text the member should read. */
export type RedeemResult = (success: boolean, message: string) => void;

function sameRecord(a: MarketPlaceData, b: MarketPlaceData): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function matches(item: MarketPlaceData, query: string): boolean {
  return (item.name ?? '').toLowerCase().includes(query);
}

/**
 * The marketplace tab and its details page share this one controller: the grid, the search and
 * the redemption in progress.
 */
export class MarketplaceController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  /** Kept here, not in the screen, so the field and the grid agree after the tab is rebuilt. */
  readonly searchController = new TextFieldController();
  items: readonly MarketPlaceData[] = [];
  filteredItems: readonly MarketPlaceData[] = [];
  isLoading = false;
  isRedeeming = false;
  /** Why the items could not be loaded, while they could not; shown with a way to try again. */
  loadError: string | null = null;
  /** One redemption per item, carried by every try of it until it is known to have landed. */
  private readonly _redeemIntents = new Map<number, WriteIntent>();

  constructor() {
    makeAutoObservable<MarketplaceController, '_redeemIntents'>(this, {
      repository: false,
      searchController: false,
      _redeemIntents: false,
    });
  }

  onInit(): void {
    void this.loadItems();
  }

  onClose(): void {
    this.searchController.dispose();
  }

  /** The item as last loaded; the details page reads it so a new request shows at once. */
  itemById(id: number | null | undefined): MarketPlaceData | undefined {
    if (id == null) return undefined;
    return this.items.find((item) => item.id === id);
  }

  async loadItems(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.repository.fetchMarketPlace();
      runInAction(() => {
        if (response.success === true && response.data) this._setItems(response.data);
        this.loadError = null;
      });
    } catch (error) {
      log(`Error loading marketplace: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load marketplace items');
      runInAction(() => (this.loadError = text));
      // Items on show stay, with the failure told over them; with none it stands in their place.
      if (text !== null && this.items.length > 0) ToastHelper.error(text);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The items again when their last load failed: the tab shown again, or "Try again". */
  reloadIfFailed(): void {
    if (this.loadError !== null && !this.isLoading) void this.loadItems();
  }

  filterItems(query: string): void {
    this.searchController.setText(query);
    this._applyFilter();
  }

  /**
   * Redeems the item. When no try tells whether it went through, the grid is read: an item now
   * requested was redeemed, coins and all. Only what is known is told; a redemption whose outcome
   * stays unknown says so, and the next tap repeats it under the same key, which the server
   * answers without spending twice.
   */
  async redeemProduct(id: number, onResult: RedeemResult): Promise<void> {
    if (this.isRedeeming) return;
    this.isRedeeming = true;
    let outcome: { success: boolean; message: string } | null;
    let answered = false;
    const intent = this._redeemIntents.get(id) ?? new WriteIntent();
    this._redeemIntents.set(id, intent);
    try {
      let success: boolean;
      let message: string;
      try {
        const response = await this.repository.redeemItem(id, intent);
        success = response.isSuccess;
        message = response.message ?? '';
      } catch (error) {
        if (!isUnknownOutcome(error) || !(await this._requestedNow(id))) throw error;
        intent.settle();
        success = true;
        message = '';
      }
      answered = true;
      outcome = success
        ? { success: true, message: REDEEM_SUCCESS_TEXT }
        : { success: false, message: message || REDEEM_FAILED_TEXT };
      if (outcome.success) runInAction(() => this._markRequested(id));
    } catch (error) {
      log(`❌ Redeem Error: ${errorText(error)}`);
      const text = failureText(error, REDEEM_FAILED_TEXT);
      outcome = text === null ? null : { success: false, message: text };
    }
    if (!intent.isOpen) this._redeemIntents.delete(id);
    try {
      // A session that ended meanwhile has said so; nothing of this redemption is told.
      if (outcome === null) return;
      onResult(outcome.success, outcome.message);
      // The store now knows more than the grid: the new request, or why it refused.
      const reloads: Promise<void>[] = answered ? [this._refreshItems()] : [];
      if (outcome.success && registry.isRegistered(UserDataController)) {
        reloads.push(registry.find(UserDataController).loadUserProfile());
      }
      await Promise.all(reloads);
    } catch (error) {
      log(`❌ Redeem Error: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.isRedeeming = false;
      });
    }
  }

  /** Whether the server's grid shows the item requested; false when it cannot be read. */
  private async _requestedNow(id: number): Promise<boolean> {
    try {
      const response = await this.repository.fetchMarketPlace();
      if (response.success !== true || !response.data) return false;
      runInAction(() => this._setItems(response.data ?? []));
      return response.data.some((item) => item.id === id && item.isAlreadyRequested);
    } catch (error) {
      log(`❌ Redeem check Error: ${errorText(error)}`);
      return false;
    }
  }

  /** A quiet reload after a redemption; a failure keeps the grid as it is. */
  private async _refreshItems(): Promise<void> {
    try {
      const response = await this.repository.fetchMarketPlace();
      runInAction(() => {
        if (response.success === true && response.data) this._setItems(response.data);
      });
    } catch (error) {
      log(`Error loading marketplace: ${errorText(error)}`);
    }
  }

  /** Unchanged items keep their record, so only the rows that changed redraw. */
  private _setItems(next: readonly MarketPlaceData[]): void {
    const previous = new Map(this.items.map((item) => [item.id, item]));
    this.items = next.map((item) => {
      const old = previous.get(item.id);
      return old && sameRecord(old, item) ? old : item;
    });
    this._applyFilter();
  }

  private _applyFilter(): void {
    const query = this.searchController.text.toLowerCase();
    this.filteredItems = query === '' ? this.items : this.items.filter((i) => matches(i, query));
  }

  private _markRequested(id: number): void {
    this.items = this.items.map((item) =>
      item.id === id && !item.isAlreadyRequested
        ? new MarketPlaceData({
            ...item,
            requestedItem: [
              new RequestedItem({ id: null, userId: null, marketPlaceId: id, status: 'pending' }),
            ],
          })
        : item,
    );
    this._applyFilter();
  }
}
