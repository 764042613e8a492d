import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { BadgeModel } from '@/models/badge/badge_response';
import type { QuestAchievement } from '@/models/my_achievement/achievement_response';
import { formatAsWritten, parseIsoOrNull } from '@/models/record_dates';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';
import { endpoint } from '@/config/endpoint';
import { getImageUrl } from '@/utils/image_url_helper';

/** One badge name: its first award and how many awards carry that name. */
export interface GroupedBadge {
  /**
   * The badge name, or 'Unknown' when it has none; unique within one grouping, so it can serve as
   * a list key.
   */
  key: string;
  badge: BadgeModel;
  count: number;
}

/**
 * A Map keeps insertion order, so groups appear in the order their names first occur. For names A,
 * B, A the result is A with count 2, then B with count 1. Badges without a name share the
 * 'Unknown' group.
 */
export function groupBadges(badges: readonly BadgeModel[]): GroupedBadge[] {
  const groups = new Map<string, GroupedBadge>();
  for (const badge of badges) {
    const key = badge.name ?? 'Unknown';
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { key, badge, count: 1 });
  }
  return [...groups.values()];
}

/** The latest award; one without a readable time counts as the oldest. */
export function findRecentBadge(badges: readonly BadgeModel[]): BadgeModel | null {
  if (badges.length === 0) return null;
  // sort works in place, so it runs on a copy to leave the caller's list alone. The sort is
  // stable: of two awards with equal times, the earlier one in the list wins.
  return [...badges].sort((a, b) => b.earnedDate.getTime() - a.earnedDate.getTime())[0] ?? null;
}

/** The member's badges and completed quests; the two loads run side by side. */
export class AchievementController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly imageBaseUrl: string = endpoint.storageUrl;
  isLoading = false;
  achievements: readonly QuestAchievement[] = [];
  badges: readonly BadgeModel[] = [];
  groupedBadges: readonly GroupedBadge[] = [];
  recentBadge: BadgeModel | null = null;
  /** Why the achievements could not be loaded, while they could not; with a way to try again. */
  loadError: string | null = null;

  constructor() {
    // The repository and the base address never change after construction, so they are left out of
    // observation.
    makeAutoObservable(this, { repository: false, imageBaseUrl: false });
  }

  onInit(): void {
    // Neither promise is awaited; each method catches its own errors, so a failed load cannot
    // become an unhandled rejection.
    void this.fetchAchievements();
    void this.fetchBadges();
  }

  async fetchAchievements(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.repository.getMyAchievementsApiCall();
      runInAction(() => {
        if (response.status === true && response.quests) this.achievements = response.quests;
        this.loadError = null;
      });
    } catch (error) {
      log(`Achievement fetch error: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load achievements');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async fetchBadges(): Promise<void> {
    try {
      const response = await this.repository.getBadges();
      runInAction(() => {
        if (response.status !== true) return;
        // The list, its groups and the latest badge change in one action, so no observer sees new
        // badges beside old groups. An accepted answer without a list counts as empty.
        this.badges = response.badges ?? [];
        this.groupedBadges = groupBadges(this.badges);
        this.recentBadge = findRecentBadge(this.badges) ?? this.recentBadge;
      });
    } catch (error) {
      log(`Badge Fetch Error: ${errorText(error)}`);
    }
  }

  /** Both loads again, after a failure: "Try again". */
  reload(): void {
    void this.fetchAchievements();
    void this.fetchBadges();
  }

  /** A badge picture's address under the storage root; empty when it has none or is unsafe. */
  badgeImageUrl(badge: BadgeModel | null | undefined): string {
    // An empty result tells BadgePicture to draw its icon instead of loading a picture.
    return badge?.image ? getImageUrl(badge.image) : '';
  }

  formatDate(value: string | null | undefined): string {
    // Null, undefined and an empty string all give N/A; text that cannot be parsed as a date is
    // shown unchanged.
    if (!value) return 'N/A';
    const parsed = parseIsoOrNull(value);
    return parsed === null ? value : formatAsWritten(parsed, value, 'dd MMM yy');
  }
}
