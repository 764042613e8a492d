/**
 * Activities in, on PGlite and Postgres: a batch is signed as CRMs sign webhooks, or refused with
 * 401 and nothing stored; each item gets its own status; a batch sent again counts nothing
 * twice; a source's secret is kept encrypted, and without a key outside the demo none is made.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';

import { questDetail } from '../src/engine/answers';
import { signedHeaders, MAX_BATCH } from '../src/engine/ingest';
import { refreshStale } from '../src/engine/scoring';
import {
  createSource,
  decryptSecret,
  rotateSource,
  SecretKeyMissing,
  sourceKeyText,
} from '../src/engine/sources';
import { buildApp } from '../src/app';
import { openPglite } from '../src/db';
import { backends, call, capturedLogger, openWorld, testConfig, type World } from './helpers';

const URL_PATH = '/api/v1/activities';
/**
 * Member id sent as the item's `member`. The retry test also relies on this member's seeded count
 * of 93 outbound calls, so changing the id means changing the figures there.
 */
const NORA = 101;

/**
 * The body is turned into text once, and that same string is both signed and sent, because the
 * signature covers the text and not the object. `tamper` runs after signing, so a header it drops
 * or replaces is the sole difference from a good request.
 */
async function post(
  world: World,
  source: { id: string; secret: string },
  body: unknown,
  { now = Date.now(), tamper }: { now?: number; tamper?: (h: Record<string, string>) => void } = {},
) {
  const raw = JSON.stringify(body);
  const headers = signedHeaders(source.id, source.secret, raw, now);
  tamper?.(headers);
  return call(world.app, 'POST', URL_PATH, { body: raw, headers });
}

/**
 * Counts activities apart from the seeded history. The cast to int matters because a Postgres
 * count is a bigint, which drivers may hand over as a string or a BigInt.
 */
const count = async (world: World) =>
  Number(
    (
      await world.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM activities WHERE source_id <> 'src_seed_history'",
      )
    )[0]?.n,
  );

