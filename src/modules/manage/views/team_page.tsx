/*
 * Builds the team page of the console: an invitation form, the member list with an inline editor,
 * the open invitations and the teams. TeamContent fetches one ConsoleController, for who is
 * looking, and one TeamController, which holds the lists, drafts, errors and busy flags, and
 * passes them down to the sections. Because the sections share that TeamController, the team rows
 * listed at the bottom also feed the team pickers in the invitation form and the member editor.
 * Input goes to the controller through setters, so the send and save calls take no arguments and
 * work from the drafts it holds. The isAdmin flag decides which controls are drawn.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { spacing } from '@/core/theme';
import type { ConsoleMember, ConsoleRole } from '../../../../contract/console';
import { ConsoleController } from '../console_controller';
import { TeamController } from '../team_controller';
import {
  Body,
  Choice,
  ConsoleButton,
  ConsoleField,
  ErrorLine,
  formatWhen,
  ListState,
  Panel,
  roleLabel,
  Row,
  Title,
  type Option,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';

/**
 * Shared by the invitation form and the role editor, which both draw it for admins only. The order
 * here is the order handed to the picker.
 */
const ROLE_OPTIONS: Option<ConsoleRole>[] = [
  { value: 'member', label: 'Member' },
  { value: 'manager', label: 'Manager' },
  { value: 'admin', label: 'Admin' },
];

/**
 * Despite its prefix this calls no React hook; it reads the team rows while the calling component
 * renders. Both callers are observers, so their pickers follow a change in those rows.
 */
function useTeamOptions(controller: TeamController, withNone: boolean): Option<number | null>[] {
  // The cast widens the id to number or null, so that the "No team" entry, whose value is null,
  // fits in the same array.
  const teams = controller.teams.rows.map((t) => ({ value: t.id as number | null, label: t.name }));
  // The null entry comes last: teams 4 and 9 give the values 4, 9, null with withNone, and 4, 9
  // without it.
  return withNone ? [...teams, { value: null, label: 'No team' }] : teams;
}

/**
 * Submitting the e-mail field and pressing the button both call sendInvite, which reads the
 * address, role and team from the controller. The role picker is drawn for admins only; for others
 * this form never calls setInviteRole, so the controller's own value stands.
 */
const InviteForm = observer(function InviteForm({
  controller,
  isAdmin,
}: {
  controller: TeamController;
  isAdmin: boolean;
}) {
  // Without the null entry an empty result means there are no team rows, which the length check
  // below relies on to choose between the picker and the hint. With the entry added the length
  // would never be below 1.
  const teams = useTeamOptions(controller, false);
  return (
    <Panel testID="invite-form" label="Invite">
      <Title text="Invite someone" level={2} />
      <Body
        text="They get a link by e-mail that works once, for 7 days, and opens the sign-up form with their address."
        dim
      />
      <Row>
        <ConsoleField
          label="E-mail"
          testID="invite-email"
          inputMode="email"
          autoComplete="off"
          value={controller.inviteEmail}
          onChangeText={(t) => controller.setInviteEmail(t)}
          onSubmit={() => void controller.sendInvite()}
        />
        {isAdmin ? (
          <Choice
            label="Role"
            testID="invite-role"
            options={ROLE_OPTIONS}
            value={controller.inviteRole}
            onChange={(r) => controller.setInviteRole(r)}
          />
        ) : null}
      </Row>
      {teams.length > 0 ? (
        <Choice
          label="Team"
          testID="invite-team"
          options={teams}
          value={controller.inviteTeam}
          onChange={(t) => controller.setInviteTeam(t)}
        />
      ) : (
        <Body text="There is no team yet: create one below first." dim />
      )}
      <ErrorLine text={controller.inviteError} testID="invite-error" />
      <View style={styles.actions}>
        <ConsoleButton
          label="Send invitation"
          testID="invite-send"
          busy={controller.inviting}
          onPress={() => void controller.sendInvite()}
        />
      </View>
    </Panel>
  );
});

