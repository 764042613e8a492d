/**
 * Runs the real `sync_env.js` as a child process in a throwaway project and compares the
 * `assets/config.env` it leaves with the expected text, line order and final newline included.
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

/** Runs the script in a project of its own: `env` is its .env (null: none), `vars` the environment. */
function sync(env, vars = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-env-'));
  fs.mkdirSync(path.join(root, 'scripts'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.copyFileSync(
    path.join(__dirname, '..', 'sync_env.js'),
    path.join(root, 'scripts', 'sync_env.js'),
  );
  if (env !== null) fs.writeFileSync(path.join(root, '.env'), env);
  // A copy, so the deletes leave the test process's own environment alone. Without them, a
  // BASE_URL set in the developer's shell would reach the rows that pass no variables.
  const clean = { ...process.env };
  delete clean.BASE_URL;
  delete clean.STORAGE_URL;
  execFileSync(process.execPath, [path.join(root, 'scripts', 'sync_env.js')], {
    env: { ...clean, ...vars },
  });
  return fs.readFileSync(path.join(root, 'assets', 'config.env'), 'utf8');
}

const FILE = '# who answers\nBASE_URL=demo\nSTORAGE_URL=https://cdn.example/\n';

// In the third row the overridden BASE_URL moves below STORAGE_URL, while the comment line keeps
// its place.
test.each([
  ['the file as it is', FILE, {}, FILE],
  ['no file: an empty asset', null, {}, ''],
  [
    "BASE_URL from the environment replaces the file's",
    FILE,
    { BASE_URL: 'http://127.0.0.1:8787/api' },
    '# who answers\nSTORAGE_URL=https://cdn.example/\nBASE_URL=http://127.0.0.1:8787/api\n',
  ],
  [
    'both from the environment, without a file',
    null,
    { BASE_URL: 'http://h/api', STORAGE_URL: 'http://h/' },
    'BASE_URL=http://h/api\nSTORAGE_URL=http://h/\n',
  ],
])('%s', (_name, env, vars, expected) => {
  expect(sync(env, vars)).toBe(expected);
});
