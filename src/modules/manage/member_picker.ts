import { makeAutoObservable } from 'mobx';

import type { ManageRepository } from '@/repository/manage_repository';
import type { ConsoleMember } from '../../../contract/console';
import { PagedList } from './paged_list';

/** Finding one member of the teams one runs, by name or e-mail, for a page about one member. */
export class MemberPicker {
  readonly results: PagedList<ConsoleMember>;
  search = '';
  private _shown = '';
  selected: ConsoleMember | null = null;

  constructor(repository: ManageRepository) {
    this.results = new PagedList((cursor) => repository.members(cursor, this._shown), 'members');
    makeAutoObservable<MemberPicker, '_shown'>(this, { results: false, _shown: false });
  }

  setSearch(text: string): void {
    this.search = text;
  }

  find(): Promise<void> {
    this._shown = this.search.trim();
    return this.results.load();
  }

  select(member: ConsoleMember | null): void {
    this.selected = member;
  }
}
