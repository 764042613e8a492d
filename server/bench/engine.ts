/**
 * The game engine's figures for `npm run bench:server`, each a ratio to a reference measured in
 * the same run, on Postgres (a database of its own on the bench's cluster) and PGlite:
 *
 * - Ingest: accepted items a second through the signed route, batches of 100 and 500, against a
 *   plain `INSERT … ON CONFLICT DO NOTHING` of the same rows through the driver (target ≥ 0.5×).
 * - Flat reads: a quest's detail (vs-goal, and several players) and the quest list at 1,000,000
 *   activities and 1,000 participants, against the same reads at seed size (target ≤ 1.5×).
 * - Settlement of 100 quests × 1,000 participants: seconds, against the plain SQL that writes
 *   the same payouts — the ledger rows and the wallets (target ≤ 2×).
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openPglite, openPostgres, type Db } from '../src/db';
import { signedHeaders } from '../src/engine/ingest';
import { settleQuest } from '../src/engine/lifecycle';
import { refreshScores } from '../src/engine/scoring';
import { createSource } from '../src/engine/sources';
import { migrate } from '../src/migrations';
import { seedIfEmpty } from '../src/seed';

/**
 * One printed row of the bench's table. `line` fills it with text that is already formatted, so
 * nothing downstream should calculate with these fields; `met` holds `yes` or `NO`.
 */
export type EngineLine = {
  figure: string;
  server: string;
  reference: string;
  ratio: string;
  target: string;
  met: string;
};

export type EngineScale = {
  /** Seconds each ingest run lasts. */
  ingestSeconds: number;
  /**
   * Total rows `growGame` inserts, shared out among the new players and member 101, not a count
   * per player.
   */
  activities: number;
  /**
   * Used twice: as the number of players joined to quests 1 and 6, and as the number of members in
   * each settlement set.
   */
  participants: number;
  /**
   * Quests per settlement set. Two sets are built, so the full scale's 100 puts 200 closing quests
   * in the database, and with 1,000 participants each side pays 100,000 times.
   */
  settleQuests: number;
  /** Reads a flat-read figure averages. */
  reads: number;
};

export const ENGINE_FULL: EngineScale = {
  ingestSeconds: 3,
  activities: 1_000_000,
  participants: 1_000,
  settleQuests: 100,
  reads: 200,
};

export const ENGINE_QUICK: EngineScale = {
  ingestSeconds: 0.5,
  activities: 50_000,
  participants: 200,
  settleQuests: 5,
  reads: 20,
};

/**
 * Concurrent posting loops in both ingest runs, and also the size of the reference's `pg` pool, so
 * on Postgres each plain loop can hold a connection of its own.
 */
const CLIENTS = 4;
const NORA = 101;

type World = {
  kind: 'postgres' | 'pglite';
  db: Db;
  app: FastifyInstance;
  /**
   * Base URL of this world's own listener; its port differs from world to world.
   */
  origin: string;
  /** The reference's own connections: `pg` on Postgres, the one PGlite connection otherwise. */
  plain: (text: string, params: unknown[]) => Promise<unknown>;
  close: () => Promise<void>;
};

/**
 * Builds a complete server on an empty database: create, migrate, seed, then listen. The schema
 * has to exist before the seed, and the seed before the first login. `adminUrl` may be null only
 * for PGlite; the Postgres branch dereferences it.
 */
