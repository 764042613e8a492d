/**
 * The demo team, written into an empty database from the contract's seed tables (the same
 * tables the demo store starts from). Relative dates count from the moment of seeding.
 */
import { seedUsers } from '../../contract/seed/accounts';
import { BOARD_SEED, seedItems, seedTransactions } from '../../contract/seed/coins';
import { SEED_LIKED_POSTS, SEED_LIKED_REPLIES, seedPosts } from '../../contract/seed/community';
import { DEMO_MEMBER_ID, freshSeedContext, withSeedContext } from '../../contract/seed/context';
import {
  buildAchievements,
  buildBadges,
  buildFaqs,
  buildNote,
  buildTrainingLibrary,
  seedNotifications,
} from '../../contract/seed/information';
import { seedQuests } from '../../contract/seed/quests';
import { seedGoogleTasks, seedTasks } from '../../contract/seed/tasks';
import { normalEmail } from '../../contract/requests';
import type { Db, Queryable } from './db';
import { migrate } from './migrations';
import { writeDemoGame } from './engine/demo_game';
import { seedConsole } from './manage/demo_console';
import { hashPassword } from './secrets';

// Any fixed number, other than the migrations' one.
const SEED_LOCK = 7_349_202;

/**
 * The seed functions take neither a date nor a password, so all are called inside one context made
 * from `now` and `demoPassword`; relative dates in the different tables then share one starting
 * moment. Nothing is written here.
 */
function buildSeed(now: Date, demoPassword: string) {
  return withSeedContext(freshSeedContext(now, demoPassword), () => {
    return {
      users: seedUsers(),
      transactions: seedTransactions(),
      items: seedItems(),
      posts: seedPosts(),
      notifications: seedNotifications(),
      quests: seedQuests(),
      tasks: seedTasks(),
      googleTasks: seedGoogleTasks(),
      note: buildNote(DEMO_MEMBER_ID),
      badges: buildBadges(),
      achievements: buildAchievements(),
      faqs: buildFaqs(),
      training: buildTrainingLibrary(),
    };
  });
}

/**
 * Writes everything through `q`, so it belongs to the caller's transaction. It does not look for
 * existing rows: `seedIfEmpty` does that under its lock before calling. Rows keep the ids of the
 * seed tables, and a row is inserted before the rows that refer to it.
 */
