/**
 * The manager's console: the team and its members, invitations, and the audit log. Every route
 * here is a console route (its least role is in the contract's table and checked by the
 * registrar); each operation checks the team of what it names through the actor's scope.
 */
import { randomUUID } from 'node:crypto';

import { EMAIL_TAKEN, INVITATION_INVALID } from '../../../contract/messages';
import {
  acceptForm,
  check,
  inviteForm,
  noteForm,
  reasonForm,
  roleForm,
  teamForm,
  teamNameForm,
  tokenForm,
} from '../../../contract/requests';
import type { Queryable } from '../db';
import {
  idParams,
  iso,
  ok,
  op,
  refused,
  type Answer,
  type Ctx,
  type Member,
  type Operations,
} from '../http';
import { audit, fullName } from '../manage/audit';
import { toCsv, type Cell } from '../manage/csv';
import { openInvitation, sendInvitation } from '../manage/invitations';
import {
  isAnswer,
  managedMember,
  moveToTeam,
  noAccess,
  runsTeam,
  CURRENT_MEMBERSHIP,
  scopeOf,
  teamsParam,
  type Scope,
} from '../manage/scope';
import { hashPassword } from '../secrets';
import { isUniqueViolation, openSession, passwordProblem, SIGNUP_RULES } from './accounts';

/**
 * Rows on one page of the member list and of the audit log. Both ask for 51 and show 50, so the
 * extra row tells whether there is more.
 */
const PAGE = 50;

/** A key-paged list's cursor: the last id of the page before, or none for the first page. */
function cursorOf(ctx: Ctx): number | null {
  // Text that is not a plain number counts as no cursor and gives the first page, not an error. At
  // most 15 digits are accepted, since the largest such number, 999999999999999, is still below
  // the limit up to which a JavaScript number is exact.
  const raw = ctx.query.cursor;
  if (raw === undefined || raw === '') return null;
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * Called before a team id from a request is written, so that an unknown team gets a 404 answer
 * instead of a failed insert.
 */
async function teamExists(q: Queryable, teamId: number): Promise<boolean> {
  const rows = await q.query('SELECT 1 FROM teams WHERE id = $1', [teamId]);
  return rows.length > 0;
}

const TEAM_NOT_FOUND = 'Team not found';

/**
 * Null stands for both cases, no team asked for and no team of that id.
 */
async function teamName(q: Queryable, teamId: number | null): Promise<string | null> {
  if (teamId === null) return null;
  const [row] = await q.query<{ name: string }>('SELECT name FROM teams WHERE id = $1', [teamId]);
  return row?.name ?? null;
}

/**
 * Shared by the member list and the members report, whose queries must both select these columns.
 * team_id and team_name are null without a current team, balance without a wallet and last_active
 * without a session.
 */
type MemberRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  deactivated_at: Date | null;
  team_id: number | null;
  team_name: string | null;
  balance: number | null;
  last_active: Date | null;
};

/**
 * Null columns become what the console shows: no team stays null, a missing wallet counts as 0,
 * and the time of deactivation is reduced to true or false.
 */
function memberAnswer(r: MemberRow) {
  return {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email,
    role: r.role,
    team: r.team_id === null ? null : { id: r.team_id, name: r.team_name ?? '' },
    balance: r.balance ?? 0,
    last_active: r.last_active === null ? null : iso(r.last_active),
    deactivated: r.deactivated_at !== null,
  };
}

/** The actor's own page of the console: who they are and what they run. */
async function consoleMe(ctx: Ctx, scope: Scope) {
  // A null parameter switches the filter off and lists every team; an array limits the list to the
  // ids in it, and an empty array gives none. The other scoped queries here use the same
  // condition.
  const teams = await ctx.db.query<{ id: number; name: string }>(
    'SELECT id, name FROM teams WHERE $1::int[] IS NULL OR id = ANY($1) ORDER BY name, id',
    [teamsParam(scope)],
  );
  const m = ctx.member;
  return {
    id: m.id,
    first_name: m.first_name,
    last_name: m.last_name,
    email: m.email,
    role: m.role,
    teams,
    open_signup: ctx.config.openSignup,
  };
}