async function openWorld(kind: 'postgres' | 'pglite', adminUrl: string | null): Promise<World> {
  const config: Config = {
    ...loadConfig({ VELMORA_DEMO: '1', VELMORA_LOG_LEVEL: 'silent' }),
    engine: false,
    authRateLimit: 1_000_000_000,
    sessionCacheMs: 10_000,
    uploadDir: mkdtempSync(path.join(tmpdir(), 'velmora-bench-engine-pictures-')),
  };
  let db: Db;
  let drop = async () => {};
  let pool: pg.Pool | null = null;
  if (kind === 'postgres') {
    // Two worlds are open at once during the read figures, so each needs its own database name.
    // The hex suffix also keeps the name a plain lower-case identifier, which matters because it
    // is spliced into the SQL: CREATE and DROP DATABASE take no bind parameters.
    const name = `velmora_engine_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl! });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    // Only the path changes, so host, credentials and query options of the admin URL carry over to
    // the new database.
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    db = openPostgres(url.toString(), () => undefined, 20);
    pool = new pg.Pool({ connectionString: url.toString(), max: CLIENTS });
    // Connects through the admin URL again because a session cannot drop the database it is
    // connected to. FORCE ends sessions still attached, which would otherwise make the drop fail.
    drop = async () => {
      const c = new pg.Client({ connectionString: adminUrl! });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    };
  } else {
    db = await openPglite(mkdtempSync(path.join(tmpdir(), 'velmora-bench-engine-')));
  }
  await migrate(db);
  await seedIfEmpty(db, config.demoPassword);
  const app = await buildApp({ db, config });
  // Port 0 lets the system pick a free port, so the seed-size world can listen beside the grown
  // one; the chosen port is read back from the socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    kind,
    db,
    app,
    origin: `http://127.0.0.1:${port}`,
    plain: pool
      ? (text, params) => pool.query(text, params)
      : (text, params) => db.query(text, params),
    // The order matters: the server stops before the connections it queries through are closed,
    // and the database is dropped once both pools have ended.
    close: async () => {
      await app.close();
      await pool?.end();
      await db.close();
      await drop();
      rmSync(config.uploadDir, { recursive: true, force: true });
    },
  };
}

const TYPES = ['calls', 'emails', 'meetings', 'referrals'];

/**
 * Items are a function of their position, so both ingest runs send the same mix. With `start` 100
 * and three members, the first item has id `<run>-100`, type `calls` (100 % 4 = 0), the second
 * member (100 % 3 = 1), quantity 2 and a time 100 seconds ago. The wrap at 3600 keeps all times
 * within the last hour. `members` must not be empty.
 */
function batchItems(run: string, start: number, size: number, members: string[]) {
  return Array.from({ length: size }, (_, i) => ({
    id: `${run}-${start + i}`,
    type: TYPES[(start + i) % TYPES.length]!,
    member: members[(start + i) % members.length]!,
    occurred_at: new Date(Date.now() - ((start + i) % 3600) * 1000).toISOString(),
    quantity: 1 + ((start + i) % 3),
  }));
}

/** Items accepted a second by CLIENTS clients posting signed batches for `seconds`. */
async function ingestRate(
  w: World,
  source: { id: string; secret: string },
  size: number,
  seconds: number,
) {
  // A new prefix for each run keeps ids unique under the one source that all runs share. With
  // repeated ids, later runs would measure skipped duplicates instead of inserts.
  const run = `i${randomBytes(4).toString('hex')}`;
  const members = [DEMO_MEMBER_EMAIL, 'felix.brandt@velmora.example', 'owen.lowry@velmora.example'];
  // Shared by all the loops. Each one reads it and advances it with no `await` in between, so two
  // clients cannot claim the same range: at size 100 they take 0, 100, 200 and so on.
  let next = 0;
  let accepted = 0;
  // Checked only before a batch starts, so batches already in flight finish after it. That is why
  // the rate divides by the time really elapsed: 40,000 items in 3.2 seconds count as 12,500 a
  // second, even if 3 were asked for.
  const end = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < end) {
        const at = next;
        next += size;
        // Serialised once, because the signature is made over this string and the same string has
        // to be what is sent.
        const body = JSON.stringify({ items: batchItems(run, at, size, members) });
        const res = await fetch(`${w.origin}/api/v1/activities`, {
          method: 'POST',
          headers: signedHeaders(source.id, source.secret, body),
          body,
        });
        const answer = (await res.json()) as { counts?: { accepted?: number } };
        // Any other status rejects the whole run, so a failing route cannot show up as merely a
        // slow one.
        if (res.status !== 202) throw new Error(`ingest answered ${res.status}`);
        accepted += answer.counts?.accepted ?? 0;
      }
    }),
  );
  return accepted / ((Date.now() - started) / 1000);
}

