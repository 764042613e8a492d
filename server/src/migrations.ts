/** Versioned SQL files in server/migrations, applied in order, each once, at start. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { SERVER_ROOT } from './server_root';

const MIGRATIONS_DIR = path.join(SERVER_ROOT, 'migrations');

// Any fixed number: two processes starting together on one Postgres take turns.
const MIGRATION_LOCK = 7_349_201;

export function migrationFiles(): { version: number; name: string; sql: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_[a-z0-9_]+\.sql$/.test(f))
    .map((name) => ({
      version: Number(name.split('_')[0]),
      name,
      sql: readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

export async function migrate(db: Db): Promise<string[]> {
  const applied: string[] = [];
  await db.tx(async (q) => {
    await q.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await q.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set(
      (await q.query<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (r) => r.version,
      ),
    );
    for (const file of migrationFiles()) {
      if (done.has(file.version)) continue;
      // One statement at a time: the extended protocol behind `query` runs one per call.
      for (const statement of splitStatements(file.sql)) await q.query(statement);
      await q.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        file.version,
        file.name,
      ]);
      applied.push(file.name);
    }
  });
  return applied;
}

/**
 * Statements split on ";", except inside a dollar-quoted body ($$ … $$, a function's): our
 * migrations hold no semicolons inside strings.
 */
export function splitStatements(sql: string): string[] {
  const text = sql
    .split('\n')
    .map((line) => line.replace(/--.*$/, ''))
    .join('\n');
  const statements: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    if (text.startsWith('$$', i)) {
      quoted = !quoted;
      current += '$$';
      i += 1;
      continue;
    }
    const ch = text[i]!;
    if (ch === ';' && !quoted) {
      statements.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  statements.push(current);
  return statements.map((s) => s.trim()).filter((s) => s.length > 0);
}
