/*
 * Holds the state of a team management page: three paged lists, an invitation form, a new-team
 * form and one open member edit. Each form keeps its draft, a busy flag and an error text; a
 * submit checks the draft, runs the repository call through `attempt`, then clears the flag and
 * either shows the message in place or raises a toast. Lists are reloaded after a successful
 * change instead of being patched locally.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type {
  ConsoleInvitation,
  ConsoleMember,
  ConsoleRole,
  ConsoleTeam,
} from '../../../contract/console';
import { attempt, PagedList } from './paged_list';

/** What a member's row has open: one change at a time. */
export type MemberEdit = { memberId: number; kind: 'team' | 'role' | 'deactivate' };

/**
 * The team page: the members the console user runs, the teams, the open invitations, and the
 * changes a row offers (team, role, deactivation) with their errors shown in place.
 */
export class TeamController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly members: PagedList<ConsoleMember>;
  readonly teams: PagedList<ConsoleTeam>;
  readonly invitations: PagedList<ConsoleInvitation>;

  /**
   * The text as typed. It reaches the list when `runSearch` copies it, trimmed, to `_shownSearch`,
   * so half-typed text never mixes into further pages of the search already shown.
   */
  search = '';
  /** The search the list shows, which a new search replaces. */
  private _shownSearch = '';

  inviteEmail = '';
  inviteRole: ConsoleRole = 'member';
  inviteTeam: number | null = null;
  inviteError = '';
  inviting = false;

  newTeamName = '';
  teamError = '';
  creatingTeam = false;

  edit: MemberEdit | null = null;
  draftTeam: number | null = null;
  draftRole: ConsoleRole = 'member';
  draftReason = '';
  editError = '';
  saving = false;

  constructor() {
    this.members = new PagedList(
      (cursor) => this.repository.members(cursor, this._shownSearch),
      'members',
    );
    this.teams = new PagedList(() => this.repository.teams(), 'teams');
    this.invitations = new PagedList(() => this.repository.invitations(), 'invitations');
    // The type argument names the private `_shownSearch`, which TypeScript would otherwise reject
    // as an override key.
    makeAutoObservable<TeamController, '_shownSearch'>(this, {
      repository: false,
      members: false,
      teams: false,
      invitations: false,
      _shownSearch: false,
    });
  }

  onInit(): void {
    void this.members.load();
    void this.loadTeams();
    void this.invitations.load();
  }

  async loadTeams(): Promise<void> {
    await this.teams.load();
    runInAction(() => {
      // Preselects the first team for invitations, but keeps a choice already made. With teams 4
      // and 9 loaded, null becomes 4 and a chosen 9 stays 9; with no rows it remains null.
      if (this.inviteTeam === null) this.inviteTeam = this.teams.rows[0]?.id ?? null;
    });
  }

  setSearch(text: string): void {
    this.search = text;
  }

  runSearch(): void {
    this._shownSearch = this.search.trim();
    void this.members.load();
  }

  setInviteEmail(text: string): void {
    this.inviteEmail = text;
  }

  setInviteRole(role: ConsoleRole): void {
    this.inviteRole = role;
  }

  setInviteTeam(id: number | null): void {
    this.inviteTeam = id;
  }

  async sendInvite(): Promise<void> {
    if (this.inviting) return;
    const email = this.inviteEmail.trim();
    // A shape check only: no whitespace, a single @, and a dot with text on both sides after it.
    // Text with no dot after the @ is turned down before any request.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      this.inviteError = 'Enter the e-mail address to invite.';
      return;
    }
    // An admin can be invited without a team; the other roles need one.
    if (this.inviteRole !== 'admin' && this.inviteTeam === null) {
      this.inviteError = 'Choose the team the new member joins.';
      return;
    }
    this.inviting = true;
    this.inviteError = '';
    const outcome = await attempt('Invite', () =>
      this.repository.invite(email, this.inviteRole, this.inviteTeam),
    );
    runInAction(() => {
      this.inviting = false;
      if (!outcome.ok) {
        this.inviteError = outcome.message;
        return;
      }
      // Only the address is cleared, so the next invitation starts with the same role and team.
      this.inviteEmail = '';
      ToastHelper.success(outcome.message);
    });
    if (outcome.ok) void this.invitations.load();
  }

  async revoke(id: number): Promise<void> {
    const outcome = await attempt('Revoke', () => this.repository.revokeInvitation(id));
    if (outcome.ok) {
      ToastHelper.success('Invitation revoked');
      void this.invitations.load();
    } else if (outcome.message !== '') {
      // An empty message raises no toast.
      ToastHelper.error(outcome.message);
    }
  }

  setNewTeamName(text: string): void {
    this.newTeamName = text;
  }

  async createTeam(): Promise<void> {
    const name = this.newTeamName.trim();
    // A blank name sets the error even while a creation is running; a repeated press with a name
    // is dropped silently.
    if (name === '' || this.creatingTeam) {
      if (name === '') this.teamError = 'Enter the new team’s name.';
      return;
    }
    this.creatingTeam = true;
    this.teamError = '';
    const outcome = await attempt('Create team', () => this.repository.createTeam(name));
    runInAction(() => {
      this.creatingTeam = false;
      if (!outcome.ok) {
        this.teamError = outcome.message;
        return;
      }
      this.newTeamName = '';
      ToastHelper.success(`${name} created`);
    });
    // `loadTeams`, not `teams.load`, so that the first team ever created also becomes the
    // invitation's default.
    if (outcome.ok) void this.loadTeams();
  }

  /**
   * Seeds every draft from the member, whichever kind is opened, because a role change also reads
   * `draftTeam`. Opening another row replaces the edit in progress.
   */
  openEdit(member: ConsoleMember, kind: MemberEdit['kind']): void {
    this.edit = { memberId: member.id, kind };
    this.draftTeam = member.team?.id ?? null;
    this.draftRole = member.role;
    this.draftReason = '';
    this.editError = '';
  }

  closeEdit(): void {
    this.edit = null;
    this.editError = '';
  }

  setDraftTeam(id: number | null): void {
    this.draftTeam = id;
  }

  setDraftRole(role: ConsoleRole): void {
    this.draftRole = role;
  }

  setDraftReason(text: string): void {
    this.draftReason = text;
  }

  async saveEdit(): Promise<void> {
    // Held locally because `this.edit` can be closed or replaced during the request; the call and
    // the toast both keep describing the change that was sent.
    const edit = this.edit;
    if (!edit || this.saving) return;
    this.saving = true;
    this.editError = '';
    const id = edit.memberId;
    const outcome = await attempt('Member change', () => {
      if (edit.kind === 'team') return this.repository.setTeam(id, this.draftTeam);
      if (edit.kind === 'role') {
        // A new manager leads the drafted team: team 7 is sent as [7]. For another role, or
        // without a team, `leads` is undefined.
        const leads =
          this.draftRole === 'manager' && this.draftTeam !== null ? [this.draftTeam] : undefined;
        return this.repository.setRole(id, this.draftRole, leads);
      }
      return this.repository.deactivate(id, this.draftReason.trim());
    });
    runInAction(() => {
      this.saving = false;
      if (!outcome.ok) {
        this.editError = outcome.message;
        return;
      }
      this.edit = null;
      ToastHelper.success(
        edit.kind === 'deactivate'
          ? 'Member deactivated'
          : edit.kind === 'team'
            ? 'Team changed'
            : 'Role changed',
      );
    });
    if (outcome.ok) {
      void this.members.load();
      // Loaded directly, so the invitation form's team is left as it is.
      void this.teams.load();
    }
  }
}