/**
 * One editor serves three kinds of edit: team, role and deactivate. The kind picks the fields,
 * while the error line and the Save and Cancel buttons are common to all three, and saveEdit works
 * from the drafts in the controller. Role fields need isAdmin as well as the kind.
 */
const MemberEditor = observer(function MemberEditor({
  controller,
  member,
  isAdmin,
}: {
  controller: TeamController;
  member: ConsoleMember;
  isAdmin: boolean;
}) {
  const edit = controller.edit;
  // The null entry is wanted for the team edit, where "No team" can be chosen, and is filtered out
  // again for "Leads", where a real team is needed. Three teams thus give four choices in the
  // first and three in the second. Both pickers write the same draftTeam.
  const teams = useTeamOptions(controller, true);
  // The controller holds a single edit, so at most one member's editor is open. The id check keeps
  // this one blank when the edit belongs to another row, and the null check lets the code below
  // read edit.kind.
  if (!edit || edit.memberId !== member.id) return null;
  const name = `${member.first_name} ${member.last_name}`;
  return (
    <View testID={`member-edit-${member.id}`} style={styles.editor}>
      {edit.kind === 'team' ? (
        <Choice
          label={`Team of ${name}`}
          testID="member-edit-team"
          options={teams}
          value={controller.draftTeam}
          onChange={(t) => controller.setDraftTeam(t)}
        />
      ) : null}
      {edit.kind === 'role' && isAdmin ? (
        <>
          <Choice
            label={`Role of ${name}`}
            testID="member-edit-role"
            options={ROLE_OPTIONS}
            value={controller.draftRole}
            onChange={(r) => controller.setDraftRole(r)}
          />
          {controller.draftRole === 'manager' ? (
            <Choice
              label="Leads"
              testID="member-edit-leads"
              options={teams.filter((t) => t.value !== null)}
              value={controller.draftTeam}
              onChange={(t) => controller.setDraftTeam(t)}
            />
          ) : null}
        </>
      ) : null}
      {edit.kind === 'deactivate' ? (
        <>
          <Body
            text={`${name} is signed out at once and cannot sign in again. Their posts and ledger stay.`}
          />
          <ConsoleField
            label="Reason (kept in the audit log)"
            testID="member-edit-reason"
            value={controller.draftReason}
            onChangeText={(t) => controller.setDraftReason(t)}
          />
        </>
      ) : null}
      <ErrorLine text={controller.editError} testID="member-edit-error" />
      <Row>
        <ConsoleButton
          label={edit.kind === 'deactivate' ? `Deactivate ${member.first_name}` : 'Save'}
          tone={edit.kind === 'deactivate' ? 'danger' : 'primary'}
          testID="member-edit-save"
          busy={controller.saving}
          onPress={() => void controller.saveEdit()}
        />
        <ConsoleButton
          label="Cancel"
          tone="plain"
          testID="member-edit-cancel"
          onPress={() => controller.closeEdit()}
        />
      </Row>
    </View>
  );
});

/**
 * A load error is shown in one of two places. With no rows it goes to ListState, which also gets
 * the retry; with rows on show it goes to the line under the table, so the members already loaded
 * stay visible. The "Show more" button is drawn only while nextCursor is not null, which is how
 * the list tells that another page can be asked for.
 */
