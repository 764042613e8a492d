/** Opens the configured database, applies the migrations and seeds an empty one. */
import { mkdirSync } from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config';
import { openPglite, openPostgres, type Db } from './db';
import { lockFolder } from './folder_lock';
import { migrate } from './migrations';
import { resetDatabase, seedIfEmpty } from './seed';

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
    mkdirSync(config.dataDir, { recursive: true });
    // PGlite is this process's own: a second process on the folder would lose acknowledged writes.
    const lock = await lockFolder(config.dataDir);
    try {
      const lite = await openPglite(config.dataDir);
      db = {
        ...lite,
        close: async () => {
          try {
            await lite.close();
          } finally {
            lock.release();
          }
        },
      };
    } catch (error) {
      lock.release();
      throw error;
    }
  }
  if (config.demo) {
    log.warn(
      'DEMO MODE (VELMORA_DEMO=1): the demo team signs in with its published password and every one-time code is the demo code; never give this server to a real team',
    );
  }
  if (reset) {
    if (!config.demo)
      throw new Error('--reset rewrites the demo team: it runs only with VELMORA_DEMO=1');
    await resetDatabase(db, config.demoPassword, config.timeZone);
    log.info('database reset to the demo seed');
    return db;
  }
  const applied = await migrate(db);
  if (applied.length > 0) log.info({ applied }, 'migrations applied');
  // Outside the demo an empty database stays empty: the seed's password is published.
  if (config.demo && (await seedIfEmpty(db, config.demoPassword, config.timeZone)))
    log.info('empty database seeded with the demo team');
  return db;
}
