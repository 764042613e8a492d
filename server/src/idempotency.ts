/**
 * Writes that are safe to send again. A phone on a weak connection cannot tell a write the server
 * never got from one whose answer was lost, so it sends the write again with the same
 * `Idempotency-Key`. For a signed-in write the key is claimed, the operation runs and its answer
 * is stored in one transaction: the write and its answer commit together or not at all, and a
 * repeat gets the stored answer instead of a second write. A sign-in keeps no answer (it holds a
 * token); a repeat ends the session whose answer was lost instead.
 */
import { createHash } from 'node:crypto';

import type { Db, Queryable } from './db';
import type { Answer } from './http';

/** How long a stored answer is replayed: longer than any phone keeps retrying one intent. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;
/** How often a process sweeps out expired answers (each key's own expiry is checked anyway). */
const PURGE_EVERY_MS = 10 * 60_000;
const PURGE_BATCH = 1000;

export const KEY_REUSED = 'This request was already sent with different details.';

/** Letters, digits, "-" and "_", 8 to 128 of them: a UUID or any random token fits. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** The request's key: none, a usable one, or one that is refused before anything runs. */
export function readKey(header: unknown): string | null | 'invalid' {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) return 'invalid';
  return header;
}

function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A value in one spelling whatever the order of its map keys. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      sorted[key] = canonical((value as Record<string, unknown>)[key]);
    }
    return sorted;
  }
  return value;
}

/** What makes two requests the same request: the route, its ids, its body (or its file). */
export function requestFingerprint(request: {
  method: string;
  path: string;
  params: unknown;
  query: unknown;
  body: unknown;
  file: Buffer | null;
}): string {
  return sha256(
    JSON.stringify([
      request.method,
      request.path,
      canonical(request.params),
      canonical(request.query),
      canonical(request.body),
      request.file ? sha256(request.file) : null,
    ]),
  );
}

/**
 * The outer transaction as the operation's database: its own `tx` becomes a savepoint inside
 * it, so the operation's writes keep their all-or-nothing steps and still commit with the answer.
 */
export function joinedDb(q: Queryable, outer: Db): Db {
  let savepoints = 0;
  return {
    kind: outer.kind,
    query: (sql, params) => q.query(sql, params),
    async tx(work) {
      const name = `op_step_${(savepoints += 1)}`;
      await q.query(`SAVEPOINT ${name}`);
      try {
        const result = await work(q);
        await q.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await q.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
        throw error;
      }
    },
    exec: async (sql) => {
      await q.query(sql);
    },
    listen: (channel, onNotify, onLost) => outer.listen(channel, onNotify, onLost),
    close: async () => undefined,
  };
}

/** A 5xx answer: the operation failed, so its writes are undone and nothing is kept for the key. */
class Unkept extends Error {
  constructor(readonly answer: Answer) {
    super('not kept');
  }
}

let lastPurge = 0;

async function purgeExpired(q: Queryable): Promise<void> {
  const now = Date.now();
  if (now - lastPurge < PURGE_EVERY_MS) return;
  lastPurge = now;
  await q.query(
    `DELETE FROM idempotency_keys WHERE (member_id, key) IN
       (SELECT member_id, key FROM idempotency_keys WHERE expires_at <= now() LIMIT ${PURGE_BATCH})`,
  );
}

export type Once = { answer: Answer; replayed: boolean };

/**
 * Runs a signed-in write once per (member, key). A repeat with the same request gets the stored
 * answer; a repeat with another request gets `mismatch()`. A concurrent repeat waits on the
 * first one's claim (the row is locked until that transaction ends), then replays its answer,
 * or runs itself if the first one failed and stored nothing.
 */
export async function answerOnce(
  db: Db,
  claim: { memberId: number; key: string; fingerprint: string },
  run: (db: Db) => Promise<Answer>,
  mismatch: () => Answer,
  /** What of the answer is kept for a repeat (all of it unless it holds what must not be kept). */
  kept: (answer: Answer) => Answer = (answer) => answer,
): Promise<Once> {
  const { memberId, key, fingerprint } = claim;
  try {
    return await db.tx(async (q) => {
      await purgeExpired(q);
      await q.query(
        'DELETE FROM idempotency_keys WHERE member_id = $1 AND key = $2 AND expires_at <= now()',
        [memberId, key],
      );
      const claimed = await q.query(
        `INSERT INTO idempotency_keys (member_id, key, request_hash, expires_at)
         VALUES ($1, $2, $3, $4) ON CONFLICT (member_id, key) DO NOTHING RETURNING key`,
        [memberId, key, fingerprint, new Date(Date.now() + IDEMPOTENCY_TTL_MS)],
      );
      if (claimed.length === 0) {
        const [stored] = await q.query<{ request_hash: string; status: number; body: string }>(
          'SELECT request_hash, status, body FROM idempotency_keys WHERE member_id = $1 AND key = $2',
          [memberId, key],
        );
        // Gone again between the two statements: only an expiry sweep does that; run afresh.
        if (!stored) return { answer: await run(joinedDb(q, db)), replayed: false };
        if (stored.request_hash !== fingerprint) return { answer: mismatch(), replayed: false };
        return { answer: { code: stored.status, body: JSON.parse(stored.body) }, replayed: true };
      }
      const answer = await run(joinedDb(q, db));
      if (answer.code >= 500) throw new Unkept(answer);
      const stored = kept(answer);
      await q.query(
        'UPDATE idempotency_keys SET status = $3, body = $4 WHERE member_id = $1 AND key = $2',
        [memberId, key, stored.code, JSON.stringify(stored.body ?? null)],
      );
      return { answer, replayed: false };
    });
  } catch (error) {
    if (error instanceof Unkept) return { answer: error.answer, replayed: false };
    throw error;
  }
}

/** The session token a sign-in's answer hands out, if it hands one out. */
function issuedToken(answer: Answer): { memberId: number; token: string } | null {
  const body = answer.body as { data?: { id?: unknown; token?: unknown } } | null;
  const data = body?.data;
  if (typeof data?.token !== 'string' || typeof data.id !== 'number') return null;
  return { memberId: data.id, token: data.token };
}

/**
 * A sign-in with a key. Its answer holds a token, which is never stored, so a repeat signs in
 * again and the session the earlier try opened (whose answer never arrived) is ended: one
 * sign-in intent leaves one session. The session keeps only the key's hash.
 */
export async function signInOnce(
  db: Db,
  key: string,
  run: () => Promise<Answer>,
  hashOfToken: (token: string) => string,
): Promise<Answer> {
  const answer = await run();
  const issued = issuedToken(answer);
  if (!issued) return answer;
  const keyHash = sha256(`sign-in\u0000${key}`);
  const tokenHash = hashOfToken(issued.token);
  await db.tx(async (q) => {
    // Two tries of one sign-in at once take turns, so the later one sees the earlier's session.
    await q.query('SELECT pg_advisory_xact_lock(hashtext($1))', [keyHash]);
    await q.query(
      'DELETE FROM sessions WHERE member_id = $1 AND login_key = $2 AND token_hash <> $3',
      [issued.memberId, keyHash, tokenHash],
    );
    await q.query('UPDATE sessions SET login_key = $2 WHERE token_hash = $1', [tokenHash, keyHash]);
  });
  return answer;
}
