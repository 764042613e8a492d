/*
 * Shows one chosen member's coins and sends adjustments and undos for them. The picker holds the
 * selection that loading and submitting read, so both do nothing until a member has been chosen.
 * Server calls go through attempt, which turns a thrown error into a refused outcome, so the
 * methods here branch on ok and catch nothing. A successful adjustment and a finished undo both
 * lead back to the reload, so the figures shown come from the server and are not worked out here.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type { ConsoleMember, MemberCoins } from '../../../contract/console';
import { MemberPicker } from './member_picker';
import { attempt } from './paged_list';

/** Coins by hand: a member's balance and adjustments, a credit or debit with its reason, an undo. */
export class CoinsController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly picker: MemberPicker;
  coins: MemberCoins | null = null;
  loading = false;
  loadError = '';
  amount = '';
  reason = '';
  formError = '';
  saving = false;
  undoing: number | null = null;

  constructor() {
    this.picker = new MemberPicker(this.repository);
    // The picker makes its own fields observable, so it is left out here.
    makeAutoObservable(this, { repository: false, picker: false });
  }

  onInit(): void {
    void this.picker.find();
  }

  async choose(member: ConsoleMember): Promise<void> {
    this.picker.select(member);
    this.amount = '';
    this.reason = '';
    this.formError = '';
    await this.reload();
  }

  async reload(): Promise<void> {
    const member = this.picker.selected;
    if (!member) return;
    this.loading = true;
    this.loadError = '';
    const outcome = await attempt('Coins', () => this.repository.memberCoins(member.id));
    // Code after an await runs outside the action that began the method, so the writes are grouped
    // in runInAction and observers see them together.
    runInAction(() => {
      this.loading = false;
      // If another member was chosen during the wait, this answer belongs to the earlier one and
      // is dropped, data and error alike.
      if (this.picker.selected?.id !== member.id) return;
      if (outcome.ok) this.coins = outcome.data;
      else this.loadError = outcome.message;
    });
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  async submit(): Promise<void> {
    const member = this.picker.selected;
    if (!member || this.saving) return;
    const amount = Number(this.amount.trim());
    // One to seven digits with an optional minus: "-250" passes, while "1.5", "+5", "1e3" and an
    // empty field do not. "0" and "-0" fit the pattern, so the comparison with 0 turns them away.
    if (!/^-?[0-9]{1,7}$/.test(this.amount.trim()) || amount === 0) {
      this.formError = 'Enter a whole number of coins: above 0 to credit, below 0 to debit.';
      return;
    }
    const reason = this.reason.trim();
    if (reason === '') {
      this.formError = 'Give a reason: the member sees it in their wallet.';
      return;
    }
    this.saving = true;
    this.formError = '';
    const outcome = await attempt('Adjust coins', () =>
      this.repository.adjustCoins(member.id, amount, reason),
    );
    runInAction(() => {
      this.saving = false;
      if (!outcome.ok) {
        this.formError = outcome.message;
        return;
      }
      // The fields are emptied only on success; after a refusal the typed amount and reason stay
      // for another try.
      this.amount = '';
      this.reason = '';
      ToastHelper.success(
        `${amount > 0 ? 'Credited' : 'Debited'} ${Math.abs(amount)} coins ${amount > 0 ? 'to' : 'from'} ${member.first_name}`,
      );
    });
    if (outcome.ok) await this.reload();
  }

  async undo(id: number): Promise<void> {
    // One undo runs at a time, whichever adjustment it is for; a second call is ignored until the
    // first has answered.
    if (this.undoing !== null) return;
    this.undoing = id;
    const outcome = await attempt('Undo adjustment', () => this.repository.undoAdjustment(id));
    runInAction(() => {
      this.undoing = null;
      if (outcome.ok) ToastHelper.success('Adjustment undone');
      else if (outcome.message !== '') this.formError = outcome.message;
    });
    await this.reload();
  }
}
