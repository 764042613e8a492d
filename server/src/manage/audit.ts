/**
 * The audit log: who did what, when, to whom, and why where a reason was asked. Rows are written
 * in the change's own transaction (a change without its row cannot commit) and never changed:
 * the table refuses updates and deletions itself.
 */
import type { Queryable } from '../db';

/** Who acted: a signed-in member, or the operator at the server's command line. */
export type Actor = { id: number; first_name: string; last_name: string } | 'operator';

export type AuditEntry = {
  action: string;
  subject?: { id: number; first_name: string; last_name: string } | null;
  teamId?: number | null;
  reason?: string | null;
  details?: Record<string, unknown>;
};

export const OPERATOR_NAME = 'Server operator';

export function fullName(m: { first_name: string; last_name: string }): string {
  return `${m.first_name} ${m.last_name}`.trim();
}

export async function audit(q: Queryable, actor: Actor, entry: AuditEntry): Promise<void> {
  const subject = entry.subject ?? null;
  await q.query(
    `INSERT INTO audit_log (actor_id, actor_name, action, subject_id, subject_name, team_id, reason, details)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      actor === 'operator' ? null : actor.id,
      actor === 'operator' ? OPERATOR_NAME : fullName(actor),
      entry.action,
      subject?.id ?? null,
      subject ? fullName(subject) : null,
      entry.teamId ?? null,
      entry.reason ?? null,
      JSON.stringify(entry.details ?? {}),
    ],
  );
}
