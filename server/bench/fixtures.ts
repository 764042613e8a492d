/**
 * What the bench writes straight into a database, in bulk SQL that runs the same on Postgres and
 * PGlite: members who sign in, like and redeem under load, and the team grown to its scale size.
 * Nothing here goes through the API.
 */
import { createHash } from 'node:crypto';

import { DEMO_MEMBER_ID } from '../../contract/seed/context';

/** One statement on the bench's database. */
export type Sql = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

export const BENCH_DOMAIN = 'bench.invalid';
export const BENCH_PASSWORD = 'Bench-password-1';

export type BenchMembers = {
  ids: number[];
  emails: string[];
  tokens: string[];
};

/** Session tokens are md5s of a run's secret and the member's id, so the bench can know them. */
function benchToken(secret: string, id: number): string {
  return `bench${createHash('md5').update(`${secret}${id}`).digest('hex')}`;
}

/** Members with a signed-in session each and a wallet deep enough for every item. */
export async function addBenchMembers(
  sql: Sql,
  count: number,
  passwordHash: string,
  secret: string,
): Promise<BenchMembers> {
  const rows = await sql(
    `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
     SELECT md5('bench' || g)::uuid::text, 'Bench', 'No. ' || g, 'bench' || g || '@${BENCH_DOMAIN}',
            $1, '555' || g, '+1', now()
       FROM generate_series(1, $2::int) g
     RETURNING id, email`,
    [passwordHash, count],
  );
  const members = rows
    .map((r) => ({ id: Number(r.id), email: String(r.email) }))
    .sort((a, b) => a.id - b.id);
  await sql(
    `INSERT INTO wallets (member_id, balance)
     SELECT id, 1000000000 FROM members WHERE email LIKE '%@${BENCH_DOMAIN}'`,
  );
  await sql(
    `INSERT INTO sessions (token_hash, member_id, expires_at)
     SELECT encode(sha256(convert_to('bench' || md5($1 || id), 'UTF8')), 'hex'), id, now() + interval '1 day'
       FROM members WHERE email LIKE '%@${BENCH_DOMAIN}'`,
    [secret],
  );
  return {
    ids: members.map((m) => m.id),
    emails: members.map((m) => m.email),
    tokens: members.map((m) => benchToken(secret, m.id)),
  };
}

/** Undoes every redemption of the bench's members, so the next run starts from the same state. */
export async function resetRedemptions(sql: Sql): Promise<void> {
  const mine = `member_id IN (SELECT id FROM members WHERE email LIKE '%@${BENCH_DOMAIN}')`;
  await sql(`DELETE FROM redemption_requests WHERE ${mine}`);
  await sql(`DELETE FROM transactions WHERE ${mine}`);
  await sql(`DELETE FROM notifications WHERE ${mine}`);
  await sql(`UPDATE wallets SET balance = 1000000000 WHERE ${mine}`);
}

/** Takes back every like of the bench's members, so that each run's likes are new ones again. */
export async function resetLikes(sql: Sql): Promise<void> {
  await sql(
    `DELETE FROM post_likes WHERE member_id IN (SELECT id FROM members WHERE email LIKE '%@${BENCH_DOMAIN}')`,
  );
}

/** The bench's members and everything they wrote (sessions, likes, redemptions) go. */
export async function removeBenchMembers(sql: Sql): Promise<void> {
  await sql(`DELETE FROM members WHERE email LIKE '%@${BENCH_DOMAIN}'`);
}

export type Scale = {
  members: number;
  posts: number;
  tasks: number;
  quests: number;
  /** Rows of each of the demo member's own lists (tasks, notifications, transactions). */
  own: number;
};

/** The size the server must hold: a team of 10,000 with a year's worth of talk. */
export const FULL_SCALE: Scale = {
  members: 10_000,
  posts: 100_000,
  tasks: 100_000,
  quests: 1_000,
  own: 5_000,
};

export function scaled(factor: number): Scale {
  const of = (n: number) => Math.max(1, Math.round(n * factor));
  return {
    members: of(FULL_SCALE.members),
    posts: of(FULL_SCALE.posts),
    tasks: of(FULL_SCALE.tasks),
    quests: of(FULL_SCALE.quests),
    own: of(FULL_SCALE.own),
  };
}