/** The same rows, written by CLIENTS connections as one plain multi-row insert a batch. */
async function plainRate(w: World, sourceId: string, size: number, seconds: number) {
  const run = `p${randomBytes(4).toString('hex')}`;
  // Member ids stand where the route's batches carry e-mail addresses. They go through
  // `batchItems` as strings and are turned back into numbers for the int column.
  const ids = [NORA, 102, 103];
  let next = 0;
  let written = 0;
  const end = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < end) {
        const at = next;
        next += size;
        const items = batchItems(run, at, size, ids.map(String));
        // Seven parallel arrays, one per column, are unnested into rows, so the statement text and
        // its parameter count stay the same for 100 rows or 500. Element n of each array has to
        // describe the same item.
        await w.plain(
          `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at, payload)
           SELECT $1, * FROM unnest($2::text[], $3::int[], $4::text[], $5::int[], $6::timestamptz[], $7::jsonb[])
           ON CONFLICT (source_id, external_id) DO NOTHING`,
          [
            sourceId,
            items.map((i) => i.id),
            items.map((i) => Number(i.member)),
            items.map((i) => i.type),
            items.map((i) => i.quantity),
            items.map((i) => i.occurred_at),
            items.map((i) => JSON.stringify(i)),
          ],
        );
        // Counts rows sent, not rows reported as inserted. The two agree because the run's ids are
        // new and nothing hits the conflict clause.
        written += size;
      }
    }),
  );
  return written / ((Date.now() - started) / 1000);
}

/**
 * Signs in over HTTP like a client would. The token belongs to the world that issued it, so each
 * world needs its own call.
 */
