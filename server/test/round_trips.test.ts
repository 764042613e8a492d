/**
 * What the hot requests cost the database: with the session cached, a list page, a like and a
 * redemption are each one statement (one round trip), and a like or a redemption keeps the
 * member's cached session. The texts a statement fills in from its own rows (a post's title, an
 * item's name) read as the server words them, whatever characters they hold. On PGlite and on
 * Postgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { likeOnYourPost, redeemedEntry, redemptionRequestedText } from '../../contract/messages';
import { routePath, routes } from '../../contract/routes';
import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEMO_MEMBER_ID } from '../../contract/seed/context';
import { buildApp } from '../src/app';
import { questList, questPageJson } from '../src/engine/answers';
import type { Db } from '../src/db';
import { backends, call, openWorld, signIn, type World } from './helpers';

const FELIX_ID = 102;
/** Felix's post in the seed. */
const FELIX_POST = 4;

/** A Db that counts the round trips of what goes through it (a transaction is at least two). */
function counting(db: Db): { db: Db; trips: () => number; statements: string[] } {
  const statements: string[] = [];
  const counted: Db = {
    ...db,
    query: (sql, params) => {
      statements.push(sql);
      return db.query(sql, params);
    },
    tx: (work) => {
      statements.push('BEGIN', 'COMMIT');
      return db.tx((q) =>
        work({
          query: (sql, params) => {
            statements.push(sql);
            return q.query(sql, params);
          },
        }),
      );
    },
  };
  // The live hub's read of new events follows their announcement, one read for any number of
  // writes: the process's cost, not the request's.
  const own = () => statements.filter((s) => !/FROM live_events WHERE id >/.test(s));
  return { db: counted, trips: () => own().length, statements };
}