const Members = observer(function Members({
  controller,
  isAdmin,
  myId,
}: {
  controller: TeamController;
  isAdmin: boolean;
  /**
   * The viewer's own member id. The row that carries it gets a dash in place of its buttons, so
   * viewers cannot change or deactivate themselves from this table.
   */
  myId: number;
}) {
  const list = controller.members;
  return (
    <Panel testID="team-members" label="Members">
      <Title text="Members" level={2} />
      <Row>
        <ConsoleField
          label="Find by name or e-mail"
          testID="team-search"
          inputMode="search"
          value={controller.search}
          onChangeText={(t) => controller.setSearch(t)}
          onSubmit={() => controller.runSearch()}
        />
        <ConsoleButton
          label="Search"
          tone="plain"
          testID="team-search-go"
          onPress={() => controller.runSearch()}
        />
      </Row>
      <ListState
        testID="team-members"
        loading={list.loading}
        error={list.rows.length === 0 ? list.error : ''}
        empty={list.isEmpty}
        emptyText="No members yet. Invite someone above."
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 ? (
        <DataTable
          label="Members"
          testID="members-table"
          rows={list.rows}
          rowKey={(m) => m.id}
          below={(m) =>
            controller.edit?.memberId === m.id ? (
              <MemberEditor controller={controller} member={m} isAdmin={isAdmin} />
            ) : null
          }
          columns={[
            {
              title: 'Name',
              flex: 1.2,
              // The mark is added to the name itself, so a deactivated member reads as first name,
              // last name and "(deactivated)" in one string.
              cell: (m) => `${m.first_name} ${m.last_name}${m.deactivated ? ' (deactivated)' : ''}`,
            },
            { title: 'E-mail', flex: 2.1, cell: (m) => m.email },
            { title: 'Team', cell: (m) => m.team?.name ?? '—' },
            { title: 'Role', flex: 0.8, cell: (m) => roleLabel(m.role) },
            { title: 'Balance', flex: 0.7, cell: (m) => m.balance.toLocaleString('en-US') },
            { title: 'Last active', flex: 1.1, cell: (m) => formatWhen(m.last_active) },
            {
              title: 'Actions',
              flex: 2.6,
              // Deactivated members and the viewer's own row offer no action. On other rows an
              // admin gets Team, Role and Deactivate. Anyone else gets Team, and Deactivate only
              // when the row's role is member: on a manager's row they see Team alone. Each button
              // just opens the editor under the row; nothing is sent until Save there calls
              // saveEdit.
              cell: (m) =>
                m.deactivated || m.id === myId ? (
                  <Body text="—" dim />
                ) : (
                  <Row>
                    <ConsoleButton
                      label="Team"
                      tone="plain"
                      testID={`member-${m.id}-team`}
                      accessibilityLabel={`Change the team of ${m.first_name} ${m.last_name}`}
                      onPress={() => controller.openEdit(m, 'team')}
                    />
                    {isAdmin ? (
                      <ConsoleButton
                        label="Role"
                        tone="plain"
                        testID={`member-${m.id}-role`}
                        accessibilityLabel={`Change the role of ${m.first_name} ${m.last_name}`}
                        onPress={() => controller.openEdit(m, 'role')}
                      />
                    ) : null}
                    {isAdmin || m.role === 'member' ? (
                      <ConsoleButton
                        label="Deactivate"
                        tone="danger"
                        testID={`member-${m.id}-deactivate`}
                        accessibilityLabel={`Deactivate ${m.first_name} ${m.last_name}`}
                        onPress={() => controller.openEdit(m, 'deactivate')}
                      />
                    ) : null}
                  </Row>
                ),
            },
          ]}
        />
      ) : null}
      {list.rows.length > 0 ? <ErrorLine text={list.error} /> : null}
      {list.nextCursor !== null ? (
        <ConsoleButton
          label="Show more members"
          tone="plain"
          testID="team-more"
          busy={list.loadingMore}
          onPress={() => void list.loadMore()}
        />
      ) : null}
    </Panel>
  );
});

/**
 * Unlike the member list, this one has no "Show more" button and hands its error to ListState
 * whether or not rows are on show.
 */
const Invitations = observer(function Invitations({ controller }: { controller: TeamController }) {
  const list = controller.invitations;
  return (
    <Panel testID="team-invitations" label="Open invitations">
      <Title text="Open invitations" level={2} />
      <ListState
        testID="invitations"
        loading={list.loading}
        error={list.error}
        empty={list.isEmpty}
        emptyText="No invitation is waiting to be used."
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 ? (
        <DataTable
          label="Open invitations"
          testID="invitations-table"
          rows={list.rows}
          rowKey={(i) => i.id}
          columns={[
            { title: 'E-mail', flex: 1.6, cell: (i) => i.email },
            { title: 'Role', flex: 0.7, cell: (i) => roleLabel(i.role) },
            { title: 'Team', cell: (i) => i.team?.name ?? '—' },
            { title: 'Invited by', cell: (i) => i.invited_by },
            { title: 'Expires', cell: (i) => formatWhen(i.expires_at) },
            {
              title: 'Actions',
              flex: 0.8,
              // The press calls revoke directly, with no confirmation step in between. The
              // accessibility label carries the address because the visible label is the same in
              // every row.
              cell: (i) => (
                <ConsoleButton
                  label="Revoke"
                  tone="danger"
                  testID={`invitation-${i.id}-revoke`}
                  accessibilityLabel={`Revoke the invitation to ${i.email}`}
                  onPress={() => void controller.revoke(i.id)}
                />
              ),
            },
          ]}
        />
      ) : null}
    </Panel>
  );
});

