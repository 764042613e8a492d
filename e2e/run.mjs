// Runs every journey in e2e/journeys against the served web export and writes the counts to
// e2e/results/summary.json for the CI summary line.
//
//   node e2e/run.mjs [filter] [--repeat N] [--parallel N] [--backend demo|server]
//
// --repeat runs the whole suite N times against the one export and reports each journey's
// failures; --parallel runs that many journeys at once (each in its own browser context).
// --backend server runs the suite against the Velmora server instead of the in-process demo
// store: each journey gets a server of its own (PGlite on a copy of one seeded data folder, on a
// free port) and the export is pointed at it through its environment asset. Journeys marked
// for one backend (e2e/backends.mjs) run only there.
// Every journey also fails on an uncaught page error and on a console line that holds a
// password, a one-time code or a session token (see guardBrowser in harness.mjs).
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareTemplate } from './backend.mjs';
import { runsOn } from './backends.mjs';
import { guardBrowser, launch, serve } from './harness.mjs';

function parseArgs(argv) {
  const options = { filter: undefined, repeat: 1, parallel: 1, backend: 'demo' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [flag, inline] = arg.split('=');
    if (flag === '--repeat' || flag === '--parallel') {
      const value = Number(inline ?? argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} takes a whole number`);
      options[flag.slice(2)] = value;
    } else if (flag === '--backend') {
      const value = inline ?? argv[++i];
      if (value !== 'demo' && value !== 'server') throw new Error('--backend is demo or server');
      options.backend = value;
    } else if (!arg.startsWith('--')) {
      options.filter = arg;
    } else {
      throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
const dir = new URL('./journeys/', import.meta.url).pathname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && (!options.filter || f.includes(options.filter)))
  .sort();

// The server run's shared session must be known before the journeys' modules read it.
const template = options.backend === 'server' ? await prepareTemplate() : null;
if (template) process.env.E2E_SESSION_TOKEN = template.session.token;

const suite = [];
for (const file of files) {
  const { journeys } = await import(join(dir, file));
  for (const [name, run] of Object.entries(journeys)) {
    const id = `${file} › ${name}`;
    if (runsOn(id, options.backend)) suite.push({ id, run });
  }
}
console.log(`Journeys on the ${options.backend === 'server' ? 'server' : 'demo store'}:`);

const server = template ? null : await serve();
const browser = await launch();
const failures = new Map(suite.map(({ id }) => [id, []]));
let passed = 0;
let failed = 0;

async function runOne({ id, run }, round) {
  const guarded = guardBrowser(browser);
  const started = Date.now();
  const tag = options.repeat > 1 ? `[${round}/${options.repeat}] ` : '';
  let error = null;
  let site = null;
  let backend = null;
  try {
    if (template) {
      site = await serve();
      backend = await template.serverFor(site.url);
      site.setEnv(`BASE_URL=${backend.apiUrl}\nSTORAGE_URL=${backend.origin}/\n`);
    }
    await run({ browser: guarded.browser, url: (site ?? server).url, backend });
  } catch (caught) {
    error = caught;
  }
  await guarded.closeAll();
  await backend?.close().catch(() => null);
  site?.close();
  const problems = guarded.problems();
  if (!error && problems.length > 0) error = new Error(problems.join('\n    '));
  else if (error && problems.length > 0) error.message += `\n    also: ${problems.join('; ')}`;
  if (error) {
    failed += 1;
    failures.get(id).push({ round, message: String(error?.stack ?? error) });
    console.log(`  ✗ ${tag}${id}\n    ${error?.stack ?? error}`);
  } else {
    passed += 1;
    console.log(`  ✓ ${tag}${id} (${Date.now() - started} ms)`);
  }
}

try {
  const queue = [];
  for (let round = 1; round <= options.repeat; round += 1) {
    for (const journey of suite) queue.push([journey, round]);
  }
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await runOne(...next);
  };
  await Promise.all(Array.from({ length: options.parallel }, worker));
} finally {
  await browser.close();
  server?.close();
  template?.remove();
}

if (options.repeat > 1) {
  console.log(`\nFailures per journey over ${options.repeat} runs:`);
  for (const [id, list] of failures) {
    const rounds = list.map((f) => f.round).join(', ');
    console.log(
      `  ${String(list.length).padStart(3)}/${options.repeat}  ${id}${rounds ? `  (runs ${rounds})` : ''}`,
    );
  }
}
mkdirSync(new URL('./results/', import.meta.url).pathname, { recursive: true });
writeFileSync(
  new URL(
    options.backend === 'server' ? './results/summary-server.json' : './results/summary.json',
    import.meta.url,
  ).pathname,
  JSON.stringify({
    passed,
    failed,
    repeat: options.repeat,
    failures: Object.fromEntries([...failures].filter(([, list]) => list.length > 0)),
  }),
);
console.log(`Browser journeys (${options.backend}): ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
