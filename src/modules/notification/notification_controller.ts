import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { NotificationModel } from '@/models/notification/notification_response';
import { APIRepository } from '@/repository/api_repository';
import { customLoader } from '@/widgets/custom_loader';
import { ToastHelper } from '@/widgets/toast_helper';

/** How many notifications one page asks for. */
export const NOTIFICATION_PAGE = 10;

/** The member's inbox, loaded a page at a time, and the unread count behind the bell. */
export class NotificationController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  notifications: readonly NotificationModel[] = [];
  isLoading = false;
  isLoadingMore = false;
  unreadCount = 0;
  hasMore = true;
  /** Offset of the last page asked for. */
  pageOffset = 0;

  constructor() {
    makeAutoObservable(this, {
      repository: false,
      notifications: observable.ref,
      pageOffset: false,
    });
  }

  onInit(): void {
    void this.fetchNotifications();
    void this.fetchUnreadCount();
  }

  async fetchNotifications(): Promise<void> {
    this.isLoading = true;
    this.pageOffset = 0;
    this.hasMore = true;
    try {
      const response = await this.repository.getNotifications(0);
      if (response.status === true) {
        const page = response.notification ?? [];
        runInAction(() => {
          this.notifications = page;
          if (page.length < NOTIFICATION_PAGE) this.hasMore = false;
        });
      }
    } catch (error) {
      log(`❌ Error: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async fetchMoreNotifications(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.pageOffset += NOTIFICATION_PAGE;
    try {
      const response = await this.repository.getNotifications(this.pageOffset);
      if (response.status === true) {
        const page = response.notification ?? [];
        runInAction(() => {
          if (page.length === 0) {
            this.hasMore = false;
            return;
          }
          this.notifications = [...this.notifications, ...page];
          if (page.length < NOTIFICATION_PAGE) this.hasMore = false;
        });
      }
    } catch (error) {
      log(`❌ Error fetching more: ${errorText(error)}`);
      this.pageOffset -= NOTIFICATION_PAGE;
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  async fetchUnreadCount(): Promise<void> {
    try {
      const response = await this.repository.getUnreadNotificationCount();
      if (response.status === true) {
        runInAction(() => {
          this.unreadCount = response.unreadCount;
        });
      }
    } catch (error) {
      log(`❌ Error fetching unread count: ${errorText(error)}`);
    }
  }

  async removeNotification(id: number): Promise<void> {
    this.notifications = this.notifications.filter((n) => n.id !== id);
    try {
      const removed = await this.repository.deleteNotification(id);
      if (removed) {
        ToastHelper.success('Notification removed!');
        void this.fetchUnreadCount();
      } else {
        void this.fetchNotifications();
        ToastHelper.error('Failed to delete notification');
      }
    } catch (error) {
      log(`❌ Delete Error: ${errorText(error)}`);
      // The store may still hold the row: show what it holds rather than a list that lies.
      void this.fetchNotifications();
      ToastHelper.error('Failed to delete notification');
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
      ToastHelper.error('Something went wrong');
    } finally {
      customLoader.hide();
    }
  }
}
