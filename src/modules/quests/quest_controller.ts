import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { NextPages, unseen } from '@/core/next_pages';
import { registry } from '@/core/registry';
import { onLive, onLiveReload, stopLive, watchLive } from '@/modules/live/live_controller';
import type { QuestDetailData } from '@/models/quest/quest_detail_response';
import type { QuestModel } from '@/models/quest/quest_model';
import { APIRepository } from '@/repository/api_repository';
import { failureText, isUnknownOutcome } from '@/repository/failure';
import { ToastHelper } from '@/widgets/toast_helper';

export const QUEST_FILTERS = ['All', 'Ongoing', 'Upcoming', 'Completed'] as const;
export type QuestFilter = (typeof QUEST_FILTERS)[number];

/** The member's quests and the detail last opened; shared by the quests tab and detail pages. */
export class QuestController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly filters: readonly QuestFilter[] = QUEST_FILTERS;
  quests: readonly QuestModel[] = [];
  isLoading = false;
  isDetailLoading = false;
  questDetail: QuestDetailData | null = null;
  selectedFilter: QuestFilter = 'Ongoing';
  /** The quest whose detail is held or loading. */
  detailId: number | null = null;
  /** Why the quests could not be loaded, while they could not; shown with a way to try again. */
  loadError: string | null = null;
  /** Why the open quest's detail could not be loaded, while it could not. */
  detailError: string | null = null;
  /** Counts detail loads, so that only the latest one writes its result. */
  private _detailRequest = 0;
  /** Further pages of the catalogue, asked for as the list nears its end. */
  readonly pages = new NextPages();

  constructor() {
    makeAutoObservable(this, {
      repository: false,
      pages: false,
      filters: false,
      quests: observable.ref,
      questDetail: observable.ref,
      // Status comes from the clock, so the filter is worked out at each reading, not cached.
      filteredQuests: false,
    });
  }

  onInit(): void {
    void this.fetchQuests();
    const moved = (questId: number) => {
      void this.fetchQuests();
      if (this.detailId === questId) void this._refreshDetail(questId);
    };
    watchLive(this, [
      onLive('quest_progress', ({ quest_id }) => moved(quest_id)),
      onLive('quest_settled', ({ quest_id }) => moved(quest_id)),
      onLiveReload(() => {
        void this.fetchQuests();
        if (this.detailId !== null) void this._refreshDetail(this.detailId);
      }),
    ]);
  }

  onClose(): void {
    stopLive(this);
  }

  /** The open quest loaded again in place: its page keeps showing the last figures meanwhile. */
  async _refreshDetail(id: number): Promise<void> {
    const request = ++this._detailRequest;
    try {
      const response = await this.repository.getQuestDetail(id);
      if (request !== this._detailRequest || response.success !== true || !response.data) return;
      runInAction(() => {
        this.questDetail = response.data ?? null;
      });
    } catch (error) {
      log(`❌ Detail Error: ${errorText(error)}`);
    } finally {
      if (request === this._detailRequest) {
        runInAction(() => {
          this.isDetailLoading = false;
        });
      }
    }
  }

  get filteredQuests(): readonly QuestModel[] {
    const filter = this.selectedFilter;
    if (filter === 'All') return this.quests;
    const wanted = filter.toLowerCase();
    return this.quests.filter((quest) => quest.questStatus.toLowerCase() === wanted);
  }

  questById(id: number): QuestModel | undefined {
    return this.quests.find((quest) => quest.id === id);
  }

  selectFilter(filter: QuestFilter): void {
    this.selectedFilter = filter;
  }

  async fetchQuests(): Promise<void> {
    this.isLoading = true;
    this.pages.reloading();
    try {
      const response = await this.repository.fetchQuests();
      if (response.success) {
        runInAction(() => {
          this.quests = [...response.data].reverse();
          this.loadError = null;
          this.pages.firstPage(response.nextCursor ?? null);
        });
      } else {
        ToastHelper.error(response.message);
      }
    } catch (error) {
      log(`❌ Quest Fetch Error: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load quests');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
  /**
   * The quests before those on show: each page lists its quests in catalogue order and the
   * pages run from the catalogue's end, so each page, reversed, goes below the list.
   */
  async fetchMoreQuests(): Promise<void> {
    if (this.isLoading) return;
    await this.pages.more(
      (cursor) => this.repository.fetchQuests(cursor),
      (page) => {
        if (!page.success) return undefined;
        this.quests = [...this.quests, ...unseen(this.quests, [...page.data].reverse())];
        return page.nextCursor ?? null;
      },
      (error) => log(`❌ Quest Fetch Error: ${errorText(error)}`),
    );
  }

  /**
   * Loads the detail unless the one held or loading is this quest's: a card's tap starts the
   * load before its page opens, and the page must not start a second one.
   */
  ensureQuestDetails(id: number): Promise<void> {
    const held = this.detailId === id && this.detailError === null;
    return held ? Promise.resolve() : this.fetchQuestDetails(id);
  }

  /** The list again when its last load failed: the tab shown again, or "Try again". */
  reloadIfFailed(): void {
    if (this.loadError !== null && !this.isLoading) void this.fetchQuests();
  }

  async fetchQuestDetails(id: number): Promise<void> {
    const request = ++this._detailRequest;
    this.detailId = id;
    this.isDetailLoading = true;
    this.questDetail = null;
    this.detailError = null;
    try {
      const response = await this.repository.getQuestDetail(id);
      // A newer load (another quest opened, a refresh) owns the page now.
      if (request !== this._detailRequest) return;
      runInAction(() => {
        this.questDetail = response.success === true && response.data ? response.data : null;
      });
    } catch (error) {
      log(`❌ Detail Error: ${errorText(error)}`);
      // The server could not be reached: told, with a way to try again. A malformed answer falls
      // back to what the list knows of the quest.
      if (request === this._detailRequest && isUnknownOutcome(error)) {
        const text = failureText(error, 'Failed to load quest');
        runInAction(() => (this.detailError = text));
      }
    } finally {
      if (request === this._detailRequest) {
        runInAction(() => {
          this.isDetailLoading = false;
        });
      }
    }
  }
}
