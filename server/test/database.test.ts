/** Migrations, the seed and the reset, on PGlite and on Postgres. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { creditMember, recordQuestWon } from '../src/coins';
import { openPglite, openPostgres, type Db } from '../src/db';
import { migrate, migrationFiles } from '../src/migrations';
import { resetDatabase, seedIfEmpty } from '../src/seed';
import { backends, createPgDatabase, tableCounts } from './helpers';

/**
 * Opens a fresh database of the kind asked for and pairs it with the close that undoes it. An
 * in-memory PGlite is gone once closed, while a Postgres database outlives its connections and has
 * to be dropped as well.
 */
async function open(kind: string): Promise<{ db: Db; close: () => Promise<void> }> {
  if (kind === 'pglite') {
    const db = await openPglite('memory://');
    return { db, close: () => db.close() };
  }
  const created = await createPgDatabase();
  const db = openPostgres(created.url, () => undefined);
  return {
    db,
    // The handle closes before the drop, because Postgres refuses a plain DROP DATABASE while
    // sessions are still connected.
    close: async () => {
      await db.close();
      await created.drop();
    },
  };
}

for (const kind of backends) {
  describe(`database on ${kind}`, () => {
    // The steps share one database and build on each other: the wallet figure read after the seed
    // is the base for the later sums, and the last step compares with the counts taken here.
    test('migrations apply once each, in order; the seed is written once; a reset restores it', async () => {
      const { db, close } = await open(kind);
      try {
        const names = migrationFiles().map((f) => f.name);
        // The first run returns the names it applied, in file order; the second returns an empty
        // list because nothing is left to apply.
        assert.deepEqual(await migrate(db), names);
        assert.deepEqual(await migrate(db), []);
        const versions = await db.query<{ version: number }>(
          'SELECT version FROM schema_migrations ORDER BY version',
        );
        assert.deepEqual(
          versions.map((v) => v.version),
          migrationFiles().map((f) => f.version),
        );

        assert.equal(await seedIfEmpty(db, 'Jpan@743'), true);
        assert.equal(await seedIfEmpty(db, 'Jpan@743'), false);
        const seeded = await tableCounts(db);
        // The eight players, and the console's admin and manager.
        assert.equal(seeded.members, 10);
        // 1900 is the starting point for the win further down: 1900 + 250 gives the 2150 checked
        // there.
        const [wallet] = await db.query<{ balance: number }>(
          'SELECT balance FROM wallets WHERE member_id = 101',
        );
        assert.equal(wallet?.balance, 1900);
        // Run-time ids start above every seed id.
        const [task] = await db.query<{ id: number }>(
          "INSERT INTO tasks (member_id, title, description, end_date, created_at, updated_at) VALUES (101, 't', '', '2030-01-01', now(), now()) RETURNING id",
        );
        // A missing row becomes 0 and fails the comparison instead of throwing on an undefined id.
        assert.ok((task?.id ?? 0) >= 1000);
        // With this table emptied, the closing comparison covers seeded posts the reset must bring
        // back, as well as the added task and member it must remove.
        await db.query('DELETE FROM posts');

        // A quest won and a credit move the wallet, the ledger and the leaderboard's totals.
        const board = async (id: number) =>
          (
            await db.query<{ quests_won: number; coins: number }>(
              'SELECT quests_won, coins FROM board WHERE member_id = $1',
              [id],
            )
          )[0];
        await db.tx((q) => recordQuestWon(q, 101, 'Cold Call Blitz', 250));
        // The board's coins and the wallet's balance are separate figures: after the same win the
        // board reads 3850 and the wallet 2150.
        assert.deepEqual(await board(101), { quests_won: 8, coins: 3850 });
        const [after] = await db.query<{ balance: number }>(
          'SELECT balance FROM wallets WHERE member_id = 101',
        );
        assert.equal(after?.balance, 2150);
        // A member with no row yet gets one, below the others.
        const [fresh] = await db.query<{ id: number }>(
          "INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at) VALUES ('u-x', 'A', 'B', 'a.b@velmora.example', 'x', '', '+1', now()) RETURNING id",
        );
        await db.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [fresh!.id]);
        await db.tx((q) => creditMember(q, fresh!.id, 40, 'Referral bonus'));
        // A plain credit adds its 40 coins without counting as a quest won.
        assert.deepEqual(await board(fresh!.id), { quests_won: 0, coins: 40 });
        // A negative amount is refused with a RangeError, which must come through the transaction
        // wrapper with its type intact.
        await assert.rejects(
          db.tx((q) => creditMember(q, fresh!.id, -5, 'nope')),
          RangeError,
        );

        await resetDatabase(db, 'Jpan@743');
        // This compares row counts per table, not the contents of the rows.
        assert.deepEqual(await tableCounts(db), seeded);
      } finally {
        await close();
      }
    });
  });
}

describe(
  'prepared statements on postgres',
  { skip: backends.includes('postgres') ? false : 'DATABASE_URL is not set' },
  () => {
    test('a table changed under a prepared statement is planned again, in and out of a transaction', async () => {
      const created = await createPgDatabase();
      // One connection, so the statement is prepared where it runs next.
      const db = openPostgres(created.url, () => undefined, 1);
      // A second handle makes the schema changes, so the first one's connection keeps its prepared
      // statement and gets no sign that the table moved.
      const other = openPostgres(created.url, () => undefined, 1);
      try {
        await db.exec('CREATE TABLE t (a integer); INSERT INTO t VALUES (1)');
        // The same text is sent each time, so the prepared statement is reused. SELECT * matters:
        // with named columns, a new column would not change the result type.
        const read = 'SELECT * FROM t ORDER BY a';
        assert.deepEqual(await db.query(read), [{ a: 1 }]);
        // Another process migrates: the prepared statement's result type is stale.
        await other.exec('ALTER TABLE t ADD COLUMN b integer DEFAULT 2');
        // Outside a transaction the caller sees no error. The old row already carries b = 2, since
        // ADD COLUMN with a default fills existing rows; the repeat shows the new plan can be used
        // again.
        assert.deepEqual(await db.query(read), [{ a: 1, b: 2 }]);
        assert.deepEqual(await db.query(read), [{ a: 1, b: 2 }]);
        await other.exec('ALTER TABLE t ADD COLUMN c integer DEFAULT 3');
        // In a transaction the stale plan ends that transaction; the next one plans anew.
        await assert.rejects(
          db.tx((q) => q.query(read)),
          /cached plan/,
        );
        assert.deepEqual(await db.tx((q) => q.query(read)), [{ a: 1, b: 2, c: 3 }]);
      } finally {
        await db.close();
        await other.close();
        await created.drop();
      }
    });
  },
);
