/** `npm run server [-- --reset]`: PGlite in VELMORA_DATA_DIR, or Postgres when DATABASE_URL is set. */
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './open_db';

/**
 * Loads the config, opens the database, builds the app on it and only then listens, so no request
 * arrives before openDatabase has finished its migrations and seeding. SIGINT and SIGTERM close
 * the app before the database its handlers use. A failed start exits with code 1.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const reset = process.argv.includes('--reset');
  const bootLog = {
    // Takes both call forms: info({ applied }, 'migrations applied') prints one JSON line with
    // that text as msg and applied beside it.
    info: (msg: unknown, extra?: unknown) =>
      console.log(
        JSON.stringify({
          level: 'info',
          msg: extra ?? msg,
          ...(typeof msg === 'object' ? msg : {}),
        }),
      ),
    warn: (msg: unknown, extra?: unknown) =>
      console.warn(
        JSON.stringify({
          level: 'warn',
          msg: extra ?? msg,
          ...(typeof msg === 'object' ? msg : {}),
        }),
      ),
  } as Parameters<typeof openDatabase>[1];
  const db = await openDatabase(config, bootLog, { reset });
  const app = await buildApp({ db, config });
  const close = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  await app.listen({ host: config.host, port: config.port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
