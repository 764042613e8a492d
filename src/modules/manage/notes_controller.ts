/*
 * Loads a chosen member's coaching notes and writes new ones. Choosing a member sets the picker's
 * selection, clears the draft and loads the notes; saving sends the trimmed draft for that same
 * selection and then loads again, so the new note appears as the server returned it. Failures come
 * back from attempt as refused outcomes, kept apart as a load error and a form error.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type { ConsoleMember, MemberNotes } from '../../../contract/console';
import { MemberPicker } from './member_picker';
import { attempt } from './paged_list';

/** Coaching notes: a member's notes so far and a new one, which their Notes screen then shows. */
export class CoachingNotesController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly picker: MemberPicker;
  notes: MemberNotes | null = null;
  loading = false;
  loadError = '';
  draft = '';
  formError = '';
  saving = false;

  constructor() {
    this.picker = new MemberPicker(this.repository);
    // The picker tracks its own state, so only this controller's fields are made observable here.
    makeAutoObservable(this, { repository: false, picker: false });
  }

  onInit(): void {
    void this.picker.find();
  }

  async choose(member: ConsoleMember): Promise<void> {
    this.picker.select(member);
    this.draft = '';
    this.formError = '';
    await this.reload();
  }

  async reload(): Promise<void> {
    const member = this.picker.selected;
    if (!member) return;
    this.loading = true;
    this.loadError = '';
    const outcome = await attempt('Notes', () => this.repository.memberNotes(member.id));
    runInAction(() => {
      this.loading = false;
      // An answer for a member who is no longer selected is dropped, so one member's notes never
      // replace another's.
      if (this.picker.selected?.id !== member.id) return;
      if (outcome.ok) this.notes = outcome.data;
      else this.loadError = outcome.message;
    });
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  async save(): Promise<void> {
    const member = this.picker.selected;
    // The saving flag makes a second press do nothing while the first note is on its way, so it is
    // not written twice.
    if (!member || this.saving) return;
    const note = this.draft.trim();
    if (note === '') {
      this.formError = 'Write the note first.';
      return;
    }
    this.saving = true;
    this.formError = '';
    const outcome = await attempt('Write note', () => this.repository.writeNote(member.id, note));
    runInAction(() => {
      this.saving = false;
      if (!outcome.ok) {
        this.formError = outcome.message;
        return;
      }
      // Cleared only once the note is stored; a refusal leaves the text in place.
      this.draft = '';
      ToastHelper.success(`Note saved for ${member.first_name}`);
    });
    if (outcome.ok) await this.reload();
  }
}
