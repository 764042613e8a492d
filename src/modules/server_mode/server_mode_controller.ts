import { makeAutoObservable, runInAction } from 'mobx';

import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';

/**
 * Whether the backend plays the demo team, asked once per process: the sign-in and code screens
 * offer the demo's shortcuts (its credentials, its code) only there. Until the answer arrives the
 * mode is unknown, and unknown offers nothing, so a real server never flashes them. The
 * in-process demo store is known to be the demo without asking.
 */
export class ServerModeController {
  /** True or false once known; null while unknown (not asked yet, on its way, or unanswered). */
  demo: boolean | null = APIRepository.answersInProcess ? true : null;
  readonly repository: APIRepository = registry.find(APIRepository);
  private _asking: Promise<void> | null = null;

  constructor() {
    makeAutoObservable<ServerModeController, '_asking'>(this, {
      repository: false,
      _asking: false,
    });
  }

  /** "Use Demo Credentials" and "Use Demo OTP" are offered. */
  get offersDemoShortcuts(): boolean {
    return this.demo === true;
  }

  /**
   * Asks the backend unless the mode is known; one question at a time. A failed question leaves
   * the mode unknown, so the next screen that needs it asks again.
   */
  load(): Promise<void> {
    if (this.demo !== null) return Promise.resolve();
    this._asking ??= this._ask().finally(() => {
      this._asking = null;
    });
    return this._asking;
  }

  private async _ask(): Promise<void> {
    try {
      const answer = await this.repository.getServerInfo();
      // A server that does not know the question (an older one) is no demo either.
      runInAction(() => {
        this.demo = answer.success && answer.data.demo;
      });
      log(`🟢 Server mode: ${this.demo ? 'demo' : 'team'}`);
    } catch (error) {
      log(`⚠️ Server mode unknown: ${errorKind(error)}`);
    }
  }
}

/** The one permanent mode holder; the screens that need it make it on first use. */
export function serverMode(): ServerModeController {
  if (registry.isRegistered(ServerModeController)) return registry.find(ServerModeController);
  return registry.put(ServerModeController, new ServerModeController(), { permanent: true });
}
