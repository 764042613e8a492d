/**
 * Limits on guessing, kept in the database so that every server process shares them: per account
 * (a password or code tried for one address, from anywhere) and per client address (the request
 * budget of the open routes, through @fastify/rate-limit's store interface).
 */
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Db } from './db';

export type AttemptKind = 'password' | 'signup' | 'recovery';

/** Tries are forgotten a day after the last one. */
const FORGET_AFTER = "interval '1 day'";
const MAX_WAIT_MINUTES = 60;

/**
 * Takes one try for (kind, subject) before the secret is checked, so that tries sent at once are
 * counted at once. Answers false while the account waits. From the `free`th try on, every allowed
 * try starts the next wait at once (1, 2, 4 … minutes); a right answer clears it (`clearAttempts`).
 */
export async function takeAttempt(
  db: Db,
  kind: AttemptKind,
  subject: string,
  free: number,
): Promise<boolean> {
  return db.tx(async (q) => {
    await q.query(
      'INSERT INTO auth_attempts (kind, subject) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [kind, subject],
    );
    const [row] = await q.query<{ tries: number; waiting: boolean; stale: boolean }>(
      `SELECT tries, coalesce(locked_until > now(), false) AS waiting,
              updated_at < now() - ${FORGET_AFTER} AS stale
         FROM auth_attempts WHERE kind = $1 AND subject = $2 FOR UPDATE`,
      [kind, subject],
    );
    if (!row) return false;
    if (row.waiting) return false;
    const tries = (row.stale ? 0 : row.tries) + 1;
    const waitMinutes = tries >= free ? Math.min(MAX_WAIT_MINUTES, 2 ** (tries - free)) : null;
    await q.query(
      `UPDATE auth_attempts SET tries = $3, updated_at = now(),
              locked_until = CASE WHEN $4::int IS NULL THEN NULL ELSE now() + $4::int * interval '1 minute' END
        WHERE kind = $1 AND subject = $2`,
      [kind, subject, tries, waitMinutes],
    );
    return true;
  });
}

export async function clearAttempts(db: Db, kind: AttemptKind, subject: string): Promise<void> {
  await db.query('DELETE FROM auth_attempts WHERE kind = $1 AND subject = $2', [kind, subject]);
}

type RateResult = { current: number; ttl: number };
type RateCallback = (error: Error | null, result?: RateResult) => void;

/**
 * A store for @fastify/rate-limit on the server's database: one row per route and client address,
 * counted atomically, so a client spreading its requests over several processes gets one budget.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore {
    readonly prefix: string;
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }
    incr(key: string, callback: RateCallback, timeWindow: number): void {
      db.query<{ hits: number; ttl: number }>(
        `INSERT INTO rate_limits AS r (key, hits, window_ends)
           VALUES ($1, 1, now() + $2::int * interval '1 millisecond')
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.window_ends <= now() THEN 1 ELSE r.hits + 1 END,
           window_ends = CASE WHEN r.window_ends <= now()
                              THEN now() + $2::int * interval '1 millisecond' ELSE r.window_ends END
         RETURNING hits, greatest(0, ceil(extract(epoch FROM window_ends - now()) * 1000))::int AS ttl`,
        [this.prefix + key, timeWindow],
      )
        .then(([row]) => {
          callback(null, { current: row?.hits ?? 1, ttl: row?.ttl ?? timeWindow });
          // Old windows are swept now and then, not on every request.
          if (Math.random() < 0.01) {
            void db
              .query('DELETE FROM rate_limits WHERE window_ends < now()')
              .catch(() => undefined);
          }
        })
        .catch((error: Error) => callback(error));
    }
    child(routeOptions: object) {
      // At run time the route's own options arrive under `routeInfo`.
      const info =
        (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      const route = `${String(info.method ?? '')} ${String(info.url ?? '')}|`;
      return new DatabaseRateStore(undefined, route);
    }
  };
}