async function token(w: World): Promise<string> {
  const res = await fetch(`${w.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Mean ms of `n` reads of `url`, one at a time, after a few to warm the plans and caches. */
async function meanRead(w: World, bearer: string, url: string, n: number): Promise<number> {
  const once = async () => {
    const res = await fetch(`${w.origin}${url}`, {
      headers: { authorization: `Bearer ${bearer}` },
    });
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    // Reads the body to its end, so the time covers the whole response and the connection can be
    // reused for the next read.
    await res.arrayBuffer();
  };
  // Runs on every call, so each turn of the comparison starts warmed up and these five reads stay
  // out of the mean.
  for (let i = 0; i < 5; i += 1) await once();
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await once();
  return (performance.now() - started) / n;
}

/**
 * Grows the game: `participants` members join quest 1 (vs-goal, one row each is read) and quest
 * 6 (several players, the leaders are read), and `activities` activities of theirs and Nora's
 * fall in those windows.
 */
async function growGame(db: Db, scale: EngineScale): Promise<void> {
  await db.query(
    `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
     SELECT 'game-' || g, 'Player', g::text, 'player' || g || '@game.invalid', 'x', '', '+1', now()
       FROM generate_series(1, $1::int) g`,
    [scale.participants],
  );
  await db.query(
    "INSERT INTO wallets (member_id, balance) SELECT id, 0 FROM members WHERE email LIKE '%@game.invalid'",
  );
  for (const quest of [1, 6]) {
    await db.query(
      `INSERT INTO quest_participants (quest_id, member_id, position)
       SELECT $1, id, 10 + id FROM members WHERE email LIKE '%@game.invalid'`,
      [quest],
    );
  }
  // Half in quest 1's window (its type), half in quest 6's (its types), spread over the players;
  // in slices, so no one statement runs into the server's statement time-out.
  const slice = 100_000;
  // Slices cover 1 to `activities` without overlap: 1,000,000 rows take ten passes, the last from
  // 900,001, while 50,000 fit in one because `least` cuts the range short.
  for (let from = 1; from <= scale.activities; from += slice) {
    // Row 7 is odd and not divisible by 3, so it is a `calls` activity of quantity 2, seven
    // minutes after quest 6 starts, for the player with k = 7. The players plus member 101 have k
    // from 0 to `participants`, hence the modulus `participants + 1`. Both scales make that odd
    // (1,001 and 201); an even modulus would tie each player to one parity, and so to one quest's
    // rows.
    await db.query(
      `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at)
       SELECT 'src_seed_history', 'grow-' || g, m.id,
              CASE WHEN g % 2 = 0 THEN 'outbound_calls' WHEN g % 3 = 0 THEN 'meetings' ELSE 'calls' END,
              1 + g % 3,
              CASE WHEN g % 2 = 0 THEN q1.start_at ELSE q6.start_at END
                + (g % 3600) * interval '1 minute'
         FROM generate_series($3::int, least($3::int + $4::int - 1, $1::int)) g
         JOIN (SELECT id, row_number() OVER (ORDER BY id) - 1 AS k FROM members
                WHERE email LIKE '%@game.invalid' OR id = 101) m ON m.k = g % ($2::int + 1),
              (SELECT start_at FROM quests WHERE id = 1) q1, (SELECT start_at FROM quests WHERE id = 6) q6`,
      [scale.activities, scale.participants, from, slice],
    );
  }
  // Refreshes the planner's statistics after the bulk load; otherwise the reads could be planned
  // for the small tables from before. The scores are refreshed last, when all the rows are in.
  await db.query('ANALYZE');
  for (const quest of [1, 6]) await refreshScores(db, quest);
}

/**
 * `quests` closing quests of `participants` members of their own each, half over the target:
 * `set` names them, so two identical sets can be settled by the server and the reference.
 */
async function closingQuests(
  db: Db,
  set: string,
  quests: number,
  participants: number,
): Promise<void> {
  // Later statements find the set with `LIKE` on its prefix, so no set name may begin with
  // another's. `eng` and `ref` meet this.
  await db.query(
    `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
     SELECT $1 || '-' || g, 'Settle', g::text, $1 || g || '@settle.invalid', 'x', '', '+1', now()
       FROM generate_series(1, $2::int) g`,
    [set, participants],
  );
  await db.query(
    'INSERT INTO wallets (member_id, balance) SELECT id, 0 FROM members WHERE email LIKE $1',
    [`${set}%@settle.invalid`],
  );
  // The window runs from two hours ago to one minute ago, so it has already ended, and the
  // activities written below, an hour old, fall well inside it.
  await db.query(
    `INSERT INTO quests (position, name, kind, activity_kind, user_type, target, winning_coins,
                         losing_coins, time_zone, start_at, end_at, state)
     SELECT 1000 + g, $1 || ' quest ' || g, 'vs-goal', 'single', 'individual', 2, 50, 5, 'UTC',
            now() - interval '2 hours', now() - interval '1 minute', 'closing'
       FROM generate_series(1, $2::int) g`,
    [set, quests],
  );
  await db.query(
    "INSERT INTO quest_types (quest_id, type_key, role) SELECT id, 'calls', 'count' FROM quests WHERE name LIKE $1",
    [`${set} quest %`],
  );
  // A cross join: each member of the set joins each of its quests, so 100 quests and 1,000 members
  // give 100,000 rows.
  await db.query(
    `INSERT INTO quest_participants (quest_id, member_id, position)
     SELECT q.id, m.id, m.id FROM quests q, members m WHERE q.name LIKE $1 AND m.email LIKE $2`,
    [`${set} quest %`, `${set}%@settle.invalid`],
  );
  // One activity per member serves all the set's quests. An odd id gets quantity 2 and reaches the
  // target of 2, for 50 coins; an even id gets 1 and receives 5.
  await db.query(
    `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at)
     SELECT 'src_seed_history', $1 || '-a' || id, id, 'calls', 1 + id % 2, now() - interval '1 hour'
       FROM members WHERE email LIKE $2`,
    [set, `${set}%@settle.invalid`],
  );
  await db.query('ANALYZE');
}

/** The plain SQL of the same payouts: per quest, the ledger rows and the wallets, one statement. */
async function plainSettle(w: World, set: string): Promise<void> {
  const quests = await w.db.query<{ id: number }>(
    'SELECT id FROM quests WHERE name LIKE $1 ORDER BY id',
    [`${set} quest %`],
  );
  for (const { id } of quests) {
    // The left join keeps members without activities, whose missing sum becomes 0. `paid` returns
    // only rows really inserted, so a payout already in the ledger does not credit the wallet
    // again. Each statement handles one quest because `UPDATE … FROM` applies a single matching
    // row per wallet; a member paid for several quests in one statement would be credited for just
    // one.
    await w.plain(
      `WITH won AS (
         SELECT p.member_id, coalesce(sum(a.quantity), 0) >= q.target AS won, q.winning_coins, q.losing_coins, q.name
           FROM quests q JOIN quest_participants p ON p.quest_id = q.id
           LEFT JOIN activities a ON a.member_id = p.member_id AND a.type_key = 'calls'
                 AND a.occurred_at >= q.start_at AND a.occurred_at < q.end_at
          WHERE q.id = $1 GROUP BY p.member_id, q.target, q.winning_coins, q.losing_coins, q.name
       ), paid AS (
         INSERT INTO transactions (member_id, amount, type, description, created_at, quest_id, payout_kind)
         SELECT member_id, CASE WHEN won THEN winning_coins ELSE losing_coins END, 'credit',
                CASE WHEN won THEN 'Quest won: ' ELSE 'Quest finished: ' END || name, now(), $1,
                CASE WHEN won THEN 'won' ELSE 'finished' END
           FROM won
         ON CONFLICT (quest_id, member_id, payout_kind) WHERE quest_id IS NOT NULL DO NOTHING
         RETURNING member_id, amount
       )
       UPDATE wallets w SET balance = w.balance + paid.amount FROM paid WHERE w.member_id = paid.member_id`,
      [id],
    );
  }
}

/**
 * A figure that is infinite or not a number prints as a dash.
 */
const fmt = (n: number, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

/**
 * The verdict uses the unrounded ratio, so 0.496 against a floor of 0.5 prints `0.50×` and still
 * says `NO`. For reads, 3 ms against 1.5 ms gives `2.00×`, over the 1.5 ceiling. `digits` affects
 * the two measurements only; ratio and target keep two decimals.
 */
function line(
  figure: string,
  server: number,
  reference: number,
  target: { at: number; higherIsBetter: boolean },
  digits = 2,
): EngineLine {
  const ratio = server / reference;
  const met = target.higherIsBetter ? ratio >= target.at : ratio <= target.at;
  return {
    figure,
    server: fmt(server, digits),
    reference: fmt(reference, digits),
    ratio: `${fmt(ratio)}×`,
    target: `${target.higherIsBetter ? '≥' : '≤'} ${fmt(target.at)}×`,
    met: met ? 'yes' : 'NO',
  };
}

/** Every engine figure on one backend. */
export async function benchEngineOn(
  kind: 'postgres' | 'pglite',
  adminUrl: string | null,
  scale: EngineScale,
  say: (text: string) => void = () => undefined,
): Promise<EngineLine[]> {
  const w = await openWorld(kind, adminUrl);
  const lines: EngineLine[] = [];
  const tag = (f: string) => `${kind} · engine · ${f}`;
  try {
    // Both sides of the ingest figure write under this source: the route with its secret, the
    // plain insert with just its id.
    const source = await createSource(w.db, { secretKey: null, demo: true }, 'Bench CRM');
    for (const size of [100, 500]) {
      // Taking turns, twice each, so neither has the warmer database throughout.
      const server: number[] = [];
      const reference: number[] = [];
      for (let round = 0; round < 2; round += 1) {
        server.push(await ingestRate(w, source, size, scale.ingestSeconds));
        reference.push(await plainRate(w, source.id, size, scale.ingestSeconds));
      }
      // Takes the faster of the two rounds for each side, so one disturbed round does not decide
      // the ratio.
      const best = (xs: number[]) => Math.max(...xs);
      lines.push(
        line(
          tag(`ingest · batches of ${size} · accepted items/s (ref: plain INSERT … ON CONFLICT)`),
          best(server),
          best(reference),
          { at: 0.5, higherIsBetter: true },
          0,
        ),
      );
      say(`${kind}: ingest at ${size}`);
    }

    // Quests 1 and 6 are the ones `growGame` fills; other ids would be read at seed size in both
    // worlds.
    const reads = [
      ['quest detail, vs-goal', '/api/quests/1'],
      ['quest detail, several players', '/api/quests/6'],
      ['quest list', '/api/quests'],
    ] as const;
    // The same reads on a second world that stays at seed size, taking turns with the grown
    // one in short runs: a busy spell of the machine falls on both alike, not on one alone.
    const small = await openWorld(kind, adminUrl);
    // Running means, indexed like `reads`. Each turn adds a quarter of its own mean: turns of 4,
    // 5, 5 and 6 ms add up to 5 ms.
    const seed = reads.map(() => 0);
    const grownMs = reads.map(() => 0);
    try {
      await growGame(w.db, scale);
      say(`${kind}: grown to ${scale.activities} activities`);
      const bearers = { seed: await token(small), grown: await token(w) };
      const turns = 4;
      for (let turn = 0; turn < turns; turn += 1) {
        for (const [i, [, url]] of reads.entries()) {
          // Rounded up, so at least one read is made per turn: 200 reads become 50 a turn, and 20
          // become 5.
          const n = Math.ceil(scale.reads / turns);
          seed[i]! += (await meanRead(small, bearers.seed, url, n)) / turns;
          grownMs[i]! += (await meanRead(w, bearers.grown, url, n)) / turns;
        }
      }
    } finally {
      // Closed here and not at the end, so the second server is gone before settlement is timed.
      await small.close();
    }
    for (const [i, [name]] of reads.entries()) {
      const grown = grownMs[i]!;
      lines.push(
        line(
          tag(
            `${name} at ${scale.activities} activities, ${scale.participants} participants · ms (ref: seed size)`,
          ),
          grown,
          seed[i]!,
          { at: 1.5, higherIsBetter: false },
        ),
      );
    }

    // Both sets exist before either is timed, so the server and the plain SQL work on tables
    // holding the same quests, members and activities.
    await closingQuests(w.db, 'eng', scale.settleQuests, scale.participants);
    await closingQuests(w.db, 'ref', scale.settleQuests, scale.participants);
    const plainStarted = performance.now();
    await plainSettle(w, 'ref');
    const plainSeconds = (performance.now() - plainStarted) / 1000;
    const ids = await w.db.query<{ id: number }>(
      "SELECT id FROM quests WHERE name LIKE 'eng quest %' ORDER BY id",
    );
    const started = performance.now();
    // One quest after another, as `plainSettle` does, so neither side gains from running in
    // parallel.
    for (const { id } of ids) await settleQuest(w.db, id, { settleGraceMs: 0, timeZone: 'UTC' });
    const seconds = (performance.now() - started) / 1000;
    const [paid] = await w.db.query<{ eng: number; ref: number }>(
      `SELECT count(*) FILTER (WHERE q.name LIKE 'eng quest %')::int AS eng,
              count(*) FILTER (WHERE q.name LIKE 'ref quest %')::int AS ref
         FROM transactions t JOIN quests q ON q.id = t.quest_id`,
    );
    // The ratio means something only if both sides did the same work, so each must have written
    // one ledger row per quest and participant: 100,000 at full scale, 1,000 at the quick one.
    // This compares row counts, not amounts.
    if (paid?.eng !== paid?.ref || paid?.eng !== scale.settleQuests * scale.participants)
      throw new Error(`settlement paid ${paid?.eng}, the plain SQL ${paid?.ref}`);
    lines.push(
      line(
        tag(
          `settle ${scale.settleQuests} quests × ${scale.participants} participants · s (ref: plain SQL of the same payouts)`,
        ),
        seconds,
        plainSeconds,
        { at: 2, higherIsBetter: false },
      ),
    );
    say(`${kind}: settlement`);
  } finally {
    // Runs after a failure too, so a bench that throws still stops its server and, on Postgres,
    // drops its database.
    await w.close();
  }
  return lines;
}
