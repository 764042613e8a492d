/**
 * A PGlite process of the bench's. PGlite is one process's own database, so whatever reads or
 * writes it lives here: the server, with `--reference` the reference beside it on the same
 * database, and the bench's own SQL (on loopback, in this throwaway database only). Prints one
 * JSON line with the ports; SIGTERM closes the database and removes its folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { Db } from '../src/db';
import { openDatabase } from '../src/open_db';
import { installReference, referenceApp, type Sql } from './reference';

/** Rows come back as objects; the reference names each column it reads, in order. */
function liteSql(db: Db): Sql {
  return async (_name, text, values) =>
    (await db.query(text, values)).map((row) => Object.values(row));
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-lite-'));
  const config = {
    ...loadConfig({ ...process.env, DATABASE_URL: '', VELMORA_DEMO: '1' }),
    dataDir: dir,
    uploadDir: `${dir}-pictures`,
  };
  const quiet = { info: () => undefined, warn: () => undefined };
  const db = await openDatabase(config, quiet as never);
  const apps: FastifyInstance[] = [];
  const listen = async (app: FastifyInstance) => {
    apps.push(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    return (app.server.address() as { port: number }).port;
  };
  const server = await listen(await buildApp({ db, config }));
  const withReference = process.argv.includes('--reference');
  if (withReference) await installReference(liteSql(db));
  const reference = withReference ? await listen(referenceApp(liteSql(db), config)) : null;
  const admin = Fastify({ logger: false, bodyLimit: 1 << 20 });
  admin.post('/sql', async (request) => {
    const { text, params } = request.body as { text: string; params?: unknown[] };
    return db.query(text, params ?? []);
  });
  console.log(JSON.stringify({ server, reference, admin: await listen(admin) }));

  const stop = async () => {
    for (const app of apps) await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}-pictures`, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