export const manageOps = {
  manageMe: {
    flag: 'success',
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      return ok({ success: true, message: 'Console', data: await consoleMe(ctx, scope) });
    },
  },
  manageTeams: {
    flag: 'success',
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      // The counts and leads are subqueries, because joining both to teams would multiply rows: 3
      // members and 2 leads would give 6. The member count leaves out deactivated members.
      // json_agg gives null for a team without leads, which becomes an empty list below.
      const rows = await ctx.db.query<{
        id: number;
        name: string;
        members: number;
        leads: { id: number; first_name: string; last_name: string }[] | null;
      }>(
        `SELECT t.id, t.name,
            (SELECT count(*)::int FROM team_members tm JOIN members m ON m.id = tm.member_id
              WHERE tm.team_id = t.id AND ${CURRENT_MEMBERSHIP} AND m.deactivated_at IS NULL) AS members,
            (SELECT json_agg(json_build_object('id', m.id, 'first_name', m.first_name, 'last_name', m.last_name) ORDER BY m.id)
               FROM team_leads l JOIN members m ON m.id = l.member_id WHERE l.team_id = t.id) AS leads
           FROM teams t WHERE $1::int[] IS NULL OR t.id = ANY($1) ORDER BY t.name, t.id`,
        [teamsParam(scope)],
      );
      return ok({
        success: true,
        message: 'Teams fetched',
        data: rows.map((r) => ({
          id: r.id,
          name: r.name,
          members: r.members,
          leads: r.leads ?? [],
        })),
      });
    },
  },
  createTeam: op({
    flag: 'success',
    body: teamNameForm,
    async handle(ctx) {
      const name = ctx.body.name;
      return ctx.db.tx(async (q) => {
        // Compares without regard to case, so "North" is refused when "north" exists. This runs
        // before the insert to give a readable 409.
        const same = await q.query('SELECT 1 FROM teams WHERE lower(name) = lower($1)', [name]);
        if (same.length > 0)
          return refused('success', 'A team with that name already exists.', 409);
        const [team] = await q.query<{ id: number; name: string }>(
          'INSERT INTO teams (name) VALUES ($1) RETURNING id, name',
          [name],
        );
        // An insert with RETURNING gives its row, so this mainly narrows the type; should it be
        // empty, the throw keeps the audit entry from being written.
        if (!team) throw new Error('insert returned no team');
        // Written through the same q as the team, so that the entry and the change it records
        // belong to one transaction.
        await audit(q, ctx.member, { action: 'team.created', teamId: team.id, details: { name } });
        return ok({ success: true, message: 'Team created', data: team });
      });
    },
  }),
  manageMembers: {
    flag: 'success',
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const cursor = cursorOf(ctx);
      // Trims the search and keeps at most 100 characters. An empty text turns the search
      // condition off in the query.
      const search = (ctx.query.q ?? '').trim().slice(0, 100);
      // The current membership is tested in the join condition, so people without a team are still
      // listed when the scope is null; for a list of teams their null team_id matches nothing and
      // they drop out. last_active is the latest over the member's sessions, taking a session's
      // start when no activity is recorded. Backslash, percent and underscore in the search are
      // escaped, so "a_b" finds that text and not "axb". The cursor walks upwards by id.
      const rows = await ctx.db.query<MemberRow>(
        `SELECT m.id, m.first_name, m.last_name, m.email, m.role, m.deactivated_at,
                tm.team_id, t.name AS team_name, w.balance,
                (SELECT max(coalesce(a.last_seen_at, s.created_at)) FROM sessions s
                  LEFT JOIN session_activity a ON a.token_hash = s.token_hash
                 WHERE s.member_id = m.id) AS last_active
           FROM members m
           LEFT JOIN team_members tm ON tm.member_id = m.id AND ${CURRENT_MEMBERSHIP}
           LEFT JOIN teams t ON t.id = tm.team_id
           LEFT JOIN wallets w ON w.member_id = m.id
          WHERE ($1::int[] IS NULL OR tm.team_id = ANY($1))
            AND ($2::int IS NULL OR m.id > $2)
            AND ($3 = '' OR m.email ILIKE '%' || $3 || '%'
                 OR (m.first_name || ' ' || m.last_name) ILIKE '%' || $3 || '%')
          ORDER BY m.id LIMIT $4`,
        [teamsParam(scope), cursor, search.replace(/[\\%_]/g, (c) => `\\${c}`), PAGE + 1],
      );
      // With 51 rows read, 50 are shown and the cursor is the id of the 50th; the next page begins
      // above it. With 50 or fewer there is no cursor.
      const page = rows.slice(0, PAGE);
      return ok({
        success: true,
        message: 'Members fetched',
        data: page.map(memberAnswer),
        next_cursor: rows.length > PAGE ? (page[page.length - 1]?.id ?? null) : null,
      });
    },
  },
  setMemberRole: op({
    flag: 'success',
    params: idParams,
    body: roleForm,
    async handle(ctx) {
      const { id } = ctx.params;
      const { role } = ctx.body;
      // Checked before any query. It also keeps an admin from giving up the role by mistake and
      // being unable to take it back.
      if (id === ctx.member.id) return refused('success', 'You cannot change your own role.', 409);
      const scope = await scopeOf(ctx.db, ctx.member);
      return ctx.db.tx(async (q) => {
        // The lock option is passed because the old role and team read here are used below for the
        // leads and the audit entry. A refusal comes back as an answer, which must be told apart
        // with isAnswer before target is used as a member.
        const target = await managedMember(q, scope, id, { lock: true });
        if (isAnswer(target)) return target;
        // A manager leads the teams named, or else the team they are in.
        const leads =
          role === 'manager'
            ? [...new Set(ctx.body.leads ?? (target.team_id === null ? [] : [target.team_id]))]
            : [];
        // Every team is checked before the first write. The list has no duplicates by now: leads
        // of 4, 4 and 7 became 4 and 7, so no pair is inserted twice.
        for (const teamId of leads) {
          if (!(await teamExists(q, teamId))) return refused('success', TEAM_NOT_FOUND, 404);
        }
        await q.query('UPDATE members SET role = $2 WHERE id = $1', [id, role]);
        // The old leads are removed whatever the new role is, then the new list is inserted. A
        // change to a role other than manager thus leaves none, and a manager named again gets
        // exactly the list given, not a sum of both.
        await q.query('DELETE FROM team_leads WHERE member_id = $1', [id]);
        for (const teamId of leads) {
          await q.query('INSERT INTO team_leads (team_id, member_id) VALUES ($1, $2)', [
            teamId,
            id,
          ]);
        }
        // target was read before the update, so its role is still the old one and can serve as
        // "from".
        await audit(q, ctx.member, {
          action: 'member.role_changed',
          subject: target,
          teamId: target.team_id,
          details: { from: target.role, to: role, leads },
        });
        return ok({ success: true, message: 'Role changed', data: { id, role, leads } });
      });
    },
  }),
  setMemberTeam: op({
    flag: 'success',
    params: idParams,
    body: teamForm,
    async handle(ctx) {
      const { id } = ctx.params;
      // Null takes the member out of their team. It skips the check on the new team, and
      // managedMember then decides whether the actor may touch this member at all.
      const teamId = ctx.body.team_id;
      const scope = await scopeOf(ctx.db, ctx.member);
      // A manager moves members only between the teams they lead.
      if (teamId !== null && !runsTeam(scope, teamId)) return noAccess();
      return ctx.db.tx(async (q) => {
        const target = await managedMember(q, scope, id, { lock: true });
        if (isAnswer(target)) return target;
        if (teamId !== null && !(await teamExists(q, teamId)))
          return refused('success', TEAM_NOT_FOUND, 404);
        // The team already held, or null for somebody without one, is answered as a success with
        // no move and no audit entry.
        if (target.team_id === teamId) {
          return ok({ success: true, message: 'Team unchanged', data: { id, team_id: teamId } });
        }
        await moveToTeam(q, id, teamId);
        // The entry is filed under the new team, or under the old one when the member is left
        // without any. A move from 3 to 7 is filed under 7; a removal from 3 is filed under 3 and
        // so still shows to those who run team 3.
        await audit(q, ctx.member, {
          action: 'member.team_changed',
          subject: target,
          teamId: teamId ?? target.team_id,
          details: { from: target.team_id, to: teamId },
        });
        return ok({ success: true, message: 'Team changed', data: { id, team_id: teamId } });
      });
    },
  }),
  deactivateMember: op({
    flag: 'success',
    params: idParams,
    body: reasonForm,
    async handle(ctx) {
      const { id } = ctx.params;
      if (id === ctx.member.id) return refused('success', 'You cannot deactivate yourself.', 409);
      const scope = await scopeOf(ctx.db, ctx.member);
      return ctx.db.tx(async (q) => {
        // The member is read with the lock option before the checks below, which depend on their
        // role and on whether they are already deactivated.
        const target = await managedMember(q, scope, id, { lock: true });
        if (isAnswer(target)) return target;
        // Those who run the console are deactivated by an admin only.
        if (!scope.admin && target.role !== 'member') return noAccess();
        if (target.deactivated_at !== null)
          return refused('success', 'This member is already deactivated.', 409);
        // The row is kept and only marked. The board's joins test this column, which is why the
        // member's posts go on showing, under a placeholder name.
        await q.query('UPDATE members SET deactivated_at = now() WHERE id = $1', [id]);
        // Signed out everywhere at once; their posts and ledger stay.
        await q.query('DELETE FROM sessions WHERE member_id = $1', [id]);
        // Without this the person would go on being listed as a lead in manageTeams, whose list of
        // leads does not test deactivated_at.
        await q.query('DELETE FROM team_leads WHERE member_id = $1', [id]);
        // An empty reason is stored as null, so the log does not hold two forms of "no reason".
        await audit(q, ctx.member, {
          action: 'member.deactivated',
          subject: target,
          teamId: target.team_id,
          reason: ctx.body.reason || null,
        });
        return ok({ success: true, message: 'Member deactivated', data: { id } });
      });
    },
  }),
  invitations: {
    flag: 'success',
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      // Lists only invitations that can still be accepted: not used, not revoked and not expired.
      // One without a team matches no list of team ids, so it shows only when the scope is null.
      // At most the 200 newest are given.
      const rows = await ctx.db.query<{
        id: number;
        email: string;
        role: string;
        team_id: number | null;
        team_name: string | null;
        first_name: string | null;
        last_name: string | null;
        created_at: Date;
        expires_at: Date;
      }>(
        `SELECT i.id, i.email, i.role, i.team_id, t.name AS team_name, m.first_name, m.last_name,
                i.created_at, i.expires_at
           FROM invitations i LEFT JOIN teams t ON t.id = i.team_id
           LEFT JOIN members m ON m.id = i.invited_by
          WHERE i.used_at IS NULL AND i.revoked_at IS NULL AND i.expires_at > now()
            AND ($1::int[] IS NULL OR i.team_id = ANY($1))
          ORDER BY i.id DESC LIMIT 200`,
        [teamsParam(scope)],
      );
      // An invitation whose inviter has no member row is shown as coming from the server operator.
      return ok({
        success: true,
        message: 'Invitations fetched',
        data: rows.map((r) => ({
          id: r.id,
          email: r.email,
          role: r.role,
          team: r.team_id === null ? null : { id: r.team_id, name: r.team_name ?? '' },
          invited_by:
            r.first_name === null
              ? 'Server operator'
              : `${r.first_name} ${r.last_name ?? ''}`.trim(),
          created_at: iso(r.created_at),
          expires_at: iso(r.expires_at),
        })),
      });
    },
  },
  invite: op({
    flag: 'success',
    body: inviteForm,
    async handle(ctx) {
      const { email } = ctx.body;
      // Left out, the role is 'member' and the team null. The checks below work on these filled-in
      // values, so a manager who names no team is handled like one who names a team out of scope.
      const role = ctx.body.role ?? 'member';
      const teamId = ctx.body.team_id ?? null;
      const scope = await scopeOf(ctx.db, ctx.member);
      // A manager invites members to the teams they lead; only an admin gives a console role.
      if (!scope.admin && (role !== 'member' || !runsTeam(scope, teamId))) return noAccess();
      // Only an admin may be invited without a team. A manager's role also needs one, since
      // accepting the invitation makes them lead it.
      if (role !== 'admin' && teamId === null)
        return refused('success', 'Choose the team the new member joins.');
      return ctx.db.tx(async (q) => {
        if (teamId !== null && !(await teamExists(q, teamId)))
          return refused('success', TEAM_NOT_FOUND, 404);
        // Looks at all accounts, deactivated ones included, so the address of a former member
        // cannot be invited again as new.
        const taken = await q.query('SELECT 1 FROM members WHERE email = $1', [email]);
        if (taken.length > 0)
          return refused('success', 'This address already has an account.', 409);
        // Sending happens inside the transaction, after every check has passed, and returns the id
        // and the end time that the audit entry and the answer need.
        const sent = await sendInvitation(q, ctx.mailer, ctx.config, {
          email,
          role,
          teamId,
          teamName: await teamName(q, teamId),
          invitedBy: { id: ctx.member.id, name: fullName(ctx.member) },
        });
        await audit(q, ctx.member, {
          action: 'member.invited',
          teamId,
          details: { email, role, invitation: sent.id },
        });
        return ok({
          success: true,
          message: `Invitation sent to ${email}`,
          data: { id: sent.id, email, role, team_id: teamId, expires_at: iso(sent.expiresAt) },
        });
      });
    },
  }),
  revokeInvitation: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const { id } = ctx.params;
      const scope = await scopeOf(ctx.db, ctx.member);
      return ctx.db.tx(async (q) => {
        // FOR UPDATE holds the row until the transaction ends, so an acceptance cannot mark it
        // used between the check on used_at and the update.
        const [row] = await q.query<{
          email: string;
          team_id: number | null;
          used_at: Date | null;
        }>('SELECT email, team_id, used_at FROM invitations WHERE id = $1 FOR UPDATE', [id]);
        // To a manager, an id that does not exist and one of another team give the same answer, so
        // ids cannot be probed. An admin sees every invitation and gets the plain 404.
        if (!row) return scope.admin ? refused('success', 'Invitation not found', 404) : noAccess();
        if (!runsTeam(scope, row.team_id)) return noAccess();
        if (row.used_at !== null)
          return refused('success', 'This invitation was already used.', 409);
        // COALESCE keeps the time of the first revocation when the call is repeated. Such a repeat
        // is still answered as a success and leaves another audit entry.
        await q.query(
          'UPDATE invitations SET revoked_at = COALESCE(revoked_at, now()) WHERE id = $1',
          [id],
        );
        await audit(q, ctx.member, {
          action: 'invitation.revoked',
          teamId: row.team_id,
          details: { email: row.email, invitation: id },
        });
        return ok({ success: true, message: 'Invitation revoked', data: { id } });
      });
    },
  }),
  invitationInfo: {
    flag: 'success',
    async handle(ctx) {
      // The body is checked here and not declared on the operation, so a malformed token gives the
      // same 404 as an unknown one instead of a message about the form.
      const request = check(tokenForm, ctx.body);
      if (!request.ok) return refused('success', INVITATION_INVALID, 404);
      const invitation = await openInvitation(ctx.db, request.value.token);
      if (!invitation) return refused('success', INVITATION_INVALID, 404);
      return ok({
        success: true,
        message: 'Invitation found',
        data: {
          email: invitation.email,
          role: invitation.role,
          team: invitation.team_name,
          expires_at: iso(invitation.expires_at),
        },
      });
    },
  },
  acceptInvitation: {
    flag: 'success',
    opensSession: true,
    async handle(ctx) {
      // Only the token is checked at this point; the rest of the form waits until the invitation
      // is known to be open.
      const token = check(tokenForm, ctx.body);
      if (!token.ok) return refused('success', INVITATION_INVALID, 404);
      // The link is checked first: a stranger without one learns nothing about the rules.
      if (!(await openInvitation(ctx.db, token.value.token)))
        return refused('success', INVITATION_INVALID, 404);
      const request = check(acceptForm, ctx.body);
      if (!request.ok) return refused('success', request.message);
      const form = request.value;
      // Any problem with the password is reported before the work of hashing and before a
      // transaction is opened.
      const problem = passwordProblem(form.password, form.password_confirmation, SIGNUP_RULES);
      if (problem) return refused('success', problem);
      // Hashing a password is slow by design. Done out here, it does not lengthen the time for
      // which the invitation's row is locked.
      const hash = await hashPassword(form.password);
      return ctx.db
        .tx(async (q): Promise<Answer> => {
          // Locked and checked again: two tabs with one link, one account.
          const invitation = await openInvitation(q, form.token, { lock: true });
          // The invitation may have been used, revoked or expired since the first look, which was
          // made without a lock; this second answer is the one that counts.
          if (!invitation) return refused('success', INVITATION_INVALID, 404);
          // Address and role come from the invitation, not from the form, so the person accepting
          // can change neither. An absent phone is stored as an empty string, an absent phone code
          // as '+1' and an empty joining date as null.
          const [member] = await q.query<Member>(
            `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, dob, nxt_level_joining_date, created_at, role)
             VALUES ($1,$2,$3,$4,$5,$6,$7,NULL,$8,now(),$9) RETURNING *`,
            [
              randomUUID(),
              form.first_name,
              form.last_name,
              invitation.email,
              hash,
              form.phone ?? '',
              form.phone_code ?? '+1',
              form.nxt_level_joining_date || null,
              invitation.role,
            ],
          );
          if (!member) throw new Error('insert returned no member');
          // Each new member starts with a wallet row at 0. The list and the report would show 0
          // without it too, since they fall back on a missing balance.
          await q.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [member.id]);
          if (invitation.team_id !== null) {
            await moveToTeam(q, member.id, invitation.team_id);
            // A manager both belongs to the team of the invitation and leads it. Without this row
            // the role would come with no team to run. An admin invited without a team skips the
            // whole block.
            if (invitation.role === 'manager') {
              await q.query('INSERT INTO team_leads (team_id, member_id) VALUES ($1, $2)', [
                invitation.team_id,
                member.id,
              ]);
            }
          }
          // This must come before the revocation below. That statement picks all open invitations
          // of the address by used_at being null, so the one just accepted would otherwise be
          // marked revoked as well.
          await q.query('UPDATE invitations SET used_at = now(), member_id = $2 WHERE id = $1', [
            invitation.id,
            member.id,
          ]);
          // An address that joined needs none of the codes or invitations still open for it.
          await q.query(
            'UPDATE invitations SET revoked_at = now() WHERE email = $1 AND used_at IS NULL AND revoked_at IS NULL',
            [invitation.email],
          );
          await q.query('DELETE FROM one_time_codes WHERE email = $1', [invitation.email]);
          // The new member is both actor and subject: nobody else is signed in during this call.
          await audit(q, member, {
            action: 'invitation.accepted',
            subject: member,
            teamId: invitation.team_id,
            details: { invitation: invitation.id, role: invitation.role },
          });
          // The session is opened on q because the member row is not visible outside the
          // transaction yet. The token goes back in the answer, so the person is signed in without
          // a separate login.
          const session = await openSession(ctx, q, member.id);
          return ok({
            success: true,
            message: 'Welcome to Velmora',
            data: { id: member.id, token: session, is_email_verfied: 1 },
          });
        })
        .catch((error: unknown) => {
          // Caught outside the transaction, since Postgres accepts no further statements in one
          // that has failed. A unique violation is answered as a taken address with 409; any other
          // error is passed on.
          if (isUniqueViolation(error)) return refused('success', EMAIL_TAKEN, 409);
          throw error;
        });
    },
  },
  auditLog: {
    flag: 'success',
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const cursor = cursorOf(ctx);
      // Within a limited scope the actor sees the entries of their teams and also their own
      // actions, even those filed under no team. The id is a bigint and is read as text, then
      // turned back into a number for the answer. The cursor goes downwards, as the newest entry
      // comes first.
      const rows = await ctx.db.query<{
        id: string;
        at: Date;
        actor_name: string;
        action: string;
        subject_name: string | null;
        team_id: number | null;
        reason: string | null;
        details: Record<string, unknown>;
      }>(
        `SELECT id::text, at, actor_name, action, subject_name, team_id, reason, details FROM audit_log
          WHERE ($1::int[] IS NULL OR team_id = ANY($1) OR actor_id = $2)
            AND ($3::bigint IS NULL OR id < $3)
          ORDER BY id DESC LIMIT $4`,
        [teamsParam(scope), ctx.member.id, cursor, PAGE + 1],
      );
      // Of 51 entries 50 are shown, and the id of the 50th, the lowest on the page, becomes the
      // cursor; the next page takes ids below it.
      const page = rows.slice(0, PAGE);
      return ok({
        success: true,
        message: 'Audit log fetched',
        data: page.map((r) => ({
          id: Number(r.id),
          at: iso(r.at),
          actor: r.actor_name,
          action: r.action,
          subject: r.subject_name,
          team_id: r.team_id,
          reason: r.reason,
          details: r.details,
        })),
        next_cursor: rows.length > PAGE ? Number(page[page.length - 1]?.id ?? 0) || null : null,
      });
    },
  },
  memberNote: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      // Read without the lock option, as nothing is changed here. The scope check comes before the
      // notes are read, and a refusal is returned as it stands.
      const member = await managedMember(ctx.db, scope, ctx.params.id);
      if (isAnswer(member)) return member;
      // Gives the 20 newest notes and no cursor for older ones. The author's name is stored with
      // each note, so no join to members is needed.
      const notes = await ctx.db.query<{
        id: number;
        note: string;
        author_name: string;
        created_at: Date;
      }>(
        'SELECT id, note, author_name, created_at FROM coaching_notes WHERE member_id = $1 ORDER BY id DESC LIMIT 20',
        [member.id],
      );
      return ok({
        success: true,
        message: 'Notes fetched',
        data: {
          member: { id: member.id, name: fullName(member) },
          notes: notes.map((n) => ({
            id: n.id,
            note: n.note,
            by: n.author_name,
            created_at: iso(n.created_at),
          })),
        },
      });
    },
  }),
  writeNote: op({
    flag: 'success',
    params: idParams,
    body: noteForm,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      return ctx.db.tx(async (q) => {
        const member = await managedMember(q, scope, ctx.params.id);
        if (isAnswer(member)) return member;
        // This table keeps the history, one row for each note, with the author's name as it was at
        // the time of writing. The row returned supplies the id and time used in the document, the
        // audit entry and the answer.
        const [row] = await q.query<{ id: number; created_at: Date }>(
          `INSERT INTO coaching_notes (member_id, author_id, author_name, note)
           VALUES ($1, $2, $3, $4) RETURNING id, created_at`,
          [member.id, ctx.member.id, fullName(ctx.member), ctx.body.note],
        );
        // The member's Notes screen reads the latest note as the answer it shows.
        await q.query(
          `INSERT INTO member_documents (member_id, kind, data) VALUES ($1, 'note', $2)
           ON CONFLICT (member_id, kind) DO UPDATE SET data = EXCLUDED.data`,
          [
            member.id,
            JSON.stringify({
              id: row!.id,
              user_id: member.id,
              note: ctx.body.note,
              created_at: iso(row!.created_at),
            }),
          ],
        );
        // The entry names the note by its id and leaves its text out, so a reader of the audit log
        // sees that a note was written but not what it says.
        await audit(q, ctx.member, {
          action: 'note.written',
          subject: member,
          teamId: member.team_id,
          details: { note: row!.id },
        });
        return ok({
          success: true,
          message: 'Note saved',
          data: { id: row!.id, created_at: iso(row!.created_at) },
        });
      });
    },
  }),
  report: {
    flag: 'success',
    async handle(ctx) {
      // For this route the id parameter is the name of a report, such as 'ledger', and not a
      // number.
      const kind = ctx.params.id ?? '';
      // REPORTS is declared further down as a constant. That works because handlers run only after
      // the module has loaded; reading it while manageOps is being built would throw.
      const build = REPORTS[kind as keyof typeof REPORTS];
      if (!build) return refused('success', 'Unknown report', 404);
      const scope = await scopeOf(ctx.db, ctx.member);
      // The scope becomes the query's filter, so two people asking for the same report can get
      // different rows.
      const { header, rows } = await build(ctx.db, teamsParam(scope));
      // toISOString gives the date in UTC, so near midnight the day in the file name can differ
      // from the local one.
      const day = new Date().toISOString().slice(0, 10);
      return ok({
        success: true,
        message: 'Report ready',
        data: {
          filename: `velmora-${kind}-${day}.csv`,
          rows: rows.length,
          csv: toCsv(header, rows),
        },
      });
    },
  },
} satisfies Operations;

