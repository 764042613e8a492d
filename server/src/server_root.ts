/**
 * The server's folder (the one with its package.json, migrations and default data folder), found
 * the same from the source (`src/`) and from the compiled tree (`dist/server/src/`).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

function find(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) {
      const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown };
      if (name === 'velmora-server') return dir;
    }
    if (path.dirname(dir) === dir) throw new Error(`no velmora-server package above ${from}`);
  }
}

export const SERVER_ROOT = find(__dirname);
