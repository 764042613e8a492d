// `npm run bench`: builds the production web export, the bench build (fixed store latency,
// optional seed rows) and the reference shell (bench/shell), serves them on 127.0.0.1 and
// measures them in one run, alternating, in Chromium at 390 × 844. Prints one table and writes
// bench/results.json.
//
//   node bench/run.mjs [--quick] [--runs N] [--no-build]
//
// --quick (what CI runs) takes few repetitions and short scroll budgets; it only shows that the
// bench completes. No figure is asserted anywhere.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { format, resolveConfig } from 'prettier';

import { api, signIn as apiSignIn, startServer } from '../e2e/backend.mjs';
import { launch, serve, VIEWPORT } from '../e2e/harness.mjs';
import { breakdown } from './bundle_breakdown.mjs';
import { auditAlternating } from './lighthouse.mjs';
import { installProbes, installRenderCounter, scrollToEnd } from './page_probes.mjs';
import { serveProduction } from './static_server.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : quick ? 3 : 9;
const OVERHEAD_RUNS = quick ? 1 : 5;
const SEED_ROWS = 10_000;
const FLING_MS = quick ? 2000 : 10_000;
// A fast fling; one viewport a frame would re-render a whole window of rows in every frame.
const FLING_PX_PER_S = 6000;
const END_BUDGET_MS = quick ? 5000 : 30_000;
// About 20 s an audit: the quick run audits each build once, the full run takes medians.
const LIGHTHOUSE_RUNS = quick ? 1 : 3;
const TAGLINE = 'Lead with purpose. Create your legacy.';
// One folder per checkout: two checkouts benching at once must not build into each other's.
const out =
  process.env.BENCH_OUT ||
  join(tmpdir(), `velmora-bench-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`);

const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  // The same flags as the project's export scripts.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// ---- builds ------------------------------------------------------------------------------------

function run(cmd, cmdArgs, { cwd = root, env = {} } = {}) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, cmdArgs, { cwd, env: { ...process.env, ...EXPO_ENV, ...env } });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) =>
      code === 0 ? done(log) : fail(new Error(`${cmd} ${cmdArgs.join(' ')} failed:\n${log}`)),
    );
  });
}

const builds = {
  app: { cwd: root, platform: 'web', dir: join(out, 'app-web') },
  shell: { cwd: join(root, 'bench', 'shell'), platform: 'web', dir: join(out, 'shell-web') },
  bench: {
    cwd: root,
    platform: 'web',
    dir: join(out, 'app-bench-web'),
    env: { EXPO_PUBLIC_BENCH_SEED: '1' },
  },
  appAndroid: { cwd: root, platform: 'android', dir: join(out, 'app-android') },
  shellAndroid: {
    cwd: join(root, 'bench', 'shell'),
    platform: 'android',
    dir: join(out, 'shell-android'),
  },
};

