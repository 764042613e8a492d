import { format } from 'date-fns';
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import { SubmitFlow } from '@/core/submit_flow';
import type { SignedInDevice } from '@/models/user/session_list_response';
import { APIRepository } from '@/repository/api_repository';
import { submitFeedback } from '@/widgets/submit_feedback';

export const DEVICES_LOAD_FAILED = 'Your devices could not be loaded.';
export const OTHERS_LOGGED_OUT = 'Other devices have been logged out.';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * When a device was last used, as a member reads it. The server notes a use once a minute at
 * most, so anything within two minutes is now.
 */
export function lastActiveText(lastSeen: Date | null, now: Date): string {
  if (lastSeen === null) return 'Last activity unknown';
  const ago = Math.max(0, now.getTime() - lastSeen.getTime());
  if (ago < 2 * MINUTE_MS) return 'Active now';
  if (ago < HOUR_MS) return `Active ${Math.floor(ago / MINUTE_MS)} min ago`;
  if (ago < DAY_MS) {
    const hours = Math.floor(ago / HOUR_MS);
    return `Active ${hours} ${hours === 1 ? 'hour' : 'hours'} ago`;
  }
  return `Active ${format(lastSeen, 'MMM d, yyyy')}`;
}

/** "Signed in Mar 3, 2026 · Active now", in the device's own calendar. */
export function deviceDetailText(device: SignedInDevice, now: Date): string {
  const since = device.signedInAt;
  const active = lastActiveText(device.lastActiveAt, now);
  return since === null ? active : `Signed in ${format(since, 'MMM d, yyyy')} · ${active}`;
}

/**
 * The member's signed-in devices, shown on the profile screen, and the end of every session but
 * this device's. Owned by the profile screen's route: loaded each time it opens.
 */
export class SignedInDevicesController implements Lifecycle {
  devices: SignedInDevice[] = [];
  /** A list has arrived; until then the screen shows a spinner or, after a failure, a retry. */
  hasList = false;
  isLoading = false;
  loadFailed = false;
  readonly submit = new SubmitFlow(submitFeedback);
  readonly repository: APIRepository = registry.find(APIRepository);
  private readonly _now: () => Date;
  private _closed = false;

  constructor(now: () => Date = () => new Date()) {
    this._now = now;
    makeAutoObservable<SignedInDevicesController, '_now' | '_closed'>(this, {
      submit: false,
      repository: false,
      _now: false,
      _closed: false,
      load: false,
      logoutOtherDevices: false,
    });
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this._closed = true;
  }

  /** What the section shows: a spinner, the retry after a failed first load, or the list. */
  get status(): 'loading' | 'failed' | 'ready' {
    if (this.hasList) return 'ready';
    return this.loadFailed && !this.isLoading ? 'failed' : 'loading';
  }

  get otherDeviceCount(): number {
    return this.devices.filter((d) => !d.current).length;
  }

  detailOf(device: SignedInDevice): string {
    return deviceDetailText(device, this._now());
  }

  /** Loads the list; a failure keeps what was shown, or offers a retry when nothing was. */
  async load(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const answer = await this.repository.getSessions();
      if (!answer.success) throw new Error('the backend refused the device list');
      runInAction(() => {
        if (this._closed) return;
        this.devices = answer.data;
        this.hasList = true;
      });
    } catch (error) {
      log(`❌ Devices Error: ${errorKind(error)}`);
      runInAction(() => {
        this.loadFailed = true;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Ends every other session of the member; this device stays signed in. */
  async logoutOtherDevices(): Promise<void> {
    await this.submit.run(
      async () => {
        const answer = await this.repository.logoutOtherSessions();
        if (!answer.success) return { error: answer.message ?? 'Something went wrong' };
        await this.load();
        return { success: answer.message ?? OTHERS_LOGGED_OUT };
      },
      (error) => {
        log(`❌ Log Out Other Devices Error: ${errorKind(error)}`);
        return { error: 'Something went wrong' };
      },
    );
  }
}
