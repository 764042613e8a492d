/*
 * Holds the state behind the leaderboard screen as MobX observables and fills it from the
 * repository. Starting the controller or changing the period begins a load, and one response
 * replaces both rankings. Loads may overlap: each takes the next sequence number, and a finished
 * load whose number is no longer current changes neither the lists nor the loading flag.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { CoinWinner, QuestWinner } from '@/models/leaderboard/leaderboard_response';
import { APIRepository, type BodyMap } from '@/repository/api_repository';

export const LEADERBOARD_FILTERS = ['All Time', 'Month', 'Year'] as const;

/** 0 ranks by quests won, 1 by coins. */
export type LeaderboardTab = 0 | 1;

/** Both rankings of the chosen period; they arrive together, so switching tabs never reloads. */
export class LeaderboardController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly filters: readonly string[] = LEADERBOARD_FILTERS;
  isLoading = false;
  questWinners: readonly QuestWinner[] = [];
  coinWinners: readonly CoinWinner[] = [];
  selectedTab: LeaderboardTab = 0;
  /**
   * Stays 0 when storage holds no user id; the view compares it with entry ids to mark the user's
   * own row.
   */
  userId = 0;
  selectedFilter = 'All Time';
  /** Only the latest load may fill the lists: with random latency an earlier period can answer last. */
  private _loadSeq = 0;

  constructor() {
    makeAutoObservable<this, '_loadSeq'>(this, {
      repository: false,
      filters: false,
      _loadSeq: false,
    });
  }

  onInit(): void {
    this.userId = registry.find(LocalStorage).getUserId() ?? 0;
    void this.fetchLeaderboard();
  }

  changeTab(tab: LeaderboardTab): void {
    this.selectedTab = tab;
  }

  changeFilter(label?: string | null): void {
    if (label == null || label === this.selectedFilter) return;
    this.selectedFilter = label;
    // Labels other than Month and Year, such as All Time, send an empty map and so no filter key.
    const filterParams: BodyMap =
      label === 'Month' ? { filter: 'month' } : label === 'Year' ? { filter: 'year' } : {};
    void this.fetchLeaderboard({ filterParams });
  }

  async fetchLeaderboard({ filterParams }: { filterParams?: BodyMap } = {}): Promise<void> {
    const seq = ++this._loadSeq;
    this.isLoading = true;
    try {
      const response = await this.repository.getLeaderboardApiCall(filterParams);
      // Code after an await runs outside the MobX action, so these writes need their own. A status
      // other than true keeps the previous lists.
      runInAction(() => {
        if (seq !== this._loadSeq || response.status !== true) return;
        this.questWinners = response.questWinner;
        this.coinWinners = response.coins;
      });
    } catch (error) {
      log(`❌ Leaderboard Error: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        if (seq === this._loadSeq) this.isLoading = false;
      });
    }
  }
}