/** The most rows one report carries; a bigger export is a database dump's job. */
const REPORT_ROWS = 100_000;

/**
 * The cells of each row must stand in the order of header, because nothing but position ties the
 * two together. A new column has to be added in both places.
 */
type Report = (
  q: Queryable,
  teams: number[] | null,
) => Promise<{ header: string[]; rows: Cell[][] }>;

/** Each report covers the teams the actor runs (every team for an admin). */
const REPORTS: Record<'members' | 'ledger' | 'quests', Report> = {
  // Repeats the joins of manageMembers without search or cursor; a change to how the team or
  // last_active is found belongs in both. Rows come in order of id up to the limit.
  async members(q, teams) {
    const rows = await q.query<MemberRow>(
      `SELECT m.id, m.first_name, m.last_name, m.email, m.role, m.deactivated_at, tm.team_id,
              t.name AS team_name, w.balance,
              (SELECT max(coalesce(a.last_seen_at, s.created_at)) FROM sessions s
                  LEFT JOIN session_activity a ON a.token_hash = s.token_hash
                 WHERE s.member_id = m.id) AS last_active
         FROM members m
         LEFT JOIN team_members tm ON tm.member_id = m.id AND ${CURRENT_MEMBERSHIP}
         LEFT JOIN teams t ON t.id = tm.team_id
         LEFT JOIN wallets w ON w.member_id = m.id
        WHERE $1::int[] IS NULL OR tm.team_id = ANY($1)
        ORDER BY m.id LIMIT ${REPORT_ROWS}`,
      [teams],
    );
    // last_active stays null for a member without sessions, which includes a deactivated one, as
    // deactivation deletes them. The team is null for someone without a current one.
    return {
      header: [
        'id',
        'first_name',
        'last_name',
        'email',
        'role',
        'team',
        'balance',
        'last_active',
        'deactivated',
      ],
      rows: rows.map((r) => [
        r.id,
        r.first_name,
        r.last_name,
        r.email,
        r.role,
        r.team_name,
        r.balance ?? 0,
        r.last_active,
        r.deactivated_at !== null,
      ]),
    };
  },
  async ledger(q, teams) {
    // Team means the member's current team, not the one they were in at the time of the
    // transaction. After a move from one team to another, the older entries appear under the new
    // team too. Members without a team appear only when the scope is null.
    const rows = await q.query<{
      id: number;
      member_id: number;
      first_name: string;
      last_name: string;
      team_name: string | null;
      type: string;
      amount: number;
      description: string;
      created_at: Date;
    }>(
      `SELECT x.id, x.member_id, m.first_name, m.last_name, t.name AS team_name, x.type, x.amount,
              x.description, x.created_at
         FROM transactions x
         JOIN members m ON m.id = x.member_id
         LEFT JOIN team_members tm ON tm.member_id = m.id AND ${CURRENT_MEMBERSHIP}
         LEFT JOIN teams t ON t.id = tm.team_id
        WHERE $1::int[] IS NULL OR tm.team_id = ANY($1)
        ORDER BY x.id LIMIT ${REPORT_ROWS}`,
      [teams],
    );
    // The sign is put on the amount here so that the column can be summed: a debit of 25 is
    // written as -25, a row of another type keeps its amount as stored.
    return {
      header: ['id', 'member_id', 'member', 'team', 'type', 'amount', 'description', 'created_at'],
      rows: rows.map((r) => [
        r.id,
        r.member_id,
        `${r.first_name} ${r.last_name}`.trim(),
        r.team_name,
        r.type,
        r.type === 'debit' ? -r.amount : r.amount,
        r.description,
        r.created_at,
      ]),
    };
  },
  async quests(q, teams) {
    // A participant is either a team or a member, so both are joined loosely and COALESCE takes
    // the team's name first, then the member's full name. A limited scope keeps a row if the team
    // itself is in it or if the member's current team is. Rows are grouped by the end of the
    // quest, then by position within it.
    const rows = await q.query<{
      quest_id: number;
      name: string;
      state: string;
      start_at: Date;
      end_at: Date;
      participant: string | null;
      score: string | null;
      won: boolean;
      coins: number;
    }>(
      `SELECT r.quest_id, qu.name, qu.state, qu.start_at, qu.end_at,
              COALESCE(pt.name, pm.first_name || ' ' || pm.last_name) AS participant,
              r.score::text AS score, r.won, r.coins
         FROM quest_results r
         JOIN quests qu ON qu.id = r.quest_id
         JOIN quest_participants p ON p.id = r.participant_id
         LEFT JOIN teams pt ON pt.id = p.team_id
         LEFT JOIN members pm ON pm.id = p.member_id
         LEFT JOIN team_members tm ON tm.member_id = p.member_id AND ${CURRENT_MEMBERSHIP}
        WHERE $1::int[] IS NULL OR p.team_id = ANY($1) OR tm.team_id = ANY($1)
        ORDER BY qu.end_at, r.quest_id, p.position, p.id LIMIT ${REPORT_ROWS}`,
      [teams],
    );
    // The score is read as text and turned into a number here. Null is tested first because
    // Number(null) is 0, which would make a missing score look like a real one.
    return {
      header: [
        'quest_id',
        'quest',
        'state',
        'start_at',
        'end_at',
        'participant',
        'score',
        'won',
        'coins',
      ],
      rows: rows.map((r) => [
        r.quest_id,
        r.name,
        r.state,
        r.start_at,
        r.end_at,
        r.participant,
        r.score === null ? null : Number(r.score),
        r.won,
        r.coins,
      ]),
    };
  },
};
