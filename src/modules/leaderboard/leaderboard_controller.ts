import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import { onLive, onLiveReload, stopLive, watchLive } from '@/modules/live/live_controller';
import type {
  CoinWinner,
  LeaderboardOwn,
  QuestWinner,
} from '@/models/leaderboard/leaderboard_response';
import { APIRepository, type BodyMap } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';
import { ToastHelper } from '@/widgets/toast_helper';

export const LEADERBOARD_FILTERS = ['All Time', 'Month', 'Year'] as const;

function paramsOf(label: string): BodyMap {
  return label === 'Month' ? { filter: 'month' } : label === 'Year' ? { filter: 'year' } : {};
}

/** 0 ranks by quests won, 1 by coins. */
export type LeaderboardTab = 0 | 1;

/** Both rankings of the chosen period; they arrive together, so switching tabs never reloads. */
export class LeaderboardController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly filters: readonly string[] = LEADERBOARD_FILTERS;
  isLoading = false;
  questWinners: readonly QuestWinner[] = [];
  coinWinners: readonly CoinWinner[] = [];
  /** The member's own line with its places, none when the member is not on the board. */
  me: LeaderboardOwn | null = null;
  selectedTab: LeaderboardTab = 0;
  userId = 0;
  selectedFilter = 'All Time';
  /** Why the rankings could not be loaded, while none are shown; with a way to try again. */
  loadError: string | null = null;
  /** The rankings on show have been loaded (of the period `selectedFilter` names). */
  private _loaded = false;
  /** Only the latest load may fill the lists: with random latency an earlier period can answer last. */
  private _loadSeq = 0;

  constructor() {
    makeAutoObservable<this, '_loadSeq' | '_loaded'>(this, {
      repository: false,
      filters: false,
      _loadSeq: false,
      _loaded: false,
    });
  }

  onInit(): void {
    this.userId = registry.find(LocalStorage).getUserId() ?? 0;
    void this.fetchLeaderboard();
    watchLive(this, [
      onLive('leaderboard_changed', () => this._reloadShown()),
      onLiveReload(() => this._reloadShown()),
    ]);
  }

  onClose(): void {
    stopLive(this);
  }

  /** The period on show, loaded again. */
  private _reloadShown(): void {
    const label = this.selectedFilter;
    const filterParams: BodyMap =
      label === 'Month' ? { filter: 'month' } : label === 'Year' ? { filter: 'year' } : {};
    void this.fetchLeaderboard({ filterParams });
  }

  changeTab(tab: LeaderboardTab): void {
    this.selectedTab = tab;
  }

  /**
   * Loads the period's rankings. A load that fails puts the previous period's name back over the
   * figures still on show (they are that period's), and says what happened.
   */
  changeFilter(label?: string | null): void {
    if (label == null || label === this.selectedFilter) return;
    const previous = this.selectedFilter;
    this.selectedFilter = label;
    void this.fetchLeaderboard({ filterParams: paramsOf(label) }).then((loaded) => {
      if (loaded || this.selectedFilter !== label || !this._loaded) return;
      runInAction(() => (this.selectedFilter = previous));
    });
  }

  /** The shown period again when its last load failed: the tab shown again, or "Try again". */
  reloadIfFailed(): void {
    if (this.loadError !== null && !this.isLoading) {
      void this.fetchLeaderboard({ filterParams: paramsOf(this.selectedFilter) });
    }
  }

  /** Resolves whether this load filled the lists. */
  async fetchLeaderboard({ filterParams }: { filterParams?: BodyMap } = {}): Promise<boolean> {
    const seq = ++this._loadSeq;
    this.isLoading = true;
    try {
      const response = await this.repository.getLeaderboardApiCall(filterParams);
      return runInAction(() => {
        if (seq !== this._loadSeq || response.status !== true) return false;
        this.questWinners = response.questWinner;
        this.coinWinners = response.coins;
        this.me = response.me;
        this.loadError = null;
        this._loaded = true;
        return true;
      });
    } catch (error) {
      log(`❌ Leaderboard Error: ${errorText(error)}`);
      if (seq === this._loadSeq) {
        const text = failureText(error, 'Failed to load the leaderboard');
        runInAction(() => (this.loadError = this._loaded ? null : text));
        if (this._loaded && text !== null) ToastHelper.error(text);
      }
      return false;
    } finally {
      runInAction(() => {
        if (seq === this._loadSeq) this.isLoading = false;
      });
    }
  }
}
