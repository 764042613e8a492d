/**
 * Lists answered a page at a time by key, on PGlite and on Postgres: walking every page gives
 * every row once in the list's order; a cursor the list did not hand out is refused; rows
 * deleted or added between two pages neither skip nor repeat a row; the leaderboard answers its
 * top and the member's own line.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CURSOR_REFUSED } from '../../contract/messages';
import { LEADERBOARD_TOP, PAGE_SIZE } from '../../contract/paging';
import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD, DEMO_MEMBER_ID } from '../../contract/seed/context';
import { questList } from '../src/engine/answers';
import { backends, call, newMember, openWorld, signIn, type World } from './helpers';

type Body = Record<string, unknown>;
type Row = { id: number };

/** Each list: where it is read, which key holds its rows, its flag, and its rows in order. */
type List = {
  name: string;
  path: string;
  /**
   * The boolean field this list's answers carry. A refused cursor comes back with the same field
   * set to false, so the refusal test needs to know which one it is.
   */
  flag: 'success' | 'status';
  /**
   * Pulls the rows out of an answer, because the notifications sit under a field of their own
   * while the other entries use `data`.
   */
  rows: (body: Body) => Row[];
  /** The whole list in its order, from the database. */
  expected: (w: World) => Promise<number[]>;
};

const data = (b: Body) => b.data as Row[];
/**
 * Comparisons are made on ids alone, so an order or a page can be checked without knowing the
 * other columns.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

/**
 * The tests treat these entries alike: they read `path`, take the ids through `rows` and compare
 * them with `expected`, which asks the database afresh on each call. An entry's ORDER BY has to
 * match the list's own order down to the tie-break on id, or rows sharing an instant would compare
 * in the wrong order. The community list must stay first, since a later test takes it as
 * `LISTS[0]`.
 */
const LISTS: List[] = [
  {
    name: 'community list',
    path: '/api/communities',
    flag: 'success',
    rows: data,
    expected: async (w) =>
      ids(await w.db.query<Row>('SELECT id FROM posts ORDER BY created_at DESC, id DESC')),
  },
  {
    name: 'quest list',
    path: '/api/quests',
    flag: 'success',
    rows: data,
    // Pages run from the catalogue's end; each lists its quests in catalogue order.
    expected: async (w) => {
      const all = ids(
        // Every quest of theirs, alone or through a team, read whole (last first).
        (await questList(w.db, DEMO_MEMBER_ID)).quests,
      );
      // The quests arrive last first, so cutting them into runs and reversing each run rebuilds
      // the order seen page by page. With a page of two and quests 9, 8, 7, 6, 5 the pages are [8,
      // 9], [6, 7] and [5]. The short page is the last one and holds the start of the catalogue.
      const pages: number[][] = [];
      for (let i = 0; i < all.length; i += PAGE_SIZE) {
        pages.push(all.slice(i, i + PAGE_SIZE).reverse());
      }
      return pages.flat();
    },
  },
  {
    name: 'notifications',
    path: '/api/notifications',
    flag: 'status',
    rows: (b) => b.notification as Row[],
    expected: async (w) =>
      ids(
        await w.db.query<Row>(
          'SELECT id FROM notifications WHERE member_id = $1 ORDER BY created_at DESC, id DESC',
          [DEMO_MEMBER_ID],
        ),
      ),
  },
  {
    name: 'wallet transactions',
    path: '/api/wallet/transactions',
    flag: 'success',
    rows: data,
    // Newest first, but within one instant the lower id leads, the opposite of the tie-break used
    // for posts and notifications. A cursor comparison that ran both columns in the same direction
    // would lose or repeat rows here.
    expected: async (w) =>
      ids(
        await w.db.query<Row>(
          'SELECT id FROM transactions WHERE member_id = $1 ORDER BY created_at DESC, id ASC',
          [DEMO_MEMBER_ID],
        ),
      ),
  },
];

