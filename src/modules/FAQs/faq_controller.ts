/*
 * Loads the questions from the repository when the controller starts and holds them, with a
 * loading flag, as observable state for the screen.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import type { FaqModel } from '@/models/faq/faq_response';
import { APIRepository } from '@/repository/api_repository';

/** The frequently asked questions, in the store's order. */
export class FaqController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  isLoading = false;
  faqs: FaqModel[] = [];

  constructor() {
    // The repository is a fixed dependency and getFaqs wraps its own state changes, so neither is
    // made observable.
    makeAutoObservable(this, { repository: false, getFaqs: false });
  }

  onInit(): void {
    // Not awaited; getFaqs catches a failed request itself.
    void this.getFaqs();
  }

  /** A failure is logged and the questions loaded before stay. */
  async getFaqs(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const response = await this.repository.fetchFaqsApiCall();
      if (response.status === true) {
        // Code after an await is outside the earlier action, so this change needs its own.
        runInAction(() => {
          // A successful answer without data empties the list, while a refusal never gets here.
          this.faqs = response.data ?? [];
        });
      }
    } catch (error) {
      log(`Error: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
