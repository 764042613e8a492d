/** Opens the configured database, applies the migrations and seeds an empty one. */
import { mkdirSync } from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config';
import { openPglite, openPostgres, type Db } from './db';
import { migrate } from './migrations';
import { resetDatabase, seedIfEmpty } from './seed';

/**
 * Opens Postgres when a database URL is configured, else PGlite in the data directory, and makes
 * it ready before returning it. A reset returns early with the demo seed in place. Otherwise
 * migrate runs before seedIfEmpty, since the seed needs the tables, and each step logs only when
 * it changed something.
 */
export async function openDatabase(
  config: Config,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
  { reset = false } = {},
): Promise<Db> {
  let db: Db;
  if (config.databaseUrl) {
    db = openPostgres(
      config.databaseUrl,
      (e) => log.warn({ err: { message: e.message } }, 'idle database connection lost'),
      config.poolSize,
    );
  } else {
    // With recursive, a directory that already exists is no error.
    mkdirSync(config.dataDir, { recursive: true });
    db = await openPglite(config.dataDir);
  }
  if (reset) {
    await resetDatabase(db, config.demoPassword);
    log.info('database reset to the demo seed');
    return db;
  }
  const applied = await migrate(db);
  if (applied.length > 0) log.info({ applied }, 'migrations applied');
  if (await seedIfEmpty(db, config.demoPassword))
    log.info('empty database seeded with the demo team');
  return db;
}
