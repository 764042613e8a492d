/**
 * The game's job runner: pg-boss on the server's own database (its Postgres pool, or PGlite
 * through pg-boss's database adapter), with three queues:
 *   tick    every `tickMs`, one per period across all processes: open, close, settle what is due
 *   score   debounced after each ingest: refresh the stale scores
 *   settle  one per closed quest, due when its grace period is over
 * A job may run twice or be lost with a killed process; every handler is once-only by the
 * state it moves, and each tick settles what is overdue, so neither matters.
 */
import PgBoss from 'pg-boss';

import type { Config } from '../config';
import type { Db, Queryable } from '../db';
import { settleQuest, tick, type LifecycleSettings, type Log } from './lifecycle';
import { refreshStale } from './scoring';

// Any fixed number, other than the migrations', the seed's and the live channel's.
const BOSS_INSTALL_LOCK = 7_349_240;

const QUEUES = { tick: 'velmora_tick', score: 'velmora_score', settle: 'velmora_settle' } as const;

export type Engine = {
  /** After an ingest: scores are refreshed soon (debounced in this process and across them). */
  kick: () => void;
  stop: () => Promise<void>;
};

/** An engine that runs nothing: a process with `VELMORA_ENGINE=0`, and most tests. */
export const idleEngine: Engine = { kick: () => undefined, stop: async () => undefined };

type SqlResult = { rows: unknown[]; rowCount?: number };

/**
 * pg-boss's database adapter over our `Db`. pg-boss sends its schema as several statements in
 * one text without parameters: PGlite runs those through `exec`, which the extended protocol
 * behind `query` cannot.
 */
function bossDb(db: Db, exec: (sql: string) => Promise<SqlResult>): PgBoss.Db {
  return {
    executeSql: async (text: string, values?: unknown[]) => {
      if ((!values || values.length === 0) && text.includes(';')) return exec(text);
      const rows = await db.query(text, values as unknown[]);
      return { rows, rowCount: rows.length };
    },
  } as PgBoss.Db;
}

/** Writes a job in the caller's transaction: it exists exactly when the change that asked for it commits. */
function inTx(q: Queryable): PgBoss.Db {
  return {
    executeSql: async (text: string, values?: unknown[]) => ({
      rows: await q.query(text, values as unknown[]),
    }),
  } as PgBoss.Db;
}

export async function startEngine(db: Db, config: Config, log: Log): Promise<Engine> {
  const settings: LifecycleSettings = {
    settleGraceMs: config.settleGraceMs,
    timeZone: config.timeZone,
  };
  const boss = new PgBoss({
    db: bossDb(db, async (sql) => {
      await db.exec(sql);
      return { rows: [] };
    }),
    schema: 'pgboss',
    supervise: true,
    schedule: false,
    // A handler that hangs (a lost connection) gives its job back for another try.
    expireInSeconds: 5 * 60,
    retryLimit: 5,
    retryDelay: 5,
    retryBackoff: true,
  });
  boss.on('error', (error: Error) =>
    log.warn({ err: { message: error.message } }, 'job runner error'),
  );
  const install = async () => {
    await boss.start();
    for (const name of Object.values(QUEUES)) await boss.createQueue(name);
  };
  if (db.kind === 'postgres') {
    // pg-boss's own lock does not stop two processes from both creating its schema (the second
    // does not see the first's under an advisory lock): the processes take turns installing.
    await db.tx(async (q) => {
      await q.query('SELECT pg_advisory_xact_lock($1)', [BOSS_INSTALL_LOCK]);
      await install();
    });
  } else {
    // One process, one connection: nothing to take turns with (and a lock would hold the connection).
    await install();
  }

  const pollingIntervalSeconds = config.jobPollMs / 1000;
  const settleLater = async (q: Queryable, questId: number, at: Date) => {
    await boss.send(
      QUEUES.settle,
      { questId },
      { startAfter: at, singletonKey: `settle-${questId}`, db: inTx(q) },
    );
  };
  await boss.work(QUEUES.tick, { pollingIntervalSeconds }, async () => {
    const result = await tick(db, settings, settleLater, log);
    if (result.opened.length + result.closed.length > 0)
      log.info({ opened: result.opened, closed: result.closed }, 'quests moved');
  });
  await boss.work(QUEUES.score, { pollingIntervalSeconds }, async () => {
    await refreshStale(db);
  });
  await boss.work<{ questId: number }>(QUEUES.settle, { pollingIntervalSeconds }, async (jobs) => {
    for (const job of jobs) await settleQuest(db, job.data.questId, settings, log);
  });

  // One tick job a period, whichever process asks first; a failed ask is asked again next time.
  const tickSeconds = Math.max(1, Math.round(config.tickMs / 1000));
  let stopped = false;
  const askTick = () => {
    if (stopped) return;
    boss.sendThrottled(QUEUES.tick, {}, {}, tickSeconds, 'tick').catch((error: Error) => {
      log.warn({ err: { message: error.message } }, 'tick not queued');
    });
  };
  askTick();
  const timer = setInterval(askTick, config.tickMs);
  timer.unref();

  let kickTimer: NodeJS.Timeout | null = null;
  return {
    kick: () => {
      if (stopped || kickTimer) return;
      // A burst of batches asks once; every process's asks within a second make one job.
      kickTimer = setTimeout(() => {
        kickTimer = null;
        boss.sendDebounced(QUEUES.score, {}, {}, 1, 'score').catch((error: Error) => {
          log.warn({ err: { message: error.message } }, 'score job not queued');
        });
      }, 250);
      kickTimer.unref();
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      if (kickTimer) clearTimeout(kickTimer);
      await boss.stop({ graceful: true, wait: true, timeout: 10_000, close: false });
    },
  };
}