// The same tests run on each backend. Within one backend they share a world and a source, so item
// ids must differ from test to test: an id that an earlier test stored would come back as
// `duplicate` instead of `accepted`.
for (const kind of backends) {
  describe(`ingest on ${kind}`, () => {
    let world: World;
    let source: { id: string; secret: string };
    before(async () => {
      world = await openWorld(kind, { secretKey: 'a test key, long and random enough' });
      source = await createSource(world.db, world.config, 'Test CRM');
    });
    after(async () => world.close());

    test('the secret is stored encrypted under the server key, bound to its source', async () => {
      const [row] = await world.db.query<{ secret_enc: string }>(
        'SELECT secret_enc FROM activity_sources WHERE id = $1',
        [source.id],
      );
      // Checks two things at once: that the row exists, and that the stored text does not contain
      // the secret as it was handed out.
      assert.ok(row && !row.secret_enc.includes(source.secret));
      const key = sourceKeyText(world.config)!;
      assert.equal(decryptSecret(key, source.id, row.secret_enc)?.toString(), source.secret);
      // The source id takes part in decryption, so an encrypted secret copied to another source's
      // row does not open there. The result is null, not an exception.
      assert.equal(decryptSecret(key, 'src_other', row.secret_enc), null);
      assert.equal(decryptSecret('another key', source.id, row.secret_enc), null);
    });

    test('without VELMORA_SECRET_KEY outside the demo no source is made; the demo has its own key', async () => {
      // A bare config stands in for the world's own, which has a key and would let the call
      // succeed. The two calls differ in `demo` alone.
      await assert.rejects(
        createSource(world.db, { secretKey: null, demo: false }, 'CRM'),
        SecretKeyMissing,
      );
      const demo = await createSource(world.db, { secretKey: null, demo: true }, 'Demo CRM');
      assert.match(demo.id, /^src_/);
    });

    test('unsigned, stale, wrongly signed or altered batches get 401 and store nothing', async () => {
      const body = {
        items: [
          { id: 'refused-1', type: 'calls', member: NORA, occurred_at: new Date().toISOString() },
        ],
      };
      const before = await count(world);
      // Each case changes one thing in an otherwise good request, so a 401 can be put down to that
      // one thing. The clock cases sit 360,000 ms off in either direction, with the shifted time
      // itself signed, so they fail on age and not on a mismatch. The replaced signature is still
      // well-formed base64 of 32 bytes.
      const cases: [string, Parameters<typeof post>[3]][] = [
        ['no signature', { tamper: (h) => delete h['x-velmora-signature'] }],
        ['no source', { tamper: (h) => delete h['x-velmora-source'] }],
        ['six minutes old', { now: Date.now() - 6 * 60_000 }],
        ['six minutes ahead', { now: Date.now() + 6 * 60_000 }],
        [
          'another secret',
          { tamper: (h) => (h['x-velmora-signature'] = Buffer.alloc(32, 1).toString('base64')) },
        ],
        ['an unknown source', { tamper: (h) => (h['x-velmora-source'] = 'src_nobody') }],
        ['a timestamp that is not one', { tamper: (h) => (h['x-velmora-timestamp'] = 'soon') }],
      ];
      for (const [name, options] of cases) {
        const res = await post(world, source, body, options);
        assert.equal(res.status, 401, name);
        assert.equal((res.body as { success: boolean }).success, false, name);
      }
      // Signed over one body, sent with another.
      const raw = JSON.stringify(body);
      // The headers belong to the text with `refused-1`. The replacement has the same length, so
      // the content differs while the size does not.
      const headers = signedHeaders(source.id, source.secret, raw);
      const altered = await call(world.app, 'POST', URL_PATH, {
        body: raw.replace('refused-1', 'refused-2'),
        headers,
      });
      assert.equal(altered.status, 401);
      // An unknown source and a wrong signature read alike.
      const unknown = await post(world, { ...source, id: 'src_nobody' }, body);
      // Here the request is signed properly, but with a secret the source does not have. Its
      // answer must equal the one for an unknown source, so that a caller cannot learn from the
      // text which source ids exist.
      const wrong = await post(world, { ...source, secret: 'not it' }, body);
      assert.deepEqual(unknown.body, wrong.body);
      // Taken after all the refusals above, so one stored row from any of them would fail the
      // test.
      assert.equal(await count(world), before);
    });

    test('each item gets its status, in order; bad items never block good ones', async () => {
      const now = new Date().toISOString();
      // Each item but the good ones has one defect. The first shows that an address is matched
      // despite outer spaces and capitals. The third repeats the first one's id with a `member`
      // given differently and is still a duplicate, so the id decides and not the content. The
      // last voids an item of this same batch.
      const res = await post(world, source, {
        items: [
          { id: 'ok-email', type: 'calls', member: ' Demo@Velmora.Example ', occurred_at: now },
          {
            id: 'ok-id',
            type: 'emails',
            member: NORA,
            occurred_at: '2026-01-05T09:30:00+01:00',
            quantity: 3,
          },
          { id: 'ok-email', type: 'calls', member: NORA, occurred_at: now },
          { id: 'stranger', type: 'calls', member: 'nobody@velmora.example', occurred_at: now },
          { id: 'gone', type: 'calls', member: 999999, occurred_at: now },
          { type: 'calls', member: NORA, occurred_at: now },
          { id: 'no-such-type', type: 'dances', member: NORA, occurred_at: now },
          { id: 'no-offset', type: 'calls', member: NORA, occurred_at: '2026-01-05T09:30:00' },
          { id: 'not-a-date', type: 'calls', member: NORA, occurred_at: '2026-13-45T99:00:00Z' },
          { id: 'zero', type: 'calls', member: NORA, occurred_at: now, quantity: 0 },
          { id: 'half', type: 'calls', member: NORA, occurred_at: now, quantity: 1.5 },
          { id: 'no-member', type: 'calls', occurred_at: now },
          { id: 'self-void', type: 'calls', member: NORA, occurred_at: now, voids: 'self-void' },
          'not an item',
          {
            id: 'void-ok',
            type: 'calls',
            member: NORA,
            occurred_at: now,
            quantity: 0,
            voids: 'ok-email',
          },
        ],
      });
      // The batch as a whole is taken even though nine of its items are invalid; refusals are told
      // per item.
      assert.equal(res.status, 202);
      const body = res.body as { items: Record<string, unknown>[]; counts: Record<string, number> };
      // Answers stand in the order of the items sent, so a sender can match them by position. That
      // matters where `id` is null, as for the item without an id and for the bare string.
      // Quantity 0 is invalid for `zero` but accepted for `void-ok`, which names an item to void.
      assert.deepEqual(body.items, [
        { id: 'ok-email', status: 'accepted' },
        { id: 'ok-id', status: 'accepted' },
        { id: 'ok-email', status: 'duplicate' },
        { id: 'stranger', status: 'unknown_member' },
        { id: 'gone', status: 'unknown_member' },
        { id: null, status: 'invalid', field: 'id' },
        { id: 'no-such-type', status: 'invalid', field: 'type' },
        { id: 'no-offset', status: 'invalid', field: 'occurred_at' },
        { id: 'not-a-date', status: 'invalid', field: 'occurred_at' },
        { id: 'zero', status: 'invalid', field: 'quantity' },
        { id: 'half', status: 'invalid', field: 'quantity' },
        { id: 'no-member', status: 'invalid', field: 'member' },
        { id: 'self-void', status: 'invalid', field: 'voids' },
        { id: null, status: 'invalid', field: 'item' },
        { id: 'void-ok', status: 'accepted' },
      ]);
      // The counts add up to the fifteen items sent: 3 + 1 + 2 + 9.
      assert.deepEqual(body.counts, { accepted: 3, duplicate: 1, unknown_member: 2, invalid: 9 });
      const [stored] = await world.db.query<{
        member_id: number;
        quantity: number;
        occurred_at: Date;
      }>(
        "SELECT member_id, quantity, occurred_at FROM activities WHERE source_id = $1 AND external_id = 'ok-id'",
        [source.id],
      );
      assert.equal(stored?.member_id, NORA);
      assert.equal(stored?.quantity, 3);
      // 09:30 at +01:00 is 08:30 in UTC, so the offset was applied and not dropped. This is also
      // why `no-offset` above is refused: without an offset the instant is not known.
      assert.equal(new Date(stored!.occurred_at).toISOString(), '2026-01-05T08:30:00.000Z');
    });

    test('the same batch sent three times counts once, and the quest moves once', async () => {
      // Cold Call Blitz counts Nora's outbound calls: 93 in the seed.
      const before = await questDetail(world.db, NORA, 1);
      // Reads the detail fetched before the batch, so calling it later would still give the old
      // figure.
      const row = () =>
        ((before?.userActivityCounts as Record<string, { total_count: number }[]>).individual ??
          [])[0];
      assert.equal(row()?.total_count, 93);
      // Built once, outside the loop, so that ids and times are the same in each sending. The five
      // items lie one minute apart and carry 2 calls each, 10 in all.
      const batch = {
        items: Array.from({ length: 5 }, (_, i) => ({
          id: `retry-${i}`,
          type: 'outbound_calls',
          member: NORA,
          occurred_at: new Date(Date.now() - i * 60_000).toISOString(),
          quantity: 2,
        })),
      };
      // Collects the item statuses of each sending: the first must store all five, the later two
      // none.
      const statuses: string[][] = [];
      for (let i = 0; i < 3; i += 1) {
        const res = await post(world, source, batch);
        assert.equal(res.status, 202);
        statuses.push((res.body as { items: { status: string }[] }).items.map((s) => s.status));
      }
      assert.deepEqual(statuses[0], Array(5).fill('accepted'));
      assert.deepEqual(statuses[1], Array(5).fill('duplicate'));
      assert.deepEqual(statuses[2], Array(5).fill('duplicate'));
      // Ingest leaves the quest marked stale, and the new total is worked out by this call, so it
      // has to come before the detail is read again. The bound is `>= 1` because activities from
      // earlier tests may have made other quests stale too.
      assert.ok((await refreshStale(world.db)) >= 1, 'the ingest marked the quest stale');
      const after = await questDetail(world.db, NORA, 1);
      const counts = (after?.userActivityCounts as Record<string, { total_count: number }[]>)
        .individual;
      // 93 + 5 × 2 = 103. Had the three sendings each counted, it would be 123.
      assert.equal(counts?.[0]?.total_count, 103);
      assert.equal((after?.quest as { progress_percentage: number }).progress_percentage, 68);
    });

    test('a rotated secret stops the old one at once', async () => {
      const mine = await createSource(world.db, world.config, 'Rotating CRM');
      // `mine` still holds the secret from before the rotation, while `rotated` holds the new one.
      // The result can be null by its type, hence the `!` below.
      const rotated = await rotateSource(world.db, world.config, mine.id);
      const body = {
        items: [
          { id: 'rot-1', type: 'calls', member: NORA, occurred_at: new Date().toISOString() },
        ],
      };
      // The old secret is tried after the rotation with no wait between, so a grace period for it
      // would show here as 202. The same body then passes under the new secret.
      assert.equal((await post(world, mine, body)).status, 401);
      assert.equal((await post(world, rotated!, body)).status, 202);
    });

    test('a batch holds 1 to 500 items in {"items": [...]}', async () => {
      const item = (i: number) => ({
        id: `big-${i}`,
        type: 'calls',
        member: NORA,
        occurred_at: new Date().toISOString(),
      });
      // Both sides of the upper limit are tried: 500 items pass and 501 do not. The larger batch
      // uses ids from 1000 on, so none repeats an id of the first. All these bodies are correctly
      // signed, so a 400 is about their shape: too many items, none, a bare array, or the wrong
      // property name.
      const cases: [unknown, number][] = [
        [{ items: Array.from({ length: MAX_BATCH }, (_, i) => item(i)) }, 202],
        [{ items: Array.from({ length: MAX_BATCH + 1 }, (_, i) => item(i + 1000)) }, 400],
        [{ items: [] }, 400],
        [[item(1)], 400],
        [{ things: [item(1)] }, 400],
      ];
      for (const [body, status] of cases)
        assert.equal((await post(world, source, body)).status, status);
    });
  });
}