async function buildAll() {
  mkdirSync(out, { recursive: true });
  await run('node', ['scripts/sync_env.js']);
  const started = Date.now();
  // The Android bundles are sized only in full runs; CI's quick run skips their builds.
  const wanted = Object.values(builds).filter((b) => !quick || b.platform === 'web');
  // A fresh folder each time: an export leaves the chunks of earlier builds in place, which the
  // payload figures would count.
  for (const b of wanted) rmSync(b.dir, { recursive: true, force: true });
  await Promise.all(
    wanted.map((b) =>
      run(
        'npx',
        ['expo', 'export', '--platform', b.platform, '--output-dir', b.dir, '--source-maps'],
        { cwd: b.cwd, env: b.env },
      ),
    ),
  );
  // The app's web builds get the same head as `npm run export:web`; the shell draws no font.
  for (const b of [builds.app, builds.bench]) await run('node', ['scripts/web_preload.js', b.dir]);
  console.log(`Built ${wanted.length} exports in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

// ---- payload -----------------------------------------------------------------------------------

function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

function sizes(files) {
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(file);
    bytes += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { bytes, gzip };
}

/**
 * Every JS file of an export, and those its page loads itself (its script tags): what the first
 * screen waits for. Lazy chunks are fetched later, by the running app.
 */
function jsPayload(dir) {
  const files = filesUnder(join(dir, '_expo', 'static', 'js'), '.js');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) =>
    join(dir, m[1]),
  );
  return { all: sizes(files), start: sizes(scripts), files, scripts };
}

function hermesBytes(dir) {
  return filesUnder(dir, '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);
}

/**
 * The font files an export ships, and their bytes together. An Android export names its assets by
 * hash alone; its metadata.json gives their extensions.
 */
function fontFiles(dir, platform) {
  const meta = join(dir, 'metadata.json');
  const listed = existsSync(meta)
    ? JSON.parse(readFileSync(meta, 'utf8')).fileMetadata?.[platform]?.assets
    : null;
  const files = listed
    ? listed.filter((a) => ['ttf', 'otf', 'woff2'].includes(a.ext)).map((a) => join(dir, a.path))
    : ['.ttf', '.otf', '.woff2'].flatMap((ext) => filesUnder(dir, ext));
  return { count: files.length, bytes: files.reduce((sum, f) => sum + statSync(f).size, 0) };
}

/** The splash's designed stay, as its source spells it. */
function splashMs() {
  const file = join(root, 'src', 'modules', 'splash', 'views', 'splash_screen.tsx');
  const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return Number(source.match(/SPLASH_DURATION_MS\s*=\s*(\d+)/)?.[1] ?? 2000);
}

// ---- browser figures ---------------------------------------------------------------------------

async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate((text) => window.__benchProbe.firstText(text), TAGLINE);
  } finally {
    await context.close();
  }
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The store's shortest wait, as its source spells it (the bench build always draws it). */
function storeLatencyMs() {
  const source = readFileSync(join(root, 'src', 'repository', 'mock_data', 'mock_db.ts'), 'utf8');
  return Number(source.match(/MIN_LATENCY_MS\s*=\s*(\d+)/)?.[1] ?? 600);
}

async function openBench(browser, url, { rows = 0, storage = {}, path = '/' } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript((entries) => {
    if (!window.location.protocol.startsWith('http')) return;
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(installProbes);
  await context.addInitScript(installRenderCounter);
  // Room for every request of a run; the server taps read their timings.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  const page = await context.newPage();
  await page.goto(`${url}${path}${rows ? `?benchRows=${rows}` : ''}`);
  return { page, context };
}

/** Milliseconds within `from`…`to` covered by any of the [start, end] spans: overlaps once. */
function spansWithin(spans, from, to) {
  let total = 0;
  let reach = from;
  for (const [start, stop] of [...spans].sort((a, b) => a[0] - b[0])) {
    const end = Math.min(stop, to);
    const begin = Math.max(start, reach, from);
    if (end > begin) {
      total += end - begin;
      reach = end;
    }
  }
  return total;
}

/** The demo store's waits between `from` and `to`, each its fixed latency long. */
const storeWaits = (latency) => async (page, from, to) => {
  const starts = await page.evaluate(() => window.__velmoraBench.storeWaits);
  return spansWithin(
    starts.map((start) => [start, start + latency]),
    from,
    to,
  );
};

/**
 * The server's requests between `from` and `to`, as the page's resource timing saw each one:
 * sent → last byte, i.e. the server's own time plus the loopback round trip (a preflight's too).
 */
const serverWaits = (origin) => async (page, from, to) => {
  const spans = await page.evaluate(
    (o) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(o))
        .map((e) => [e.startTime, e.responseEnd]),
    origin,
  );
  return spansWithin(spans, from, to);
};

/** Tap → the next screen's text, against the waits the tap caused plus fixed pauses. */
async function timeTap(page, tap, texts, { pauseMs = 0, waits, timeout = 10_000 }) {
  const rowMatch = Array.isArray(texts) ? { exact: texts } : texts;
  await page.evaluate((t) => window.__benchProbe.armTap(t), rowMatch);
  await tap();
  await page.waitForFunction(() => window.__benchMark?.seen != null, null, { timeout });
  const { tap: tapAt, seen } = await page.evaluate(() => window.__benchMark);
  const designed = (await waits(page, tapAt, seen)) + pauseMs;
  return { ms: seen - tapAt, designed };
}

async function visible(locator, timeout) {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

async function signIn(page, waits) {
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-demo').click();
  // The sign-in's one fixed pause: the tab shell opens 250 ms after the success toast.
  return timeTap(page, () => page.getByTestId('login-submit').click(), ['Quests'], {
    pauseMs: 250,
    waits,
  });
}

/** What the taps are timed against, and where their quest and item come from: the demo store. */
function demoBackend(url, latency) {
  return {
    open: async () => ({ url, close: async () => {} }),
    waits: () => storeWaits(latency),
    questNames: (page) =>
      page.evaluate(() => window.__velmoraBench.MockDb.quests().data.map((q) => q.name)),
    cheapestItem: (page) =>
      page.evaluate(() => {
        const db = window.__velmoraBench.MockDb;
        const answer = db.marketplace();
        const list = Array.isArray(answer?.data) ? answer.data : [];
        return list
          .filter((it) => it.requested_item.length === 0 && it.coins <= db.balance)
          .sort((a, b) => a.coins - b.coins)[0]?.name;
      }),
  };
}

/**
 * The same taps on the Velmora server: each run gets a server of its own on a freshly seeded
 * folder (a redemption changes the member's coins), and the production export is pointed at it
 * through its environment asset, as the server journeys do.
 */
function serverBackend(dir) {
  let current = null;
  const base = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'));
  let next = 0;
  return {
    async open() {
      const site = await serve(dir);
      let server = null;
      const close = async () => {
        site.close();
        await server?.stop();
      };
      try {
        server = await startServer({
          dataDir: join(base, `run-${(next += 1)}`),
          webOrigin: site.url,
        });
        site.setEnv(`BASE_URL=${server.origin}/api\nSTORAGE_URL=${server.origin}/\n`);
        current = { origin: server.origin, token: (await apiSignIn(server.origin)).token };
      } catch (error) {
        // A server that did not come up must not keep the bench from ending.
        await close();
        throw error;
      }
      return { url: site.url, close };
    },
    waits: () => serverWaits(current.origin),
    questNames: async () =>
      (await api(current.origin, 'GET', '/api/quests', { token: current.token })).body.data.map(
        (q) => q.name,
      ),
    async cheapestItem() {
      const get = (path) => api(current.origin, 'GET', path, { token: current.token });
      const balance = (await get('/api/wallet')).body.data.amount;
      return (await get('/api/marketplace')).body.data
        .filter((it) => it.requested_item.length === 0 && it.coins <= balance)
        .sort((a, b) => a.coins - b.coins)[0]?.name;
    },
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}

async function overheadFigures(browser, backend) {
  const rows = { signIn: [], quest: [], redemption: [] };
  const notes = {};
  for (let i = 0; i < OVERHEAD_RUNS; i += 1) {
    const site = await backend.open();
    const waits = backend.waits();
    let page;
    let context;
    try {
      ({ page, context } = await openBench(browser, site.url));
      rows.signIn.push(await signIn(page, waits));
      await page.getByTestId('tab-bar').waitFor({ state: 'visible' });

      // Opening a quest: the first quest of the store, by its name on the quests tab.
      const quests = await backend.questNames(page).catch(() => []);
      const name = quests.find(Boolean);
      const card = name ? page.getByText(name, { exact: true }) : null;
      if (card && (await visible(card, 4000))) {
        rows.quest.push(
          await timeTap(page, () => card.first().click(), ['Quest Details'], { waits }).catch(
            (e) => ((notes.quest = e.message.split('\n')[0]), null),
          ),
        );
        await page.goBack().catch(() => null);
      } else notes.quest = 'no quest card on the quests tab';

      // A redemption: the cheapest item the member can afford and has not requested yet.
      await page
        .getByTestId('tab-3')
        .click()
        .catch(() => null);
      const item = await backend.cheapestItem(page).catch(() => undefined);
      const cell = item ? page.getByText(item, { exact: true }) : null;
      if (cell && (await visible(cell, 4000))) {
        await cell.first().click();
        const redeem = page.getByText('Redeem Item', { exact: true });
        if (await visible(redeem, 4000)) {
          rows.redemption.push(
            await timeTap(page, () => redeem.first().click(), ['Successfully redeemed!'], {
              waits,
            }).catch((e) => ((notes.redemption = e.message.split('\n')[0]), null)),
          );
        } else notes.redemption = 'no "Redeem Item" button on the item screen';
      } else notes.redemption = 'no marketplace item to redeem on the marketplace tab';
    } finally {
      await context?.close();
      await site.close();
    }
  }
  const summarise = (list) => {
    const ok = list.filter(Boolean);
    if (ok.length === 0) return null;
    return { ms: median(ok.map((r) => r.ms)), designed: median(ok.map((r) => r.designed)) };
  };
  return {
    signIn: summarise(rows.signIn),
    quest: summarise(rows.quest),
    redemption: summarise(rows.redemption),
    notes,
  };
}

async function heapBytes(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage').catch(() => null);
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
}

function frameStats(frames) {
  const budget = 1000 / 60;
  let dropped = 0;
  for (const dt of frames) dropped += Math.max(0, Math.round(dt / budget) - 1);
  return { frames: frames.length, dropped, share: dropped / (frames.length + dropped || 1) };
}

const AUTH = { authToken: 'bench', userId: '101' };

/**
 * A list's first render and a scroll to its end. The board opens from its tab (tap → first row,
 * after sign-in); the inbox opens from its link (navigation start → first row).
 */
async function listFigures(browser, url, rows, kind) {
  const community = kind === 'community';
  const { page, context } = await openBench(browser, url, {
    rows,
    storage: AUTH,
    path: community ? '/' : '/notification',
  });
  let keep = false;
  try {
    let first;
    if (community) {
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10_000 });
      const rowMatch = await page.evaluate(() => window.__benchProbe.rowSpec('community'));
      first = await timeTap(page, () => page.getByTestId('tab-1').click(), rowMatch, {
        waits: storeWaits(600),
        timeout: 8000,
      }).catch(() => null);
    } else {
      const ms = await page
        .waitForFunction(() => window.__benchProbe.firstRow('notifications'), null, {
          timeout: 8000,
        })
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      first = ms == null ? null : { ms };
    }
    if (!first) return { missing: `no ${kind} row appeared` };
    const heapShown = await heapBytes(page);
    const rowMatch = await page.evaluate((k) => window.__benchProbe.rowSpec(k), kind);
    const scroll = await page.evaluate(scrollToEnd, {
      rowMatch,
      budgetMs: FLING_MS,
      speed: FLING_PX_PER_S,
    });
    const toEnd = await page.evaluate(scrollToEnd, { rowMatch, budgetMs: END_BUDGET_MS });
    const heapScrolled = await heapBytes(page);
    const rowCount = await page.evaluate(
      (k) => window.__velmoraBench.MockDb[k === 'community' ? '_posts' : '_notifications'].length,
      kind,
    );
    keep = community && rows > 0;
    return {
      first,
      heapShown,
      heapScrolled,
      scroll,
      toEnd,
      rowCount,
      ...(keep ? { page, context } : {}),
    };
  } catch (error) {
    return { missing: error.message.split('\n')[0] };
  } finally {
    if (!keep) await context.close();
  }
}

/**
 * A like on one post of the seeded board: the like is on the post's screen, above the board,
 * which stays mounted below it; the board's rows that render again are counted.
 */
async function renderDiscipline(listRun) {
  if (!listRun?.page) return { missing: 'the community list did not open' };
  const { page, context } = listRun;
  try {
    const post = page.getByRole('button', { name: /Bench post \d+/ });
    if (!(await visible(post, 3000))) return { missing: 'no post row to open' };
    await post.first().click();
    const like = page.getByRole('button', { name: /^(un)?like/i }).first();
    if (!(await visible(like, 5000))) return { missing: 'no like button on the post screen' };
    const before = await like.getAttribute('aria-label');
    await page.evaluate(() => window.__benchRenders.arm());
    await like.click();
    // The button's name carries the like and its count; it changes once the like has landed.
    await page.waitForFunction(
      (name) =>
        ![...document.querySelectorAll('[role="button"]')].some(
          (b) => b.getAttribute('aria-label') === name,
        ),
      before,
      { timeout: 5000 },
    );
    await page.waitForTimeout(500); // trailing commits of the answer
    return await page.evaluate(() => window.__benchRenders.read());
  } catch (error) {
    return { missing: error.message.split('\n')[0] };
  } finally {
    await context.close();
  }
}

// ---- report ------------------------------------------------------------------------------------

const rowsOut = [];
function row(figure, app, reference, ratio, target, met, note) {
  rowsOut.push({ figure, app, reference, ratio, target, met, ...(note ? { note } : {}) });
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const msText = (n) => `${Math.round(n)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function printTable() {
  const header = ['figure', 'app', 'reference', 'ratio', 'target', 'met?'];
  const lines = rowsOut.map((r) => [
    r.figure,
    r.app ?? 'not available',
    r.reference ?? '',
    r.ratio == null ? '' : `${r.ratio.toFixed(2)}×`,
    r.target ?? '',
    r.met == null ? (r.note ?? '—') : r.met ? 'yes' : 'no',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)));
  const fmt = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' │ ');
  console.log(`\n${fmt(header)}\n${widths.map((w) => '─'.repeat(w)).join('─┼─')}`);
  for (const line of lines) console.log(fmt(line));
}

// ---- main ----------------------------------------------------------------------------------------

if (!args.includes('--no-build')) await buildAll();
const latency = storeLatencyMs();
// Served as production should serve them (README, hosting): gzip, long cache for hashed files.
const servers = {
  app: await serveProduction(builds.app.dir),
  shell: await serveProduction(builds.shell.dir),
  bench: await serveProduction(builds.bench.dir),
};
const browser = await launch();
const started = Date.now();
const results = { quick, runs: RUNS, seedRows: SEED_ROWS, measuredAt: new Date().toISOString() };
try {
  // Cold start, alternating so that both builds see the same machine state.
  const starts = { app: [], shell: [] };
  for (let i = 0; i < RUNS; i += 1) {
    for (const which of i % 2 ? ['shell', 'app'] : ['app', 'shell']) {
      starts[which].push(await coldStart(browser, servers[which].url));
    }
  }
  const cold = { app: median(starts.app), shell: median(starts.shell) };
  results.coldStart = { ...cold, samples: starts };
  row(
    'cold start (nav → splash text)',
    msText(cold.app),
    msText(cold.shell),
    cold.app / cold.shell,
    '≤ 1.10×',
    cold.app / cold.shell <= 1.1,
  );

  const payload = { app: jsPayload(builds.app.dir), shell: jsPayload(builds.shell.dir) };
  results.payload = {
    app: { start: payload.app.start, all: payload.app.all },
    shell: { start: payload.shell.start, all: payload.shell.all },
    appStartPackages: payload.app.scripts.flatMap((f) =>
      existsSync(`${f}.map`)
        ? breakdown(f)
            .slice(0, 15)
            .map(([name, n]) => ({ name, bytes: n }))
        : [],
    ),
  };
  // The bench's own module must stay out of the product bundle (its start-up line marks it).
  const leaked = payload.app.files.some((f) => readFileSync(f, 'utf8').includes('Bench build:'));
  results.benchCodeInProduct = leaked;
  row('bench code in product bundle', leaked ? 'present' : 'none', '', null, 'none', !leaked);
  const { start: appStart, all: appAll } = payload.app;
  const { start: shellStart, all: shellAll } = payload.shell;
  row(
    'web JS, first screen',
    kb(appStart.bytes),
    kb(shellStart.bytes),
    appStart.bytes / shellStart.bytes,
    '',
    null,
    'info',
  );
  const gz = appStart.gzip / shellStart.gzip;
  row(
    'web JS gzip, first screen',
    kb(appStart.gzip),
    kb(shellStart.gzip),
    gz,
    '≤ 1.15×',
    gz <= 1.15,
  );
  row(
    'web JS gzip, every chunk',
    kb(appAll.gzip),
    kb(shellAll.gzip),
    appAll.gzip / shellAll.gzip,
    '',
    null,
    'info',
  );
  const hbc = {
    app: quick ? 0 : hermesBytes(builds.appAndroid.dir),
    shell: quick ? 0 : hermesBytes(builds.shellAndroid.dir),
  };
  results.hermes = hbc;
  row(
    'Android Hermes bundle',
    hbc.app ? kb(hbc.app) : null,
    hbc.shell ? kb(hbc.shell) : null,
    hbc.app && hbc.shell ? hbc.app / hbc.shell : null,
    '',
    null,
    quick ? 'full run only' : 'info',
  );
  const androidFonts = quick ? null : fontFiles(builds.appAndroid.dir, 'android');
  results.androidFonts = androidFonts;
  row(
    'Android fonts shipped',
    androidFonts ? `${kb(androidFonts.bytes)} in ${androidFonts.count} files` : null,
    '',
    null,
    '',
    null,
    quick ? 'full run only' : 'info',
  );

  // Lighthouse (mobile, simulated throttling) on the production app and the shell, alternating.
  const designed = splashMs();
  const lh = await auditAlternating(
    { app: servers.app.url, shell: servers.shell.url },
    LIGHTHOUSE_RUNS,
    { app: designed },
  );
  results.lighthouse = { runs: LIGHTHOUSE_RUNS, splashDesignedMs: designed, ...lh };
  const sec = (n) => `${(n / 1000).toFixed(1)} s`;
  row(
    'Lighthouse performance score',
    `${lh.app.score}`,
    `${lh.shell.score}`,
    null,
    '≥ 85',
    lh.app.score >= 85,
  );
  row(
    `Lighthouse score, splash's ${designed} ms as designed`,
    `${lh.app.scoreLessDesigned}`,
    `${lh.shell.score}`,
    null,
    '≥ 85',
    lh.app.scoreLessDesigned >= 85,
  );
  row(
    'Lighthouse total blocking time',
    msText(lh.app.tbt),
    msText(lh.shell.tbt),
    lh.app.tbt / Math.max(lh.shell.tbt, 1),
    '≤ 2.00×',
    lh.app.tbt <= 2 * lh.shell.tbt,
  );
  row(
    'Lighthouse bytes loaded',
    kb(lh.app.bytes),
    kb(lh.shell.bytes),
    lh.app.bytes / lh.shell.bytes,
    '≤ 700 KB',
    lh.app.bytes <= 700 * 1024,
  );
  row(
    'Lighthouse largest contentful paint',
    `${sec(lh.app.lcp)} (${sec(lh.app.lcp - designed)} past the splash)`,
    sec(lh.shell.lcp),
    null,
    '',
    null,
    'info',
  );

  const overhead = await overheadFigures(browser, demoBackend(servers.bench.url, latency));
  const onServer = serverBackend(builds.app.dir);
  const overheadServer = await overheadFigures(browser, onServer).catch((e) => ({
    notes: { all: `no server run: ${e.message.split('\n')[0]}` },
  }));
  onServer.remove();
  results.overhead = overhead;
  results.overheadServer = overheadServer;
  for (const [figures, where, reference] of [
    [overhead, '', 'designed'],
    [overheadServer, ', server', 'requests'],
  ]) {
    for (const [key, label] of [
      ['signIn', 'sign-in: tap → tab shell'],
      ['quest', 'open a quest: tap → detail'],
      ['redemption', 'redeem: tap → result sheet'],
    ]) {
      const r = figures[key];
      const name = `${label}${where}`;
      if (r)
        row(
          name,
          msText(r.ms),
          `${msText(r.designed)} ${reference}`,
          r.ms / r.designed,
          '≤ 1.05×',
          r.ms / r.designed <= 1.05,
        );
      else
        row(
          name,
          null,
          '',
          null,
          '≤ 1.05×',
          null,
          figures.notes[key] ?? figures.notes.all ?? 'not available',
        );
    }
  }

  results.scale = {};
  let seededBoard = null;
  for (const kind of ['community', 'notifications']) {
    const base = await listFigures(browser, servers.bench.url, 0, kind);
    const big = await listFigures(browser, servers.bench.url, SEED_ROWS, kind);
    if (kind === 'community') seededBoard = big;
    const strip = (r) => {
      if (!r) return r;
      const { page: _p, context: _c, ...rest } = r;
      const framesOf = (run) =>
        run ? { ...run, frames: undefined, ...frameStats(run.frames) } : run;
      return { ...rest, scroll: framesOf(r.scroll), toEnd: framesOf(r.toEnd) };
    };
    results.scale[kind] = { seed: strip(base), seeded: strip(big) };
    if (base.missing || big.missing) {
      row(
        `${kind}: first render, ${SEED_ROWS} rows`,
        null,
        '',
        null,
        '≤ 1.50×',
        null,
        `not available (${base.missing ?? big.missing})`,
      );
      continue;
    }
    const ratio = big.first.ms / base.first.ms;
    row(
      `${kind}: first render, +${SEED_ROWS} rows`,
      msText(big.first.ms),
      `${msText(base.first.ms)} seed`,
      ratio,
      '≤ 1.50×',
      ratio <= 1.5,
    );
    const frames = frameStats(big.scroll?.frames ?? []);
    row(
      `${kind}: fling ${FLING_PX_PER_S} px/s, dropped frames`,
      `${(frames.share * 100).toFixed(1)} %`,
      `${big.scroll?.scrolledPx ?? 0} px in ${big.scroll?.ms ?? 0} ms`,
      null,
      '≤ 5 %',
      big.scroll ? frames.share <= 0.05 : null,
    );
    const end = frameStats(big.toEnd?.frames ?? []);
    row(
      `${kind}: jump to the end, dropped frames`,
      `${(end.share * 100).toFixed(1)} %`,
      big.toEnd?.reachedEnd
        ? `end held after ${big.toEnd.ms} ms`
        : `${big.toEnd?.scrolledPx ?? 0} of ${big.toEnd?.heightPx ?? 0} px in budget`,
      null,
      'info',
      null,
      big.toEnd?.reachedEnd ? 'end reached' : 'end not reached',
    );
    const heapRatio = big.heapScrolled / base.heapScrolled;
    const rowRatio = big.rowCount / base.rowCount;
    row(
      `${kind}: JS heap after scroll`,
      mb(big.heapScrolled),
      `${mb(base.heapScrolled)} seed`,
      heapRatio,
      `≪ ${rowRatio.toFixed(0)}× rows`,
      heapRatio <= rowRatio / 10,
    );
  }

  const renders = await renderDiscipline(seededBoard);
  results.renderDiscipline = renders;
  if (renders.missing)
    row(
      'like: rows re-rendered',
      null,
      '',
      null,
      '≤ 1 row',
      null,
      `not available (${renders.missing})`,
    );
  else
    row(
      'like: rows re-rendered',
      `${renders.rows.length} rows`,
      `${renders.commits} commits`,
      null,
      '≤ 1 row',
      renders.rows.length <= 1,
    );
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
}

results.table = rowsOut;
results.measureSeconds = Math.round((Date.now() - started) / 1000);
printTable();
// Written in the project's format, so that a committed result passes the format check.
const resultsFile = join(root, 'bench', 'results.json');
writeFileSync(
  resultsFile,
  await format(JSON.stringify(results), {
    ...(await resolveConfig(resultsFile)),
    filepath: resultsFile,
  }),
);
console.log(
  `\nbench/results.json written (${quick ? 'quick' : 'full'} run, ${RUNS} runs, measured in ${results.measureSeconds} s)`,
);
