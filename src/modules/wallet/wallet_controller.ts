/*
 * Loads the coin balance and the coin history from the repository into MobX observables. onInit
 * starts the load; both requests run together, and isLoading stays true until both succeed or
 * either fails. A failure is only logged.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { TransactionData } from '@/models/wallet/wallet_history_response';
import { APIRepository } from '@/repository/api_repository';

/** The member's coin balance and the history of coin movements, newest first. */
export class WalletController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  balance = 0;
  transactions: readonly TransactionData[] = [];
  isLoading = false;

  constructor() {
    makeAutoObservable(this, { repository: false });
  }

  onInit(): void {
    void this.fetchWalletData();
  }

  async fetchWalletData(): Promise<void> {
    this.isLoading = true;
    try {
      const [wallet, history] = await Promise.all([
        this.repository.getWalletBalance(),
        this.repository.getWalletHistory(),
      ]);
      // Code after an await is outside the original action, so these writes need their own.
      runInAction(() => {
        // An unsuccessful answer keeps the previous value, while a successful one without data
        // resets it.
        if (wallet.success === true) this.balance = wallet.data?.amount ?? 0;
        if (history.success === true) this.transactions = history.data ?? [];
      });
    } catch (error) {
      log(`Error fetching wallet info: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
