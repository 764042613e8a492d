/**
 * One small interface over the two databases the server runs on: PGlite (Postgres compiled to
 * WASM, in a data folder) by default, and a real Postgres through a `pg` pool. Both run the
 * same SQL; every write path goes through `tx` or is one statement (the hottest call a function
 * of a migration), so it commits whole or not at all.
 */
import { createHash } from 'node:crypto';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  tx<T>(work: (q: Queryable) => Promise<T>): Promise<T>;
  /** Runs SQL text that may hold several statements (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Calls `onNotify` for each NOTIFY on `channel` (delivered when the notifying transaction
   * commits); `onLost` when the listening connection drops. Answers the way to stop listening.
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    onLost: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

function channelName(channel: string): string {
  // LISTEN takes no parameter: the name goes into the statement, so it must be a plain one.
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Not a channel name: ${channel}`);
  return channel;
}

/** The database cannot be reached (stopped, restarting, network gone): a 503, not a 500. */
export class DatabaseUnavailable extends Error {}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
]);

export function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  const message = (error as { message?: unknown }).message;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
      message,
    )
  );
}

export async function openPglite(dataDir: string): Promise<Db> {
  const lite = await PGlite.create(dataDir);
  const run = async <T extends Row>(
    q: { query: PGlite['query'] },
    sql: string,
    params?: unknown[],
  ): Promise<T[]> => (await q.query<T>(sql, params)).rows;
  return {
    kind: 'pglite',
    query: (sql, params) => run(lite, sql, params),
    // PGlite is one connection: a transaction holds it whole, so transactions never interleave.
    tx: (work) => lite.transaction((t) => work({ query: (sql, params) => run(t, sql, params) })),
    exec: async (sql) => {
      await lite.exec(sql);
    },
    // In one process there is no connection to lose.
    listen: (channel, onNotify) =>
      lite.listen(channelName(channel), (payload) => onNotify(String(payload ?? ''))),
    close: () => lite.close(),
  };
}

/**
 * Names under which statements are prepared on each connection, so that Postgres plans each one
 * once per connection rather than on every request (planning cost more than running the hot
 * reads). Only statements of fixed text are named; past a bound, new texts run unnamed.
 */
class StatementNames {
  private readonly names = new Map<string, string>();
  private generation = 0;

  nameOf(sql: string): string | undefined {
    const known = this.names.get(sql);
    if (known) return known;
    if (this.names.size >= 1000 || !/^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)\b/i.test(sql)) {
      return undefined;
    }
    const name = `v${this.generation}_${createHash('sha1').update(sql).digest('hex').slice(0, 20)}`;
    this.names.set(sql, name);
    return name;
  }

  /** After a migration changed a table under a prepared statement: new names, new plans. */
  renew(): void {
    this.generation += 1;
    this.names.clear();
  }
}

function isStalePlan(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  return e.code === '0A000' && /cached plan/i.test(String(e.message));
}

export function openPostgres(
  connectionString: string,
  onIdleError: (e: Error) => void,
  max = 10,
): Db {
  const pool = new pg.Pool({
    connectionString,
    max,
    connectionTimeoutMillis: 2000,
    idleTimeoutMillis: 10_000,
    // A statement that hangs (a lock held by a dead peer) must not hold a request forever.
    statement_timeout: 10_000,
    query_timeout: 12_000,
  });
  // A server restart drops idle connections; without a listener that error ends the process.
  pool.on('error', onIdleError);
  const wrap = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (isUnavailable(error)) throw new DatabaseUnavailable((error as Error).message);
      throw error;
    }
  };
  const names = new StatementNames();
  /** Runs a statement prepared under its name; a plan made stale by a migration is made again. */
  const run = async <T extends Row>(
    q: pg.Pool | pg.PoolClient,
    sql: string,
    params: unknown[] | undefined,
    retry: boolean,
  ): Promise<T[]> => {
    const name = names.nameOf(sql);
    try {
      const result = name
        ? await q.query<T>({ name, text: sql, values: params })
        : await q.query<T>(sql, params);
      return result.rows;
    } catch (error) {
      if (!name || !isStalePlan(error)) throw error;
      names.renew();
      // Inside a transaction the statement's failure has ended it; the caller's retry starts anew.
      if (!retry) throw error;
      return (await q.query<T>(sql, params)).rows;
    }
  };
  return {
    kind: 'postgres',
    query: (sql, params) => wrap(() => run(pool, sql, params, true)),
    tx: (work) =>
      wrap(async () => {
        const client = await pool.connect();
        let broken = false;
        try {
          await client.query('BEGIN');
          const result = await work({ query: (sql, params) => run(client, sql, params, false) });
          await client.query('COMMIT');
          return result;
        } catch (error) {
          broken = isUnavailable(error);
          if (!broken) await client.query('ROLLBACK').catch(() => undefined);
          throw error;
        } finally {
          // A connection that failed mid-transaction is not handed to the next request.
          client.release(broken ? true : undefined);
        }
      }),
    exec: (sql) =>
      wrap(async () => {
        await pool.query(sql);
      }),
    listen: (channel, onNotify, onLost) =>
      wrap(async () => {
        const name = channelName(channel);
        // A connection of its own: a pooled one would be handed to requests between LISTENs.
        const client = new pg.Client({ connectionString, connectionTimeoutMillis: 2000 });
        let open = true;
        const lose = () => {
          if (!open) return;
          open = false;
          client.end().catch(() => undefined);
          onLost();
        };
        client.on('notification', (n) => {
          if (n.channel === name) onNotify(n.payload ?? '');
        });
        client.on('error', lose);
        client.on('end', lose);
        try {
          await client.connect();
          await client.query(`LISTEN ${name}`);
        } catch (error) {
          open = false;
          await client.end().catch(() => undefined);
          throw error;
        }
        return async () => {
          if (!open) return;
          open = false;
          await client.end().catch(() => undefined);
        };
      }),
    close: () => pool.end(),
  };
}
