/** The member's signed-in devices, ending the others, and the purge of ended sessions. */
import type { FastifyInstance } from 'fastify';

import { OTHER_DEVICES_LOGGED_OUT } from '../../../contract/messages';
import type { SessionEntry } from '../../../contract/shapes';
import type { Config } from '../config';
import type { Db } from '../db';
import { iso, ok, type Operations } from '../http';

/** How often each process deletes the sessions that have ended. */
export const PURGE_EVERY_MS = 60 * 60_000;

/** When a session was last used: its noted use, else its opening. */
const LAST_SEEN = 'coalesce(a.last_seen_at, s.created_at)';
const ACTIVITY = 'LEFT JOIN session_activity a ON a.token_hash = s.token_hash';

/**
 * Deletes the sessions past their lifetime or unused for longer than `idleMs`, and the notes of
 * use left by sessions that ended; answers how many sessions went.
 */
export async function purgeEndedSessions(db: Db, idleMs: number): Promise<number> {
  return db.tx(async (q) => {
    const ended = await q.query(
      `DELETE FROM sessions WHERE token_hash IN (
         SELECT s.token_hash FROM sessions s ${ACTIVITY}
          WHERE s.expires_at <= now()
             OR ${LAST_SEEN} <= now() - $1::float8 * interval '1 millisecond')
       RETURNING 1`,
      [idleMs],
    );
    await q.query(
      `DELETE FROM session_activity a
        WHERE NOT EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = a.token_hash)`,
    );
    return ended.length;
  });
}

/**
 * Runs the purge when the app is ready and then every `everyMs` in this process (any number of
 * processes may do so: deleting what has ended twice is the same as once). Closing the app stops
 * it and waits for a purge under way, so the database can close after it.
 */
export function startSessionPurge(
  app: FastifyInstance,
  db: Db,
  config: Config,
  everyMs = PURGE_EVERY_MS,
): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(() =>
      purgeEndedSessions(db, config.sessionIdleMs).then(
        (count) => {
          if (count > 0) app.log.info({ count }, 'ended sessions purged');
        },
        (error: unknown) => {
          app.log.warn({ err: { message: (error as Error).message } }, 'session purge failed');
        },
      ),
    );
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, everyMs);
    // A purge due is no reason to keep a process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    await running;
  });
}

type SessionRow = {
  id: string;
  device: string;
  created_at: Date;
  last_seen_at: Date;
  current: boolean;
};

export const sessionsOps = {
  sessions: {
    flag: 'success',
    async handle(ctx) {
      // Only live sessions: one unused past the limit is refused already and waits for the purge.
      const rows = await ctx.db.query<SessionRow>(
        `SELECT s.id::text AS id, s.device, s.created_at, ${LAST_SEEN} AS last_seen_at,
                s.token_hash = $2 AS current
           FROM sessions s ${ACTIVITY}
          WHERE s.member_id = $1 AND s.expires_at > now()
            AND ${LAST_SEEN} > now() - $3::float8 * interval '1 millisecond'
          ORDER BY s.token_hash = $2 DESC, ${LAST_SEEN} DESC, s.created_at DESC, s.id`,
        [ctx.member.id, ctx.tokenHash, ctx.config.sessionIdleMs],
      );
      const data: SessionEntry[] = rows.map((row) => ({
        id: row.id,
        device: row.device,
        created_at: iso(row.created_at),
        last_seen_at: iso(row.last_seen_at),
        current: row.current,
      }));
      return ok({ success: true, data });
    },
  },
  logoutOtherSessions: {
    flag: 'success',
    async handle(ctx) {
      await ctx.db.query('DELETE FROM sessions WHERE member_id = $1 AND token_hash <> $2', [
        ctx.member.id,
        ctx.tokenHash,
      ]);
      return ok({ success: true, message: OTHER_DEVICES_LOGGED_OUT });
    },
  },
} satisfies Operations;