/**
 * Grows a seeded database to `scale`: members with wallets and leaderboard totals; posts (newer
 * ids newer in time) with 0–4 replies and 0–6 likes each, and likes on replies; as many tasks,
 * notifications and transactions as `scale.tasks`, `scale.own` of each the demo member's; quests copied from the
 * seed's. Ends with ANALYZE, as autovacuum would after such a load.
 */
export async function growTo(sql: Sql, scale: Scale, passwordHash: string): Promise<void> {
  const [have] = await sql('SELECT count(*)::int AS n FROM members');
  const newMembers = Math.max(0, scale.members - Number(have?.n ?? 0));
  await sql(
    `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
     SELECT md5('scale' || g)::uuid::text, 'Member', 'No. ' || g, 'member' || g || '@scale.invalid',
            $1, '444' || g, '+1', now() - interval '200 days'
       FROM generate_series(1, $2::int) g`,
    [passwordHash, newMembers],
  );
  await sql(
    `INSERT INTO wallets (member_id, balance)
     SELECT id, (id * 37) % 5000 FROM members WHERE email LIKE '%@scale.invalid'`,
  );
  // Each new member got a board line with nothing on it as they were added; their totals are set.
  await sql(
    `UPDATE board b SET quests_won = (b.member_id * 13) % 40, coins = (b.member_id * 7919) % 20000
       FROM members m WHERE m.id = b.member_id AND m.email LIKE '%@scale.invalid'`,
  );
  // Authors, repliers and likers are picked from every member by strides, not at random, so two
  // runs grow the same team.
  const everyone = `(SELECT array_agg(id ORDER BY id) AS ids, count(*)::int AS n FROM members)`;
  await sql(
    `INSERT INTO posts (member_id, title, agenda, created_at, base_likes)
     SELECT m.ids[1 + (g * 7919) % m.n], 'Field notes, week ' || g,
            'What worked on the phones this week, and what did not: openers, objections and follow-ups. #' || g,
            now() - ($1::int - g) * interval '1 minute', 0
       FROM ${everyone} m, generate_series(1, $1::int) g`,
    [scale.posts],
  );
  // A utility statement takes no parameters; the count is the bench's own number.
  await sql(
    `CREATE TEMP TABLE grown_posts AS SELECT id FROM posts ORDER BY id DESC LIMIT ${Math.floor(scale.posts)}`,
  );
  await sql(
    `INSERT INTO replies (post_id, member_id, reply, created_at, base_likes)
     SELECT p.id, m.ids[1 + (p.id * 31 + k * 977) % m.n], 'Same here: try asking about their quarter first. (' || k || ')',
            now() - interval '1 minute' * (1000 - k), 0
       FROM grown_posts p, ${everyone} m, generate_series(1, 4) k
      WHERE k <= p.id % 5`,
  );
  await sql(
    `INSERT INTO post_likes (member_id, post_id)
     SELECT m.ids[1 + (p.id * 31 + k * 977) % m.n], p.id
       FROM grown_posts p, ${everyone} m, generate_series(1, 6) k
      WHERE k <= p.id % 7
     ON CONFLICT DO NOTHING`,
  );
  await sql(
    `INSERT INTO reply_likes (member_id, reply_id)
     SELECT m.ids[1 + (r.id * 17 + k * 1231) % m.n], r.id
       FROM replies r JOIN grown_posts p ON p.id = r.post_id, ${everyone} m, generate_series(1, 2) k
      WHERE k <= r.id % 3
     ON CONFLICT DO NOTHING`,
  );
  await sql('DROP TABLE grown_posts');
  // The demo member's own lists are long; everyone else's are a handful of rows.
  const ownOrOther = (g: string) =>
    `CASE WHEN ${g} <= $2::int THEN ${DEMO_MEMBER_ID} ELSE m.ids[1 + (${g} * 7919) % m.n] END`;
  await sql(
    `INSERT INTO tasks (member_id, title, description, end_date, completed, created_at, updated_at)
     SELECT ${ownOrOther('g')}, 'Follow up with lead #' || g, 'Send the proposal and book a call.',
            to_char(now() + (g % 60 - 30) * interval '1 day', 'YYYY-MM-DD'), g % 3 = 0,
            now() - ($1::int - g) * interval '1 minute', now() - ($1::int - g) * interval '1 minute'
       FROM ${everyone} m, generate_series(1, $1::int) g`,
    [scale.tasks, scale.own],
  );
  await sql(
    `INSERT INTO notifications (member_id, title, description, seen, created_at)
     SELECT ${ownOrOther('g')}, 'Quest update #' || g, 'Your standing changed in a quest you are in.',
            (g % 2), now() - ($1::int - g) * interval '1 minute'
       FROM ${everyone} m, generate_series(1, $1::int) g`,
    [scale.tasks, scale.own],
  );
  await sql(
    `INSERT INTO transactions (member_id, amount, type, description, created_at)
     SELECT ${ownOrOther('g')}, 10 + g % 90, CASE WHEN g % 4 = 0 THEN 'debit' ELSE 'credit' END,
            'Activity points #' || g, now() - ($1::int - g) * interval '1 minute'
       FROM ${everyone} m, generate_series(1, $1::int) g`,
    [scale.tasks, scale.own],
  );
  // The catalogue grows by copies of the seed's quests, each with its types, its participants
  // (so the demo member is in every one) and its cached scores.
  const [quests] = await sql(
    'SELECT count(*)::int AS n, (SELECT last_value FROM record_ids)::int + 10 AS base, max(position)::int AS top FROM quests',
  );
  const seedQuests = Number(quests?.n ?? 0);
  const copies = Math.max(0, scale.quests - seedQuests);
  const base = Number(quests?.base ?? 0);
  const source = `(SELECT row_number() OVER (ORDER BY id) - 1 AS k, * FROM quests WHERE id < $2::int)`;
  const params = [copies, base, Math.max(1, seedQuests)];
  await sql(
    `INSERT INTO quests (id, position, name, description, kind, activity_kind, user_type, target,
                         winning_coins, losing_coins, time_zone, start_at, end_at, state, recurrence,
                         recur_until, closed_at, settled_at, member_ids)
     SELECT $2::int + g, ${Number(quests?.top ?? 0)} + g, q.name, q.description, q.kind, q.activity_kind,
            q.user_type, q.target, q.winning_coins, q.losing_coins, q.time_zone, q.start_at, q.end_at,
            q.state, q.recurrence, q.recur_until, q.closed_at, q.settled_at, q.member_ids
       FROM generate_series(1, $1::int) g JOIN ${source} q ON q.k = g % $3::int`,
    params,
  );
  await sql("SELECT setval('record_ids', $1::int)", [base + copies + 10]);
  await sql(
    `INSERT INTO quest_types (quest_id, type_key, role, points, position)
     SELECT $2::int + g, t.type_key, t.role, t.points, t.position
       FROM generate_series(1, $1::int) g JOIN ${source} q ON q.k = g % $3::int
       JOIN quest_types t ON t.quest_id = q.id`,
    params,
  );
  await sql(
    `INSERT INTO quest_participants (quest_id, member_id, team_id, position, joined_at)
     SELECT $2::int + g, p.member_id, p.team_id, p.position, p.joined_at
       FROM generate_series(1, $1::int) g JOIN ${source} q ON q.k = g % $3::int
       JOIN quest_participants p ON p.quest_id = q.id`,
    params,
  );
  await sql(
    `INSERT INTO quest_scores (quest_id, participant_id, total_count, points, numerator, denominator, per_type, score)
     SELECT np.quest_id, np.id, s.total_count, s.points, s.numerator, s.denominator, s.per_type, s.score
       FROM generate_series(1, $1::int) g JOIN ${source} q ON q.k = g % $3::int
       JOIN quest_participants op ON op.quest_id = q.id
       JOIN quest_scores s ON s.participant_id = op.id
       JOIN quest_participants np ON np.quest_id = $2::int + g
        AND np.member_id IS NOT DISTINCT FROM op.member_id AND np.team_id IS NOT DISTINCT FROM op.team_id`,
    params,
  );
  await sql('ANALYZE');
}
