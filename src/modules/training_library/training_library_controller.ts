import { makeAutoObservable, runInAction } from 'mobx';
import { Linking } from 'react-native';

import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import type { TrainingCategory } from '@/models/training_library_model/training_library_response';
import { APIRepository } from '@/repository/api_repository';
import { failureText } from '@/repository/failure';
import { ToastHelper } from '@/widgets/toast_helper';
import { checkTrainingLink } from './training_link';

export const NO_LINK_TEXT = 'This item has no link to open';
export const BLOCKED_LINK_TEXT = 'Only web links (http or https) can be opened';

/** The training material by category, and the opening of its links. */
export class TrainingLibraryController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  isLoading = false;
  /** Why the page could not be loaded, while it could not; shown with a way to try again. */
  loadError: string | null = null;
  categories: TrainingCategory[] = [];

  constructor() {
    // The two async methods are left out of MobX's automatic wrapping, so they change observable
    // state inside runInAction. An action would not cover the code after an await anyway.
    makeAutoObservable(this, {
      repository: false,
      fetchTrainingLibrary: false,
      launchURL: false,
    });
  }

  onInit(): void {
    void this.fetchTrainingLibrary();
  }

  /** A failed load keeps the categories loaded before. */
  async fetchTrainingLibrary(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const response = await this.repository.getTrainingLibrary();
      if (response.status === true) {
        runInAction(() => {
          this.loadError = null;
          this.categories = response.lists ?? [];
        });
      } else {
        ToastHelper.error(response.message || 'Failed to fetch data');
      }
    } catch (error) {
      log(`❌ Training Library Error: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load the training library');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Hands a web address to the device's browser or the app registered for it. */
  async launchURL(url: string | null | undefined): Promise<void> {
    const check = checkTrainingLink(url);
    switch (check.kind) {
      case 'empty':
        ToastHelper.error(NO_LINK_TEXT);
        return;
      case 'blocked':
        ToastHelper.error(BLOCKED_LINK_TEXT);
        return;
      case 'invalid':
        ToastHelper.error('Invalid URL');
        return;
      case 'open':
        try {
          // Opens check.url, the trimmed text that passed the check, not the raw argument.
          await Linking.openURL(check.url);
        } catch (error) {
          log(`⚠️ Could not open a training link: ${errorText(error)}`);
          ToastHelper.error(`Could not launch ${check.url}`);
        }
    }
  }
}
