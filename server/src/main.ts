/**
 * The server process: `npm run server [-- --reset]` (built, then run with node), or
 * `node server/dist/server/src/main.js` in production. PGlite in VELMORA_DATA_DIR, or Postgres
 * when DATABASE_URL is set. `npm run server -- --create-admin EMAIL` invites the first admin
 * and exits; `npm run server -- --add-source NAME` adds an ingest source, prints its id and
 * secret once, and exits.
 */
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import type { Db } from './db';
import { createSource, SecretKeyMissing, usesDemoKey } from './engine/sources';
import { FolderInUse } from './folder_lock';
import { createAdmin, CreateAdminRefused } from './manage/create_admin';
import { openDatabase } from './open_db';

function line(level: 'info' | 'warn' | 'error', msg: unknown, extra?: unknown): string {
  return JSON.stringify({
    level,
    msg: extra ?? msg,
    ...(typeof msg === 'object' ? msg : {}),
  });
}

/** The address after `--create-admin`, or null when the flag is absent. */
function createAdminEmail(argv: string[]): string | null {
  const at = argv.indexOf('--create-admin');
  if (at < 0) return null;
  const email = argv[at + 1];
  if (!email || email.startsWith('--'))
    throw new CreateAdminRefused('--create-admin needs an e-mail address');
  return email;
}

/** The secret goes to the operator's terminal only, never to a log. */
async function addSource(db: Db, config: Config, name: string): Promise<number> {
  try {
    const source = await createSource(db, config, name);
    process.stdout.write(
      `Ingest source "${source.name}" added.\n` +
        `  id:     ${source.id}\n` +
        `  secret: ${source.secret}\n` +
        'The secret is shown this once: give it to the CRM that signs this source’s batches.\n' +
        (usesDemoKey(config)
          ? 'It is kept under the demo’s published key (VELMORA_SECRET_KEY is not set): a demo source only.\n'
          : ''),
    );
    return 0;
  } catch (error) {
    if (error instanceof SecretKeyMissing || error instanceof RangeError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const reset = process.argv.includes('--reset');
  const bootLog = {
    info: (msg: unknown, extra?: unknown) => console.log(line('info', msg, extra)),
    warn: (msg: unknown, extra?: unknown) => console.warn(line('warn', msg, extra)),
  } as Parameters<typeof openDatabase>[1];
  const sourceAt = process.argv.indexOf('--add-source');
  if (sourceAt >= 0) {
    const name = process.argv[sourceAt + 1] ?? '';
    if (name === '' || name.startsWith('--')) {
      process.stderr.write('Usage: npm run server -- --add-source NAME\n');
      process.exit(2);
    }
    const db = await openDatabase({ ...config, demo: false }, bootLog);
    const code = await addSource(db, config, name);
    await db.close();
    process.exit(code);
  }
  const adminEmail = createAdminEmail(process.argv);
  const db = await openDatabase(config, bootLog, { reset });
  if (adminEmail !== null) {
    try {
      // Plain text to the operator, not a log line: it may hold the link.
      await createAdmin(db, config, adminEmail, (text) => process.stdout.write(`${text}\n`));
    } finally {
      await db.close();
    }
    return;
  }
  const app = await buildApp({ db, config });

  // A stop drains: the listener closes at once (new connections are refused), requests already
  // in progress get their answers, and only then does the database close. A second signal, or
  // the time-out, ends the process without waiting. Signals in the stop's first second are copies
  // of the first: a terminal's Ctrl-C reaches every process of its group, and each npm in front
  // of this one passes it on again.
  let stoppingSince: number | null = null;
  const stop = async (signal: NodeJS.Signals) => {
    if (stoppingSince !== null) {
      if (Date.now() - stoppingSince < 1000) return;
      app.log.warn({ signal }, 'second signal while draining: exiting now');
      process.exit(1);
    }
    stoppingSince = Date.now();
    app.log.info({ signal }, 'draining: in-flight requests finish, then the database closes');
    setTimeout(() => {
      app.log.error(
        { timeoutMs: config.shutdownTimeoutMs },
        'requests still in flight at the shutdown time-out: exiting now',
      );
      process.exit(1);
    }, config.shutdownTimeoutMs).unref();
    try {
      await app.close();
      await db.close();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
    app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));
  await app.listen({ host: config.host, port: config.port });
}

main().catch((error: unknown) => {
  // A refusal to start is a sentence for whoever started it, not a stack trace.
  if (error instanceof CreateAdminRefused) {
    console.error(error.message);
    process.exit(2);
  }
  if (error instanceof FolderInUse) console.error(line('error', error.message));
  else console.error(error);
  process.exit(1);
});