/** Rows in runs of three that share one instant, so that page ends fall inside a tie. */
async function grow(w: World): Promise<void> {
  // Builds the SQL for a row's instant from its series number. Integer division makes the runs: 3,
  // 4 and 5 all give 1, so they share the instant one hour before the base, while 1 and 2 give 0.
  // The base has six fractional digits because a JavaScript Date keeps only milliseconds: a cursor
  // that passed through one would turn .123456 into .123 and no longer match its own row.
  const at = (g: string) =>
    `timestamptz '2026-03-01T12:00:00.123456Z' - (${g} / 3) * interval '1 hour'`;
  await w.db.query(
    `INSERT INTO posts (member_id, title, agenda, created_at)
     SELECT $1, 'Post ' || g, 'About ' || g, ${at('g')} FROM generate_series(1, 45) g`,
    [DEMO_MEMBER_ID],
  );
  // These 36 come on top of the notifications the world already holds. Together they must exceed
  // two pages, which the walking test asserts before it relies on it.
  await w.db.query(
    `INSERT INTO notifications (member_id, title, description, seen, created_at)
     SELECT $1, 'Note ' || g, 'About ' || g, 1, ${at('g')} FROM generate_series(1, 36) g`,
    [DEMO_MEMBER_ID],
  );
  await w.db.query(
    `INSERT INTO transactions (member_id, amount, type, description, created_at)
     SELECT $1, g, 'credit', 'Bonus ' || g, ${at('g')} FROM generate_series(1, 41) g`,
    [DEMO_MEMBER_ID],
  );
  // Quests the member takes part in, copies of a seeded one of theirs, with two sharing a place.
  const theirs = (await questList(w.db, DEMO_MEMBER_ID)).quests.length;
  // Tops the member's quests up to two pages and seven more: with `theirs` at 5 and a page of 20,
  // 42 copies bring the total to 47. Copying a quest the member already takes part in gives the
  // rows a valid kind, target and dates. The place is 5000 + g / 2 in integers, so copies 2 and 3
  // both get 5001 and only the id can order them. The final INSERT enrols the member in what
  // `made` returned, in the same statement.
  await w.db.query(
    `WITH model AS (
       SELECT q.* FROM quests q JOIN quest_participants p ON p.quest_id = q.id
        WHERE p.member_id = $1 ORDER BY q.id LIMIT 1),
     made AS (
       INSERT INTO quests (position, name, kind, activity_kind, user_type, target, winning_coins,
                           time_zone, start_at, end_at, state)
       SELECT 5000 + g / 2, 'Copy ' || g, kind, activity_kind, 'individual', target, winning_coins,
              time_zone, start_at, end_at, state
         FROM model, generate_series(1, ${2 * PAGE_SIZE + 7 - theirs}) g
       RETURNING id)
     INSERT INTO quest_participants (quest_id, member_id) SELECT id, $1 FROM made`,
    [DEMO_MEMBER_ID],
  );
  // Open tasks due on few days (ties in the date), done ones likewise.
  await w.db.query(
    `INSERT INTO tasks (member_id, title, description, end_date, completed, created_at, updated_at)
     SELECT $1, 'Task ' || g, '', '2026-04-' || lpad((10 + g % 4)::text, 2, '0'), g > 30, now(), now()
       FROM generate_series(1, 55) g`,
    [DEMO_MEMBER_ID],
  );
}

/**
 * Follows a list from its first page to its end as a client would, sending back each cursor
 * exactly as it was received. It returns the ids page by page, not flattened, so callers can check
 * page lengths as well as order. The cursors are kept too, including the closing null.
 */