async function writeSeed(
  q: Queryable,
  demoPassword: string,
  timeZone: string,
  now = new Date(),
): Promise<void> {
  const seed = buildSeed(now, demoPassword);
  for (const u of seed.users) {
    await q.query(
      `INSERT INTO members (id, uuid, first_name, last_name, email, password_hash, phone, phone_code, dob, nxt_level_joining_date, created_at)
       VALUES ($1,$2,$3,$4,$5,$6,$7,$8,$9,$10,$11)`,
      [
        u.id,
        u.uuid,
        u.first_name,
        u.last_name,
        normalEmail(u.email),
        await hashPassword(u.password),
        u.phone,
        u.phone_code,
        u.dob,
        u.nxt_level_joining_date,
        u.created_at,
      ],
    );
    // Each wallet opens at 0; the demo member's balance is set once the transactions have been
    // added up.
    await q.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [u.id]);
  }
  // Both totals run over every seed transaction without looking at `user_id`, and the sum goes to
  // the demo member's wallet, so the seed transactions have to be that member's. Credits of 100
  // and 50 with a debit of 30 give a balance of 120 and a lifetime of 150.
  let balance = 0;
  let lifetime = 0;
  for (const t of seed.transactions) {
    await q.query(
      'INSERT INTO transactions (id, member_id, amount, type, description, created_at) VALUES ($1,$2,$3,$4,$5,$6)',
      [t.id, t.user_id, t.amount, t.type, t.description, t.created_at],
    );
    // Whatever is not a credit is subtracted, so amounts are expected to be positive.
    balance += t.type === 'credit' ? t.amount : -t.amount;
    if (t.type === 'credit') lifetime += t.amount;
  }
  await q.query('UPDATE wallets SET balance = $2 WHERE member_id = $1', [DEMO_MEMBER_ID, balance]);
  // Positions count from 0 in the table's order. An entry without coins takes `lifetime`, so this
  // must follow the transaction loop; an entry of 0 coins stays 0. If a member already has a board
  // row, the later entry replaces it.
  for (const [position, [memberId, questsWon, coins]] of BOARD_SEED.entries()) {
    await q.query(
      `INSERT INTO board (member_id, position, quests_won, coins) VALUES ($1,$2,$3,$4)
       ON CONFLICT (member_id) DO UPDATE SET position = $2, quests_won = $3, coins = $4`,
      [memberId, position, questsWon, coins ?? lifetime],
    );
  }
  for (const [position, item] of seed.items.entries()) {
    await q.query(
      'INSERT INTO items (id, position, name, description, image, coins) VALUES ($1,$2,$3,$4,$5,$6)',
      [item.id, position, item.name, item.description, item.image, item.coins],
    );
    // Requests are nested under their item in the seed, so the item id comes from the outer loop.
    for (const r of item.requested_item) {
      await q.query(
        'INSERT INTO redemption_requests (id, member_id, item_id, status) VALUES ($1,$2,$3,$4)',
        [r.id, r.user_id, item.id, r.status],
      );
    }
  }
  for (const post of seed.posts) {
    await q.query(
      'INSERT INTO posts (id, member_id, title, agenda, created_at, base_likes) VALUES ($1,$2,$3,$4,$5,$6)',
      [post.id, post.user_id, post.title, post.agenda, post.created_at, post.base_likes],
    );
    for (const r of post.replies) {
      await q.query(
        'INSERT INTO replies (id, post_id, member_id, reply, created_at, base_likes) VALUES ($1,$2,$3,$4,$5,$6)',
        [r.id, post.id, r.user_id, r.reply, r.created_at, r.base_likes],
      );
    }
  }
  for (const id of SEED_LIKED_POSTS)
    await q.query('INSERT INTO post_likes (member_id, post_id) VALUES ($1,$2)', [
      DEMO_MEMBER_ID,
      id,
    ]);
  for (const id of SEED_LIKED_REPLIES)
    await q.query('INSERT INTO reply_likes (member_id, reply_id) VALUES ($1,$2)', [
      DEMO_MEMBER_ID,
      id,
    ]);
  for (const n of seed.notifications) {
    await q.query(
      'INSERT INTO notifications (id, member_id, title, description, seen, created_at) VALUES ($1,$2,$3,$4,$5,$6)',
      [n.id, n.user_id, n.title, n.description, n.seen, n.created_at],
    );
  }
  for (const t of seed.tasks) {
    await q.query(
      'INSERT INTO tasks (id, member_id, title, description, end_date, completed, created_at, updated_at) VALUES ($1,$2,$3,$4,$5,$6,$7,$8)',
      [
        t.id,
        t.user_id,
        t.title,
        t.description,
        t.end_date,
        t.completed,
        t.created_at,
        t.updated_at,
      ],
    );
  }
  // New Google tasks go first; seed tasks keep their order below every new one.
  for (const [i, g] of seed.googleTasks.entries()) {
    // The first task gets 0, the second -1, the third -2: read by descending `sort_key` they keep
    // the seed's order, and any key above 0 comes before them.
    await q.query(
      'INSERT INTO google_tasks (id, member_id, title, notes, status, due, updated, sort_key) VALUES ($1,$2,$3,$4,$5,$6,$7,$8)',
      [g.id, DEMO_MEMBER_ID, g.title, g.notes, g.status, g.due, g.updated, -i],
    );
  }
  const docs: [string, unknown][] = [
    ['note', seed.note],
    ['badges', seed.badges],
    ['achievements', seed.achievements],
  ];
  for (const [kind, data] of docs) {
    await q.query('INSERT INTO member_documents (member_id, kind, data) VALUES ($1,$2,$3)', [
      DEMO_MEMBER_ID,
      kind,
      JSON.stringify(data),
    ]);
  }
  await q.query('INSERT INTO team_documents (kind, data) VALUES ($1,$2), ($3,$4)', [
    'faqs',
    JSON.stringify(seed.faqs),
    'training_library',
    JSON.stringify(seed.training),
  ]);
  // Rows inserted with explicit ids do not advance a sequence. With a highest id of 40, the next
  // drawn is 41; without this it could repeat a seeded id. It comes before the game is written, so
  // that ids drawn there are already clear of these.
  await q.query("SELECT setval('transaction_ids', (SELECT max(id) FROM transactions))");
  await writeDemoGame(q, now, seed.quests, timeZone);
  // Set after the game is written, so the maximum also covers any notification added by that step.
  await q.query("SELECT setval('notification_ids', (SELECT max(id) FROM notifications))");
  await seedConsole(q, demoPassword);
}

/**
 * Seeds the demo team when the database has no member yet; answers whether it did. A demo
 * database from before the game had rows gets the game alone, dated from now.
 */
export async function seedIfEmpty(
  db: Db,
  demoPassword: string,
  timeZone = 'UTC',
): Promise<boolean> {
  return db.tx(async (q) => {
    // Taken before the count and held until the transaction ends: a second process starting at the
    // same time waits here, then finds the members and writes nothing.
    await q.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    const [row] = await q.query<{ n: number; game: number }>(
      `SELECT (SELECT count(*) FROM members)::int AS n,
              (SELECT count(*) FROM activity_types)::int AS game`,
    );
    if ((row?.n ?? 0) > 0) {
      // No activity types means the game was never written. Only the quests are built for it, and
      // the same `now` dates both them and the game.
      if ((row?.game ?? 0) === 0) {
        const now = new Date();
        const quests = withSeedContext(freshSeedContext(now, demoPassword), () => seedQuests());
        await writeDemoGame(q, now, quests, timeZone);
      }
      // False also when the game alone was added: true means the whole team was seeded.
      return false;
    }
    await writeSeed(q, demoPassword, timeZone);
    return true;
  });
}

/** Drops every table and starts again from the migrations and the seed. */
export async function resetDatabase(db: Db, demoPassword: string, timeZone = 'UTC'): Promise<void> {
  await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  // The tables must exist again before `seedIfEmpty` counts members; in the fresh schema it finds
  // none and writes the full seed.
  await migrate(db);
  await seedIfEmpty(db, demoPassword, timeZone);
}
