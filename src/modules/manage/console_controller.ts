import { makeAutoObservable, runInAction } from 'mobx';

import { Routes } from '@/core/app_routes';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { NetworkError, SessionEndedError } from '@/repository/http_backend';
import { ToastHelper } from '@/widgets/toast_helper';
import type { ConsoleMe } from '../../../contract/console';
import { NO_ACCESS } from '../../../contract/messages';

export type ConsoleState = 'loading' | 'ready' | 'needsServer' | 'failed';

export const CONSOLE_FAILED = 'The console could not be loaded. Please try again.';

/** The words for a call that failed without an answer: no connection, or a fault. */
export function failureText(error: unknown, fallback = 'Something went wrong. Please try again.') {
  if (error instanceof NetworkError) return error.message;
  return fallback;
}

/**
 * Who runs the console: loads the signed-in member's role and teams once per console page. A
 * member is sent back to the tab shell with the server's refusal; the demo store runs no team.
 */
export class ConsoleController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  state: ConsoleState = 'loading';
  me: ConsoleMe | null = null;
  error = '';

  constructor() {
    makeAutoObservable(this, { repository: false });
  }

  onInit(): void {
    void this.load();
  }

  get isAdmin(): boolean {
    return this.me?.role === 'admin';
  }

  async load(): Promise<void> {
    if (!this.repository.hasServer) {
      this.state = 'needsServer';
      return;
    }
    this.state = 'loading';
    try {
      const outcome = await this.repository.me();
      runInAction(() => {
        if (outcome.ok) {
          this.me = outcome.data;
          this.state = 'ready';
          return;
        }
        if (outcome.message === NO_ACCESS) {
          ToastHelper.error(NO_ACCESS);
          Nav.clearAndPush(Routes.bottomNavBar);
          return;
        }
        this.error = outcome.message;
        this.state = 'failed';
      });
    } catch (error) {
      // An ended session is already on its way to the sign-in screen.
      if (error instanceof SessionEndedError) return;
      log(`❌ Console Error: ${errorText(error)}`);
      runInAction(() => {
        this.error = failureText(error, CONSOLE_FAILED);
        this.state = 'failed';
      });
    }
  }
}
