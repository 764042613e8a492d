/**
 * What a console user runs: an admin, every team and member; a manager, the teams they lead and
 * the members now in them. Every console operation that names a member, a team or a request
 * checks it here, so a manager of another team is refused in the same words as a member.
 */
import { NO_ACCESS } from '../../../contract/messages';
import type { Queryable } from '../db';
import { refused, type Answer, type Flag, type Member, type Role } from '../http';

/** A membership row `tm` that holds now: begun, and not yet ended. */
export const CURRENT_MEMBERSHIP =
  'tm.joined_at <= now() AND (tm.left_at IS NULL OR tm.left_at > now())';

export type Scope =
  { admin: true; actorId: number } | { admin: false; actorId: number; teams: number[] };

export async function scopeOf(q: Queryable, actor: Member): Promise<Scope> {
  if (actor.role === 'admin') return { admin: true, actorId: actor.id };
  const rows = await q.query<{ team_id: number }>(
    'SELECT team_id FROM team_leads WHERE member_id = $1 ORDER BY team_id',
    [actor.id],
  );
  return { admin: false, actorId: actor.id, teams: rows.map((r) => r.team_id) };
}

/** The teams a list may show, as a query parameter: null for all. */
export function teamsParam(scope: Scope): number[] | null {
  return scope.admin ? null : scope.teams;
}

export function runsTeam(scope: Scope, teamId: number | null): boolean {
  if (scope.admin) return true;
  return teamId !== null && scope.teams.includes(teamId);
}

export const noAccess = (flag: Flag = 'success'): Answer => refused(flag, NO_ACCESS, 403);

export type ManagedMember = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  role: Role;
  deactivated_at: Date | null;
  team_id: number | null;
};

/**
 * The member named, when the actor runs them; otherwise the refusal to answer. A manager asking
 * about someone outside their teams, or about nobody, is refused alike, so ids tell nothing.
 */
export async function managedMember(
  q: Queryable,
  scope: Scope,
  id: number,
  { lock = false } = {},
): Promise<ManagedMember | Answer> {
  const [row] = await q.query<ManagedMember>(
    `SELECT m.id, m.first_name, m.last_name, m.email, m.role, m.deactivated_at, tm.team_id
       FROM members m LEFT JOIN team_members tm ON tm.member_id = m.id AND ${CURRENT_MEMBERSHIP}
      WHERE m.id = $1 ${lock ? 'FOR UPDATE OF m' : ''}`,
    [id],
  );
  if (!row) return scope.admin ? refused('success', 'Member not found', 404) : noAccess();
  if (!runsTeam(scope, row.team_id)) return noAccess();
  return row;
}

export function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && 'code' in value && 'body' in value;
}

/** The member's current team, if any. */
export async function currentTeam(q: Queryable, memberId: number): Promise<number | null> {
  const [row] = await q.query<{ team_id: number }>(
    'SELECT team_id FROM team_members WHERE member_id = $1 AND joined_at <= now() AND (left_at IS NULL OR left_at > now())',
    [memberId],
  );
  return row?.team_id ?? null;
}

/**
 * Moves a member to a team (or out of every team): the current membership ends, a planned one is
 * called off (it ends before it starts, so it counts for nothing), and the new one starts now.
 */
export async function moveToTeam(
  q: Queryable,
  memberId: number,
  teamId: number | null,
): Promise<void> {
  await q.query(
    'UPDATE team_members SET left_at = now() WHERE member_id = $1 AND (left_at IS NULL OR left_at > now())',
    [memberId],
  );
  if (teamId !== null) {
    await q.query(
      'INSERT INTO team_members (team_id, member_id, joined_at) VALUES ($1, $2, now())',
      [teamId, memberId],
    );
  }
}
