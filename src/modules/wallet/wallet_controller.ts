import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { NextPages, unseen } from '@/core/next_pages';
import { registry } from '@/core/registry';
import type { TransactionData } from '@/models/wallet/wallet_history_response';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';

/** The member's coin balance and the history of coin movements, newest first. */
export class WalletController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  balance = 0;
  transactions: readonly TransactionData[] = [];
  isLoading = false;
  /** Why the wallet could not be loaded, while it could not: a balance of 0 would be a lie. */
  loadError: string | null = null;
  /** Further pages of the history, asked for as its list nears its end. */
  readonly history = new NextPages();

  constructor() {
    makeAutoObservable(this, { repository: false, history: false });
  }

  onInit(): void {
    void this.fetchWalletData();
  }

  async fetchWalletData(): Promise<void> {
    this.isLoading = true;
    this.history.reloading();
    try {
      const [wallet, history] = await Promise.all([
        this.repository.getWalletBalance(),
        this.repository.getWalletHistory(),
      ]);
      runInAction(() => {
        if (wallet.success === true) this.balance = wallet.data?.amount ?? 0;
        if (history.success === true) {
          this.transactions = history.data ?? [];
          this.history.firstPage(history.nextCursor ?? null);
        }
        this.loadError = null;
      });
    } catch (error) {
      log(`Error fetching wallet info: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load the wallet');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The next page of the history, after the rows on show; none while the first page reloads. */
  async fetchMoreTransactions(): Promise<void> {
    if (this.isLoading) return;
    await this.history.more(
      (cursor) => this.repository.getWalletHistory(cursor),
      (page) => {
        if (page.success !== true) return undefined;
        this.transactions = [...this.transactions, ...unseen(this.transactions, page.data ?? [])];
        return page.nextCursor ?? null;
      },
      (error) => log(`Error fetching more transactions: ${errorText(error)}`),
    );
  }
}