test('`--add-source NAME` prints a new id and secret once; without a key outside the demo it refuses', async () => {
  // The promisified form rejects when the process exits with anything but 0, and the error carries
  // `code` and `stderr`. The refusal below is read from that error.
  const run = promisify(execFile);
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-source-'));
  // Starts from the environment of the test run and overrides the data folder, the database
  // address and the demo switch, so that settings from the developer's shell do not decide the
  // outcome.
  const base = {
    ...process.env,
    VELMORA_DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: '',
    VELMORA_DEMO: '',
  };
  const main = path.join(__dirname, '..', 'src', 'main.ts');
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const made = await run(tsx, [main, '--add-source', 'Main CRM'], {
    env: { ...base, VELMORA_SECRET_KEY: 'an operator key' },
  });
  assert.match(made.stdout, /id: +src_[A-Za-z0-9_-]+/);
  const secret = /secret: +([A-Za-z0-9_-]{40,})/.exec(made.stdout)?.[1];
  assert.ok(secret, made.stdout);
  // Splitting at the secret gives one piece more than it has occurrences: two pieces mean it was
  // printed once.
  assert.equal(made.stdout.split(secret).length - 1, 1, 'the secret is shown once');
  // Success is mapped to null, so a run that should have been refused but was not fails on the
  // exit code below.
  const refused = await run(tsx, [main, '--add-source', 'CRM'], { env: base }).then(
    () => null,
    (error: { code: number; stderr: string }) => error,
  );
  assert.equal(refused?.code, 1);
  assert.match(refused?.stderr ?? '', /VELMORA_SECRET_KEY is not set/);
  // The demo has its published key, and says that a source made under it is a demo's only.
  const demo = await run(tsx, [main, '--add-source', 'Demo CRM'], {
    env: { ...base, VELMORA_DEMO: '1', VELMORA_DATA_DIR: path.join(dir, 'demo') },
  });
  assert.match(demo.stdout, /demo’s published key/);
  assert.doesNotMatch(made.stdout, /published key/);

  // The server on that folder: with the operator's key the printed secret signs; without it, or
  // with another key, nothing is taken and start-up says why, never showing the secret.
  const db = await openPglite(path.join(dir, 'data'));
  try {
    const id = /id: +(src_\S+)/.exec(made.stdout)![1]!;
    const body = JSON.stringify({
      items: [{ id: 'cli-1', type: 'calls', member: NORA, occurred_at: new Date().toISOString() }],
    });
    // Each case gives a name, the server's key, the expected status and the start-up warning, or
    // null where no warning about sources may appear. The signed request is the same throughout;
    // what changes is whether the server can open the stored secret.
    const cases: [string, string | null, number, RegExp | null][] = [
      ['the operator key', 'an operator key', 202, null],
      ['no key', null, 401, /VELMORA_SECRET_KEY is not set: the secrets of 1 ingest source/],
      ['another key', 'not the operator key', 401, /does not open the secrets of 1 ingest source/],
    ];
    for (const [name, secretKey, status, warning] of cases) {
      // A fresh logger for each case, so that a warning from one server cannot satisfy the check
      // on the next.
      const { logger, lines } = capturedLogger('info');
      const app = await buildApp({
        db,
        config: testConfig({ demo: false, secretKey }),
        loggerInstance: logger,
      });
      try {
        await app.ready();
        const res = await call(app, 'POST', URL_PATH, {
          body,
          headers: signedHeaders(id, secret, body),
        });
        assert.equal(res.status, status, name);
        const said = lines.join('\n');
        if (warning) assert.match(said, warning, name);
        else assert.doesNotMatch(said, /ingest source/, name);
        assert.ok(!said.includes(secret), `${name}: the secret reached a log line`);
      } finally {
        // Closes this case's server while the database stays open for the next case; the outer
        // `finally` closes that.
        await app.close();
      }
    }
  } finally {
    await db.close();
  }
});
