// `npm run dev:server`: the Velmora server on its embedded database, and the web app pointed at
// it. The app reads BASE_URL and STORAGE_URL from the environment asset, which `sync-env` writes
// from .env with these two taken from the environment; .env itself is left as it is.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const port = process.env.PORT || '8787';
const server = `http://127.0.0.1:${port}`;
const webPort = process.env.WEB_PORT || '8081';

const children = [];
function run(command, args, env) {
  // Each in a process group of its own, so stopping it stops what it started (npx starts expo).
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${command} ${args.join(' ')} ended (${code ?? 'signal'}); stopping the rest`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run(join(root, 'node_modules', '.bin', 'tsx'), [join('server', 'src', 'main.ts')], {
  PORT: port,
  VELMORA_DEMO: process.env.VELMORA_DEMO ?? '1',
  VELMORA_WEB_ORIGIN: process.env.VELMORA_WEB_ORIGIN || `http://localhost:${webPort}`,
});

// The web app starts once the server answers, so its first screens find it.
for (let i = 0; ; i += 1) {
  const up = await fetch(`${server}/health`)
    .then((r) => r.ok)
    .catch(() => false);
  if (up) break;
  if (i > 600 || stopping) stop(1);
  await new Promise((r) => setTimeout(r, 100));
}
console.log(`Velmora server on ${server}; the web app on http://localhost:${webPort}`);
run('npx', ['expo', 'start', '--web', '--port', webPort], {});