async function walk(
  w: World,
  token: string,
  path: string,
  rows: (b: Body) => Row[],
): Promise<{ pages: number[][]; cursors: (string | null)[] }> {
  const pages: number[][] = [];
  const cursors: (string | null)[] = [];
  let cursor: string | null = null;
  do {
    const url: string = cursor === null ? path : `${path}?cursor=${encodeURIComponent(cursor)}`;
    const res = await call(w.app, 'GET', url, { token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const body = res.body as Body;
    // Checked by presence, since null is a valid value here. A missing field would read as
    // undefined, which is not null, and the loop would go on to ask for a cursor called
    // "undefined".
    assert.ok('next_cursor' in body, 'a page says where the next one starts');
    pages.push(ids(rows(body)));
    cursor = body.next_cursor as string | null;
    cursors.push(cursor);
    // Bounds the loop: a cursor that never advances would otherwise keep the walk going forever.
    // The twentieth page fails the test, far above the three pages expected here.
    assert.ok(pages.length < 20, 'the pages end');
  } while (cursor !== null);
  return { pages, cursors };
}

/**
 * Builds a cursor of the outer form used here, JSON in base64url, so a test can send one whose
 * contents are wrong although it decodes cleanly.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

for (const kind of backends) {
  describe(`lists by key on ${kind}`, () => {
    // One world serves all the tests of a backend, and they run in order. The deleting and adding
    // tests at the end change the rows for good, so later tests read the expected order again
    // instead of reusing an earlier one.
    let w: World;
    let token: string;

    before(async () => {
      w = await openWorld(kind);
      token = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      await grow(w);
    });
    after(() => w.close());

    for (const list of LISTS) {
      test(`${list.name}: every row once, in order, ${PAGE_SIZE} a page, the last one says so`, async () => {
        const { pages, cursors } = await walk(w, token, list.path, list.rows);
        const expected = await list.expected(w);
        // Guards the test data: there must be more than two pages' worth, and the last page must
        // be partly filled. If seeding or the page size changed, this fails first instead of the
        // length check below becoming meaningless. With 47 rows and a page of 20 the lengths are
        // 20, 20 and 7.
        assert.ok(expected.length > 2 * PAGE_SIZE && expected.length % PAGE_SIZE !== 0);
        assert.deepEqual(pages.flat(), expected);
        assert.deepEqual(
          pages.map((p) => p.length),
          [PAGE_SIZE, PAGE_SIZE, expected.length - 2 * PAGE_SIZE],
        );
        // The type of null is 'object' in JavaScript, so this says that the first two pages carry
        // a cursor and the third carries null.
        assert.deepEqual(
          cursors.map((c) => typeof c),
          ['string', 'string', 'object'],
        );
      });
    }

    // One cursor covers both lists, and the walk joins each page's open tasks and done tasks in
    // that order.
    test('tasks: both lists page side by side until each is done', async () => {
      const { pages } = await walk(w, token, '/api/tasks', (b) => [
        ...((b.data as Body).in_progress_tasks as Row[]),
        ...((b.data as Body).completed_tasks as Row[]),
      ]);
      const open = ids(
        await w.db.query<Row>(
          'SELECT id FROM tasks WHERE member_id = $1 AND NOT completed ORDER BY end_date, id',
          [DEMO_MEMBER_ID],
        ),
      );
      const done = ids(
        await w.db.query<Row>(
          'SELECT id FROM tasks WHERE member_id = $1 AND completed ORDER BY end_date DESC, id',
          [DEMO_MEMBER_ID],
        ),
      );
      // 36 open and 28 done: two pages, the second with what each has left.
      assert.deepEqual([open.length, done.length], [36, 28]);
      // The first page takes 20 of each; the second takes the remaining 16 open and 8 done. Many
      // tasks fall on the same date, so the id has to decide where the first page ends. Open tasks
      // run by earliest date and done ones by latest, yet both fall back to the lower id.
      assert.deepEqual(pages, [
        [...open.slice(0, 20), ...done.slice(0, 20)],
        [...open.slice(20), ...done.slice(20)],
      ]);
    });

    describe('a cursor the list did not hand out is refused', () => {
      // A cursor is a list holding a name, a sort key and an id, and these entries break it one
      // layer at a time: the encoding, the JSON, the outer shape, then the values. The id 2 ** 31
      // is 2147483648, one more than a Postgres integer holds, so it must be turned away before it
      // reaches a query and fails there as a server error.
      const bad: [string, string][] = [
        ['empty', ''],
        ['not base64url', 'not a cursor!'],
        ['not JSON', Buffer.from('{[').toString('base64url')],
        ['not a list', b64({ posts: 1 })],
        ['a key of the wrong kind', b64(['posts', 'yesterday', 'x'])],
        ['an id past the integers', b64(['posts', '2026-03-01T12:00:00.123456Z', 2 ** 31])],
        ['a key too short', b64(['notifications', '2026-03-01T12:00:00.123456Z'])],
      ];
      // Tasks are added only here, because their two lists under one cursor do not fit the shape
      // of `LISTS`. The loop uses nothing but the name, path and flag.
      for (const list of [...LISTS, { name: 'tasks', path: '/api/tasks', flag: 'success' }]) {
        test(list.name, async () => {
          // A cursor of another list, whole and of its right form.
          const another =
            list.path === '/api/quests'
              ? b64(['posts', '2026-03-01T12:00:00.123456Z', 3])
              : b64(['quests', 3, 3]);
          const all: [string, string][] = [...bad, ['another list’s', another]];
          // One test per list sends the cursors in turn, so the label goes into both assertions to
          // show which one failed.
          for (const [label, cursor] of all) {
            const res = await call(
              w.app,
              'GET',
              `${list.path}?cursor=${encodeURIComponent(cursor)}`,
              { token },
            );
            assert.equal(res.status, 400, label);
            assert.deepEqual(res.body, { [list.flag]: false, message: CURSOR_REFUSED }, label);
          }
        });
      }
    });

    test('rows deleted on another device between two pages skip nothing', async () => {
      // The quest list is left out, as the table map below has no entry for it. The other three
      // keep each row in a single table that can be deleted from by id.
      for (const list of LISTS.filter((l) => l.name !== 'quest list')) {
        const first = await call(w.app, 'GET', list.path, { token });
        const body = first.body as Body;
        const shown = ids(list.rows(body));
        // The order is taken before the deletion, because the second page is judged against where
        // its rows stood at that time.
        const before = await list.expected(w);
        const table = {
          'community list': 'posts',
          notifications: 'notifications',
          'wallet transactions': 'transactions',
        }[list.name]!;
        // The page's first row and its last, whose key the cursor holds, go.
        await w.db.query(`DELETE FROM ${table} WHERE id = ANY($1::int[])`, [
          [shown[0], shown[shown.length - 1]],
        ]);
        const next = await call(
          w.app,
          'GET',
          `${list.path}?cursor=${encodeURIComponent(body.next_cursor as string)}`,
          { token },
        );
        // With a page of 20, the second page must still be rows 20 to 39 of the old order. Paging
        // by offset would fail here: with two rows gone, skipping 20 would begin at the old row 22
        // and lose two. It also shows that a cursor works after the row it was made from has been
        // deleted.
        assert.deepEqual(
          ids(list.rows(next.body as Body)),
          before.slice(PAGE_SIZE, 2 * PAGE_SIZE),
          list.name,
        );
      }
    });

    test('rows added between two pages neither repeat nor push others across', async () => {
      const first = (await call(w.app, 'GET', '/api/communities', { token })).body as Body;
      const before = await LISTS[0]!.expected(w);
      // Three new posts enter ahead of the rows already read. Skipping a fixed number of rows
      // would then show the last three of the first page again, whereas the cursor continues from
      // a key that did not move.
      for (let i = 0; i < 3; i++) {
        await call(w.app, 'POST', '/api/communities', {
          token,
          body: { title: `Fresh ${i}`, agenda: 'Just now' },
        });
      }
      const next = await call(
        w.app,
        'GET',
        `/api/communities?cursor=${encodeURIComponent(first.next_cursor as string)}`,
        { token },
      );
      assert.deepEqual(ids(data(next.body as Body)), before.slice(PAGE_SIZE, 2 * PAGE_SIZE));
    });
  });

  describe(`leaderboard on ${kind}`, () => {
    let w: World;
    let token: string;

    before(async () => {
      w = await openWorld(kind);
      token = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      // 60 more lines, most of them ahead of the demo member in both rankings.
      await w.db.query(
        `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
         SELECT md5('lb' || g), 'Rep', 'No. ' || g, 'rep' || g || '@board.invalid', 'x', '', '+1', now()
           FROM generate_series(1, 60) g`,
      );
      // Gives the 60 members 8 to 12 wins and 4000 to 4600 coins by remainder, so many lines tie
      // and the board position has to separate them. Positions start at 101. The conflict clause
      // covers members who already have a line, which is overwritten rather than refused.
      await w.db.query(
        `INSERT INTO board (member_id, position, quests_won, coins)
         SELECT id, 100 + row_number() OVER (ORDER BY id), 8 + (id % 5), 4000 + (id % 7) * 100
           FROM members WHERE email LIKE '%@board.invalid'
         ON CONFLICT (member_id) DO UPDATE SET position = EXCLUDED.position,
           quests_won = EXCLUDED.quests_won, coins = EXCLUDED.coins`,
      );
    });
    after(() => w.close());

    type Line = { id: number; winning_quest_count?: number; total_coins?: number };

    test(`answers the top ${LEADERBOARD_TOP} of each ranking, highest first, and the member's line`, async () => {
      const res = await call(w.app, 'GET', '/api/leaderboard', { token });
      const body = res.body as { quest_winner: Line[]; coins: Line[]; me: Body | null };
      assert.equal(body.quest_winner.length, LEADERBOARD_TOP);
      assert.equal(body.coins.length, LEADERBOARD_TOP);
      const wins = body.quest_winner.map((l) => l.winning_quest_count!);
      const coins = body.coins.map((l) => l.total_coins!);
      // Compares the column with a sorted copy of itself. The copy matters because sort works in
      // place, and sorting `wins` directly would compare the array with itself.
      assert.deepEqual(
        wins,
        [...wins].sort((a, b) => b - a),
      );
      assert.deepEqual(
        coins,
        [...coins].sort((a, b) => b - a),
      );
      // The places are those of the whole board: the lines ahead, and ties in board order.
      const board = await w.db.query<{
        member_id: number;
        quests_won: number;
        coins: number;
        position: number;
      }>('SELECT member_id, quests_won, coins, position FROM board');
      const mine = board.find((r) => r.member_id === DEMO_MEMBER_ID)!;
      // Counts the lines ranked before the member's: a higher figure, or the same figure with a
      // lower board position, or both equal with a lower member id. The rank is this count plus
      // one, so with 37 lines ahead the member is 38th.
      const ahead = (by: 'quests_won' | 'coins') =>
        board.filter(
          (r) =>
            r[by] > mine[by] ||
            (r[by] === mine[by] &&
              (r.position < mine.position ||
                (r.position === mine.position && r.member_id < mine.member_id))),
        ).length;
      // A precondition, not a result: if the member were within the top, the last assertion of
      // this test would fail for the wrong reason and their own line would show nothing new.
      assert.ok(ahead('quests_won') >= LEADERBOARD_TOP, 'the member is below the top');
      assert.deepEqual(
        {
          id: body.me?.id,
          winning_quest_count: body.me?.winning_quest_count,
          quest_rank: body.me?.quest_rank,
          coins_rank: body.me?.coins_rank,
        },
        {
          id: DEMO_MEMBER_ID,
          winning_quest_count: mine.quests_won,
          quest_rank: ahead('quests_won') + 1,
          coins_rank: ahead('coins') + 1,
        },
      );
      assert.ok(!body.quest_winner.some((l) => l.id === DEMO_MEMBER_ID));
    });

    test("the member's line takes the period's figures", async () => {
      const res = await call(w.app, 'GET', '/api/leaderboard?filter=month', { token });
      const me = (res.body as { me: Body }).me;
      // The month starts by the calendar of the configured time zone, not by UTC: half past eleven
      // at night UTC on the 31st is already the next month one zone to the east. Summing over no
      // rows gives null, hence the coalesce, and an aggregate without GROUP BY returns one row in
      // any case.
      const [month] = await w.db.query<{ quests_won: number; coins: number }>(
        `SELECT coalesce(sum(quests_won), 0)::int AS quests_won, coalesce(sum(coins), 0)::int AS coins
           FROM board_periods WHERE member_id = $1 AND period = 'month'
            AND starts = date_trunc('month', now() AT TIME ZONE $2)::date`,
        [DEMO_MEMBER_ID, w.config.timeZone],
      );
      assert.deepEqual([me.winning_quest_count, me.total_coins], [month!.quests_won, month!.coins]);
    });

    test('a new member has a line with nothing yet, below everyone with something', async () => {
      const stranger = await newMember(w.app, 'no.line@velmora.example');
      const res = await call(w.app, 'GET', '/api/leaderboard', { token: stranger });
      const body = res.body as { me: Body; coins: Line[] };
      const [board] = await w.db.query<{ lines: number }>(
        'SELECT count(*)::int AS lines FROM board',
      );
      // The rank must equal the number of lines on the board, which puts the newcomer in last
      // place rather than leaving them without one.
      assert.deepEqual(
        [body.me.winning_quest_count, body.me.total_coins, body.me.coins_rank],
        [0, 0, board?.lines],
      );
      assert.equal(body.coins.length, LEADERBOARD_TOP);
    });
  });
}