for (const kind of backends) {
  describe(`round trips on ${kind}`, () => {
    let w: World;
    let app: FastifyInstance;
    let count: ReturnType<typeof counting>;
    let nora: string;

    before(async () => {
      w = await openWorld(kind, { sessionCacheMs: 60_000 });
      count = counting(w.db);
      app = await buildApp({ db: count.db, config: w.config });
      await app.ready();
      nora = await signIn(app, DEMO_MEMBER_EMAIL, w.config.demoPassword);
      await w.db.query('UPDATE wallets SET balance = 100000 WHERE member_id = $1', [
        DEMO_MEMBER_ID,
      ]);
    });
    after(async () => {
      await app.close();
      await w.close();
    });

    /** The statements one request took, once the member's session is cached. */
    async function tripsOf(method: string, url: string, token: string, body?: unknown) {
      // The session is looked up (and cached) by a first read.
      await call(app, 'GET', routePath(routes.walletBalance), { token });
      count.statements.length = 0;
      const res = await call(app, method, url, { token, body });
      return { res, trips: count.trips(), statements: [...count.statements] };
    }

    test('a list page, a like either way and a redemption are one statement each', async () => {
      const [item] = await w.db.query<{ id: number }>(
        `SELECT id FROM items i WHERE active AND (stock IS NULL OR stock > 0)
            AND NOT EXISTS (SELECT 1 FROM redemption_requests r WHERE r.item_id = i.id AND r.member_id = $1)
          ORDER BY position LIMIT 1`,
        [DEMO_MEMBER_ID],
      );
      const cases: [string, string, string, unknown, number][] = [
        ['quest list', 'GET', routePath(routes.quests), undefined, 200],
        ['community list', 'GET', routePath(routes.communities), undefined, 200],
        ['like', 'POST', routePath(routes.likeCommunity, FELIX_POST), { liked: true }, 200],
        ['like again', 'POST', routePath(routes.likeCommunity, FELIX_POST), { liked: true }, 200],
        ['unlike', 'POST', routePath(routes.likeCommunity, FELIX_POST), { liked: false }, 200],
        ['like of no post', 'POST', routePath(routes.likeCommunity, 999_999), { liked: true }, 404],
        ['redemption', 'POST', routePath(routes.redeem, item!.id), {}, 200],
        ['redemption again', 'POST', routePath(routes.redeem, item!.id), {}, 409],
      ];
      for (const [name, method, url, body, status] of cases) {
        const { res, trips, statements } = await tripsOf(method, url, nora, body);
        assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(trips, 1, `${name} took ${trips}: ${statements.join(' | ')}`);
      }
    });

    test('a like keeps the session cached, a sign-out still ends it at once', async () => {
      const token = await signIn(app, DEMO_MEMBER_EMAIL, w.config.demoPassword);
      await tripsOf('POST', routePath(routes.likeCommunity, FELIX_POST), token, { liked: true });
      count.statements.length = 0;
      assert.equal(
        (await call(app, 'GET', routePath(routes.walletBalance), { token })).status,
        200,
      );
      assert.equal(count.trips(), 1, count.statements.join(' | '));
      assert.equal((await call(app, 'POST', routePath(routes.logout), { token })).status, 200);
      const after = await call(app, 'GET', routePath(routes.walletBalance), { token });
      assert.equal(after.status, 401);
    });

    test("the quest pages the database writes are the rows' answers, fractions and edges included", async () => {
      const mine = (await questList(w.db, DEMO_MEMBER_ID)).quests;
      assert.ok(mine.length >= 4, 'the demo member takes part in a few quests');
      const [a, b, c] = mine.map((quest) => quest.id);
      // 0.29 × 100 is 28.999… in floating point: the page must floor it as the rows' answer does.
      await w.db.query('UPDATE quest_scores SET score = 0.29 WHERE quest_id = $1', [a]);
      await w.db.query('UPDATE quests SET target = 1 WHERE id = $1', [a]);
      await w.db.query('UPDATE quest_scores SET score = NULL WHERE quest_id = $1', [b]);
      await w.db.query('UPDATE quests SET target = 0 WHERE id = $1', [c]);
      // The rows' answers come newest in the catalogue first.
      const expected = (await questList(w.db, DEMO_MEMBER_ID)).quests.reverse();
      for (const size of [3, 20]) {
        const pages: unknown[][] = [];
        let after: [number, number] | null = null;
        do {
          const page = await questPageJson(w.db, DEMO_MEMBER_ID, after, size);
          pages.push(JSON.parse(page.data) as unknown[]);
          after = page.next;
        } while (after !== null && pages.length < 100);
        // Pages run from the catalogue's end back; each page is in catalogue order.
        assert.deepEqual(pages.reverse().flat(), expected, `pages of ${size}`);
      }
    });

    test("titles and names are filled in as they are, '%' and quotes included", async () => {
      const title = `50% off "Q3" '%s' %1$s deals`;
      const itemName = `100% cotton '%s' tee`;
      await w.db.query('UPDATE posts SET title = $2 WHERE id = $1', [FELIX_POST, title]);
      await w.db.query(
        "UPDATE members SET first_name = '100%', last_name = 'O''Hara' WHERE id = $1",
        [DEMO_MEMBER_ID],
      );
      const [item] = await w.db.query<{ id: number; coins: number }>(
        `INSERT INTO items (id, position, name, description, image, coins)
         VALUES (900001, 900001, $1, 'A shirt', '', 7) RETURNING id, coins`,
        [itemName],
      );
      // The rename reached the cache through the change announcement; a new session is sure.
      const token = await signIn(app, DEMO_MEMBER_EMAIL, w.config.demoPassword);
      await w.db.query('DELETE FROM post_likes WHERE member_id = $1', [DEMO_MEMBER_ID]);
      const liked = await call(app, 'POST', routePath(routes.likeCommunity, FELIX_POST), {
        token,
        body: { liked: true },
      });
      assert.equal(liked.status, 200);
      const redeemed = await call(app, 'POST', routePath(routes.redeem, item!.id), {
        token,
        body: {},
      });
      assert.equal(redeemed.status, 200, JSON.stringify(redeemed.body));
      const newest = async (member: number) =>
        (
          await w.db.query<{ description: string }>(
            'SELECT description FROM notifications WHERE member_id = $1 ORDER BY id DESC LIMIT 1',
            [member],
          )
        )[0]?.description;
      assert.equal(await newest(FELIX_ID), likeOnYourPost("100% O'Hara", title));
      assert.equal(await newest(DEMO_MEMBER_ID), redemptionRequestedText(itemName, item!.coins));
      const [line] = await w.db.query<{ description: string }>(
        'SELECT description FROM transactions WHERE member_id = $1 ORDER BY id DESC LIMIT 1',
        [DEMO_MEMBER_ID],
      );
      assert.equal(line?.description, redeemedEntry(itemName));
    });
  });
}