/**
 * Everyone who gets this page content sees the teams; the field and button for a new one are drawn
 * for admins only. Submitting the field and pressing the button lead to the same createTeam call.
 */
const Teams = observer(function Teams({
  controller,
  isAdmin,
}: {
  controller: TeamController;
  isAdmin: boolean;
}) {
  // The same rows fill the team pickers above. Retry goes through controller.loadTeams here, not
  // through the list's own load as in the other two panels.
  const list = controller.teams;
  return (
    <Panel testID="team-teams" label="Teams">
      <Title text="Teams" level={2} />
      <ListState
        testID="teams"
        loading={list.loading}
        error={list.error}
        empty={list.isEmpty}
        emptyText="No team yet."
        onRetry={() => void controller.loadTeams()}
      />
      {list.rows.length > 0 ? (
        <DataTable
          label="Teams"
          testID="teams-table"
          rows={list.rows}
          rowKey={(t) => t.id}
          columns={[
            { title: 'Team', cell: (t) => t.name },
            { title: 'Members', flex: 0.6, cell: (t) => String(t.members) },
            {
              title: 'Managers',
              flex: 2,
              // The fallback needs || and not ??: joining an empty array gives an empty string,
              // which ?? would keep, leaving the cell blank. No leads gives the dash; two leads
              // give both full names with a comma between them.
              cell: (t) => t.leads.map((l) => `${l.first_name} ${l.last_name}`).join(', ') || '—',
            },
          ]}
        />
      ) : null}
      {isAdmin ? (
        <>
          <Row>
            <ConsoleField
              label="New team"
              testID="team-new-name"
              value={controller.newTeamName}
              onChangeText={(t) => controller.setNewTeamName(t)}
              onSubmit={() => void controller.createTeam()}
            />
            <ConsoleButton
              label="Create team"
              tone="plain"
              testID="team-create"
              busy={controller.creatingTeam}
              onPress={() => void controller.createTeam()}
            />
          </Row>
          <ErrorLine text={controller.teamError} testID="team-create-error" />
        </>
      ) : null}
    </Panel>
  );
});

/**
 * The sections get the same TeamController instance, so an edit or a reload started in one is seen
 * by the others. Splitting it into one controller per section would leave the pickers without the
 * rows the Teams panel loads.
 */
const TeamContent = observer(function TeamContent() {
  const shell = useController(ConsoleController);
  const controller = useController(TeamController);
  // Read once here and passed down, so the sections agree on it in the same render.
  const isAdmin = shell.isAdmin;
  // The viewer's id falls back to 0 while shell.me is not set, which keeps myId a plain number for
  // the comparison in the member rows.
  return (
    <View style={styles.sections}>
      <InviteForm controller={controller} isAdmin={isAdmin} />
      <Members controller={controller} isAdmin={isAdmin} myId={shell.me?.id ?? 0} />
      <Invitations controller={controller} />
      <Teams controller={controller} isAdmin={isAdmin} />
    </View>
  );
});

/** The team: its members, invitations, and the teams themselves. */
export function TeamPage() {
  // TeamContent is a component of its own so that its useController calls run inside ConsoleFrame,
  // as its child, and not in the component that draws the frame.
  return (
    <ConsoleFrame page={Routes.manageTeam} title="Team">
      <TeamContent />
    </ConsoleFrame>
  );
}

/**
 * The row direction in actions keeps the send button at its own width instead of stretched across
 * the panel.
 */
const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
  actions: { flexDirection: 'row' },
  editor: { gap: spacing.md },
});
