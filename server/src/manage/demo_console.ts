/**
 * The demo's console: an admin, and a manager who leads the demo team, both signing in with the
 * demo's published password. Only `VELMORA_DEMO=1` writes them, as it writes the whole team.
 */
import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db';
import { hashPassword } from '../secrets';

export const DEMO_ADMIN_EMAIL = 'admin@velmora.example';
export const DEMO_MANAGER_EMAIL = 'manager@velmora.example';
/** The team every seeded member is in when the seed made no team of its own. */
export const DEMO_TEAM_NAME = 'Sales Floor';

export async function seedConsole(q: Queryable, demoPassword: string): Promise<void> {
  const hash = await hashPassword(demoPassword);
  const people = [
    { email: DEMO_ADMIN_EMAIL, first: 'Avery', last: 'Stone', role: 'admin' },
    { email: DEMO_MANAGER_EMAIL, first: 'Morgan', last: 'Reyes', role: 'manager' },
  ];
  const ids: Record<string, number> = {};
  for (const p of people) {
    const [row] = await q.query<{ id: number }>(
      `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at, role)
       VALUES ($1, $2, $3, $4, $5, '', '+1', now(), $6) RETURNING id`,
      [randomUUID(), p.first, p.last, p.email, hash, p.role],
    );
    ids[p.role] = row!.id;
    await q.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [row!.id]);
  }
  // Everyone the seed left without a team (now or planned) joins one; the manager leads every seeded team.
  const [existing] = await q.query<{ n: number }>('SELECT count(*)::int AS n FROM teams');
  if ((existing?.n ?? 0) === 0) {
    await q.query('INSERT INTO teams (name) VALUES ($1)', [DEMO_TEAM_NAME]);
  }
  const [first] = await q.query<{ id: number }>('SELECT id FROM teams ORDER BY id LIMIT 1');
  await q.query(
    `INSERT INTO team_members (team_id, member_id, joined_at)
     SELECT $1, m.id, m.created_at FROM members m
      WHERE m.role <> 'admin'
        AND NOT EXISTS (SELECT 1 FROM team_members tm WHERE tm.member_id = m.id AND (tm.left_at IS NULL OR tm.left_at > now()))`,
    [first!.id],
  );
  await q.query('INSERT INTO team_leads (team_id, member_id) SELECT id, $1 FROM teams', [
    ids.manager,
  ]);
}
