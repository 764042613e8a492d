import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import { onLive, onLiveReload, stopLive, watchLive } from '@/modules/live/live_controller';
import type { NotificationModel } from '@/models/notification/notification_response';
import { APIRepository } from '@/repository/api_repository';
import { failureText, isUnknownOutcome } from '@/repository/failure';
import { customLoader } from '@/widgets/custom_loader';
import { toastFailure } from '@/widgets/failure_toast';
import { ToastHelper } from '@/widgets/toast_helper';

/** The member's inbox, loaded a page at a time, and the unread count behind the bell. */
export class NotificationController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  notifications: readonly NotificationModel[] = [];
  isLoading = false;
  isLoadingMore = false;
  unreadCount = 0;
  hasMore = true;
  /** Where the next page starts, as the last page said; none once the last page is in. */
  private _nextCursor: string | null = null;
  /** Why the inbox could not be loaded, while it could not; shown with a way to try again. */
  loadError: string | null = null;
  /** The unread count could not be asked for; it is asked again with the next reload. */
  private _countFailed = false;
  /** Counts first-page loads; an answer meant for an older list is dropped. */
  private _list = 0;
  /**
   * Rows swiped away, kept out of every page that comes in: the store may answer a page before
   * it has made the removal. Ids are never reused, so the set need not be emptied.
   */
  private readonly _removed = new Set<number>();

  constructor() {
    makeAutoObservable<
      NotificationController,
      '_list' | '_removed' | '_countFailed' | '_nextCursor'
    >(this, {
      repository: false,
      _list: false,
      _removed: false,
      _countFailed: false,
      _nextCursor: false,
      notifications: observable.ref,
    });
  }

  onInit(): void {
    void this.fetchNotifications();
    void this.fetchUnreadCount();
    // A new notification moves the bell's dot and the inbox at once.
    watchLive(this, [
      onLive('notification', () => this._refresh()),
      onLiveReload(() => this._refresh()),
    ]);
  }

  onClose(): void {
    stopLive(this);
  }

  private _refresh(): void {
    void this.fetchUnreadCount();
    void this.fetchNotifications();
  }

  async fetchNotifications(): Promise<void> {
    const list = ++this._list;
    this.isLoading = true;
    // A further page still on its way belongs to the list this reload replaces.
    this.isLoadingMore = false;
    try {
      const response = await this.repository.getNotifications();
      if (list !== this._list) return;
      if (response.status === true) {
        const page = response.notification ?? [];
        runInAction(() => {
          this.notifications = page.filter((n) => !this._wasRemoved(n));
          this._nextCursor = response.nextCursor;
          this.hasMore = response.nextCursor !== null;
          this.loadError = null;
        });
      }
    } catch (error) {
      log(`❌ Error: ${errorText(error)}`);
      if (list === this._list) {
        const text = failureText(error, 'Failed to load notifications');
        runInAction(() => (this.loadError = text));
      }
    } finally {
      if (list === this._list) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /**
   * Asks for the rows after the last one on show, by the cursor the last page gave: rows
   * removed meanwhile, here or on another device, move no unseen row past it. A row already on
   * show, or one swiped away whose removal the store has not made yet, is dropped.
   */
  async fetchMoreNotifications(): Promise<void> {
    const cursor = this._nextCursor;
    if (this.isLoadingMore || !this.hasMore || this.isLoading || cursor === null) return;
    const list = this._list;
    this.isLoadingMore = true;
    try {
      const response = await this.repository.getNotifications(cursor);
      if (list !== this._list) return;
      if (response.status === true) {
        const page = response.notification ?? [];
        runInAction(() => {
          const shown = new Set(this.notifications.map((n) => n.id));
          // A row without an id cannot be matched, so it is taken as new.
          const fresh = page.filter(
            (n) => n.id === null || (!shown.has(n.id) && !this._wasRemoved(n)),
          );
          if (fresh.length > 0) this.notifications = [...this.notifications, ...fresh];
          this._nextCursor = response.nextCursor;
          this.hasMore = response.nextCursor !== null;
        });
      }
    } catch (error) {
      log(`❌ Error fetching more: ${errorText(error)}`);
    } finally {
      if (list === this._list) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }

  private _wasRemoved(n: NotificationModel): boolean {
    return n.id !== null && this._removed.has(n.id);
  }

  async fetchUnreadCount(): Promise<void> {
    try {
      const response = await this.repository.getUnreadNotificationCount();
      this._countFailed = false;
      if (response.status === true) {
        runInAction(() => {
          this.unreadCount = response.unreadCount;
        });
      }
    } catch (error) {
      log(`❌ Error fetching unread count: ${errorText(error)}`);
      this._countFailed = true;
    }
  }

  /** What failed to load loads again: the inbox, the count behind the bell. */
  reloadIfFailed(): void {
    if (this.loadError !== null && !this.isLoading) void this.fetchNotifications();
    if (this._countFailed) void this.fetchUnreadCount();
  }

  async removeNotification(id: number): Promise<void> {
    this.notifications = this.notifications.filter((n) => n.id !== id);
    this._removed.add(id);
    try {
      const removed = await this.repository.deleteNotification(id);
      if (removed) {
        ToastHelper.success('Notification removed!');
        void this.fetchUnreadCount();
      } else {
        this._removed.delete(id);
        void this.fetchNotifications();
        ToastHelper.error('Failed to delete notification');
      }
    } catch (error) {
      log(`❌ Delete Error: ${errorText(error)}`);
      this._removed.delete(id);
      // The store may still hold the row: show what it holds rather than a list that lies.
      void this.fetchNotifications();
      toastFailure(error, 'Failed to delete notification');
    }
  }

  async clearAllNotifications(): Promise<void> {
    customLoader.show();
    try {
      const cleared = await this.repository.clearAllNotifications();
      if (cleared) {
        runInAction(() => {
          this.notifications = [];
          this.unreadCount = 0;
        });
        ToastHelper.success('All notifications cleared!');
      } else {
        ToastHelper.error('Failed to clear notifications');
      }
    } catch (error) {
      log(`Clear All Error: ${errorText(error)}`);
      toastFailure(error, 'Something went wrong');
      // Whether the inbox was cleared is not known: it shows what the server holds.
      if (isUnknownOutcome(error)) {
        void this.fetchNotifications();
        void this.fetchUnreadCount();
      }
    } finally {
      customLoader.hide();
    }
  }
}
