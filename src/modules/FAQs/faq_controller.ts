import { makeAutoObservable, runInAction } from 'mobx';

import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import type { FaqModel } from '@/models/faq/faq_response';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';

/** The frequently asked questions, in the store's order. */
export class FaqController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  isLoading = false;
  /** Why the page could not be loaded, while it could not; shown with a way to try again. */
  loadError: string | null = null;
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
        runInAction(() => {
          this.loadError = null;
          this.faqs = response.data ?? [];
        });
      }
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load FAQs');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
