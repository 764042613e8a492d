import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import { Routes } from '@/core/app_routes';
import { errorText, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { SubmitOutcome } from '@/core/submit_flow';
import { ManageRepository } from '@/repository/manage_repository';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import type { InvitationInfo } from '../../../../contract/console';
import { failureText } from '@/modules/manage/console_controller';

export type InvitationState = 'loading' | 'ready' | 'invalid';

/**
 * Signing up through an invitation link: the link's token opens the form for its address (which
 * the form then shows fixed), and the finished form signs the newcomer in at once; the link
 * proved the address, so there is no code step.
 */
export class InvitationFlow {
  state: InvitationState = 'loading';
  info: InvitationInfo | null = null;
  message = '';

  constructor(
    readonly token: string,
    private readonly repository: ManageRepository = registry.find(ManageRepository),
  ) {
    makeAutoObservable<InvitationFlow, 'repository'>(this, { token: false, repository: false });
  }

  /** Answers the invitation's address, or null when the link is no longer good. */
  async load(): Promise<string | null> {
    this.state = 'loading';
    try {
      const outcome = await this.repository.invitationInfo(this.token);
      return runInAction(() => {
        if (!outcome.ok) {
          this.message = outcome.message;
          this.state = 'invalid';
          return null;
        }
        this.info = outcome.data;
        this.state = 'ready';
        return outcome.data.email;
      });
    } catch (error) {
      log(`❌ Invitation Error: ${errorText(error)}`);
      runInAction(() => {
        this.message = failureText(error, 'The invitation could not be opened. Please try again.');
        this.state = 'invalid';
      });
      return null;
    }
  }

  /** Sends the finished form; on success the newcomer is signed in and lands in the app. */
  async accept(form: Record<string, string>): Promise<SubmitOutcome> {
    const outcome = await this.repository.acceptInvitation({ ...form, token: this.token });
    if (!outcome.ok) return { error: outcome.message };
    const storage = registry.find(LocalStorage);
    await storage.saveAuthToken(outcome.data.token);
    await storage.saveUserId(outcome.data.id);
    await registry.find(UserDataController).loadUserProfile();
    Nav.clearAndPush(Routes.bottomNavBar);
    return { success: 'Welcome to Velmora!', keepBusy: true };
  }
}
