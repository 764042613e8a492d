/**
 * The bench's server process: the real server on a fresh database (PGlite in a temporary folder,
 * or a new database on DATABASE_URL), and beside it a bare Fastify app that answers, from memory,
 * bodies the bench hands it. Prints one JSON line with both ports.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/open_db';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const config = {
    ...loadConfig({ ...process.env, VELMORA_DEMO: '1' }),
    dataDir,
    logLevel: 'warn',
    authRateLimit: 1_000_000_000,
  };
  const quiet = { info: () => undefined, warn: () => undefined };
  // run.ts hands over a database of its own making; nothing here resets one.
  const db = await openDatabase(config, quiet as never);
  const app = await buildApp({ db, config });
  await app.listen({ host: '127.0.0.1', port: 0 });

  const bodies = new Map<string, string>();
  const bare = Fastify({ logger: false });
  bare.post('/bodies/:name', async (request) => {
    bodies.set((request.params as { name: string }).name, JSON.stringify(request.body));
    return { ok: true };
  });
  const answer = async (
    request: { params: unknown },
    reply: { type: (t: string) => { send: (b: string) => unknown } },
  ) =>
    reply
      .type('application/json')
      .send(bodies.get((request.params as { name: string }).name) ?? '{}');
  bare.get('/bare/:name', answer);
  bare.post('/bare/:name', answer);
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const port = (f: { server: { address: () => unknown } }) =>
    (f.server.address() as { port: number }).port;
  console.log(JSON.stringify({ server: port(app), bare: port(bare), kind: db.kind }));
  const stop = async () => {
    await app.close();
    await bare.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
