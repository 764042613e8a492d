import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type { ConsoleRedemption, RedemptionStatus } from '../../../contract/console';
import { attempt, PagedList } from './paged_list';

export type RedemptionFilter = RedemptionStatus | 'all';

/**
 * The redemption queue: requests by state, and the decisions on them. A decision's refusal (a
 * request another manager decided first) shows on its row, and the row shows what it is now.
 */
export class RedemptionsController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly list: PagedList<ConsoleRedemption>;
  filter: RedemptionFilter = 'pending';
  /** The row whose refusal reason is being typed. */
  refusing: number | null = null;
  reason = '';
  /** The row a decision is running for. */
  busy: number | null = null;
  rowErrors = new Map<number, string>();

  constructor() {
    this.list = new PagedList(
      (cursor) => this.repository.redemptions(this.filter, cursor),
      'requests',
    );
    makeAutoObservable(this, { repository: false, list: false });
  }

  onInit(): void {
    void this.list.load();
  }

  setFilter(filter: RedemptionFilter): void {
    if (this.filter === filter) return;
    this.filter = filter;
    this.refusing = null;
    this.rowErrors.clear();
    void this.list.load();
  }

  startRefuse(id: number): void {
    this.refusing = id;
    this.reason = '';
    this.rowErrors.delete(id);
  }

  cancelRefuse(): void {
    this.refusing = null;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  approve(id: number): Promise<void> {
    return this._decide(id, 'approved', () => this.repository.approve(id));
  }

  fulfil(id: number): Promise<void> {
    return this._decide(id, 'marked fulfilled', () => this.repository.fulfil(id));
  }

  confirmRefuse(): Promise<void> {
    const id = this.refusing;
    if (id === null) return Promise.resolve();
    const reason = this.reason.trim();
    if (reason === '') {
      this.rowErrors.set(id, 'Give the member a reason for the refusal.');
      return Promise.resolve();
    }
    return this._decide(id, 'refused', () => this.repository.refuse(id, reason));
  }

  private async _decide(
    id: number,
    done: string,
    work: () => ReturnType<ManageRepository['approve']>,
  ): Promise<void> {
    if (this.busy !== null) return;
    this.busy = id;
    this.rowErrors.delete(id);
    const outcome = await attempt('Redemption', work);
    runInAction(() => {
      this.busy = null;
      if (!outcome.ok) {
        this.rowErrors.set(id, outcome.message);
        return;
      }
      this.refusing = null;
      const row = outcome.data;
      // A decided request leaves a queue of another state; in "all" it stays, changed.
      const stays = this.filter === 'all' || this.filter === row.status;
      this.list.replace((r) => r.id === id, stays ? row : null);
      ToastHelper.success(`${row.item.name} for ${row.member.name}: ${done}`);
    });
    // Someone else decided first: show the request as it is now.
    if (!outcome.ok) void this.list.load();
  }
}
