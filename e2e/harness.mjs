// A small journey runner: serves the web export, drives Debian's Chromium through
// playwright-core at the phone size, and saves screenshots of every journey.
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
const root = resolve(new URL('..', import.meta.url).pathname);
export const screenshotDir = process.env.E2E_SCREENSHOTS || join(root, 'e2e', 'screenshots');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

/**
 * Serves `dist/` on 127.0.0.1; unknown paths get index.html, as a single-page app needs.
 * `setEnv(text)` answers the packaged environment asset with `text` instead, so one export can
 * be pointed at a server of the journey's own.
 */
export function serve(dir = process.env.E2E_DIST || join(root, 'dist')) {
  const base = resolve(dir);
  let envText = null;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (envText !== null && path.endsWith('.env')) {
      res.writeHead(200, { 'Content-Type': types['.env'] });
      res.end(envText);
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({
        url: `http://127.0.0.1:${port}`,
        setEnv: (text) => {
          envText = text;
        },
        close: () => server.close(),
      });
    });
  });
}

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh page at the phone size; `storage` seeds web storage before the app starts.
 * `pausableClock` gives the page Playwright's clock (time flows as usual until `holdTime`), and
 * keeps the real timers aside for the audit, which must still run while the page's time stands.
 */
export async function openApp(
  browser,
  url,
  {
    storage = {},
    reducedMotion = 'no-preference',
    pausableClock = false,
    // Browser zoom is a narrower window of larger pixels: 195 × 422 at a scale of 4 is 200 %.
    viewport = VIEWPORT,
    deviceScaleFactor = 2,
    serverSession = false,
    // The packaged environment asset this page reads instead of the one served (a journey
    // pointing the app at a network of its own).
    env = null,
  } = {},
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor, reducedMotion });
  if (env !== null) {
    await context.route(
      (address) => address.pathname.endsWith('.env'),
      (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: env }),
    );
  }
  // On a server, a journey that starts signed in needs a session that server knows: the one
  // session every journey's server copy shares (e2e/backend.mjs), unless the journey brings a
  // session it opened on its server (`serverSession`).
  if (storage.authToken && process.env.E2E_SESSION_TOKEN && !serverSession) {
    storage = { ...storage, authToken: process.env.E2E_SESSION_TOKEN, userId: '101' };
  }
  if (pausableClock) {
    await context.addInitScript(() => {
      window.__realTimers = {
        setTimeout: window.setTimeout.bind(window),
        clearTimeout: window.clearTimeout.bind(window),
      };
    });
    await context.clock.install();
  }
  await context.addInitScript((entries) => {
    // The first document of a page is about:blank, which has no web storage of its own.
    if (!window.location.protocol.startsWith('http')) return;
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, context, errors };
}

/**
 * Stops the page's time (timers, animation frames, dates) for `look`, so a screen that leaves on a
 * timer is pictured and audited before it goes, however slow the machine; `resume` lets it go on.
 * Needs `openApp(..., { pausableClock: true })`.
 */
export async function holdTime(page, look) {
  // The page's clock runs on while the pause travels there, so it is asked for a moment just
  // ahead; on a busy machine that moment may already have passed, and the next one is asked for.
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50 * attempt);
      break;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
  heldPages.add(page);
  try {
    await look();
  } finally {
    heldPages.delete(page);
    await page.clock.resume();
  }
}

/** Pages whose time `holdTime` holds. */
const heldPages = new WeakSet();

/** Waits until the element and everything around it are fully opaque: its fade-in has ended. */
export async function fadedIn(locator) {
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((start) => {
    let opacity = 1;
    for (let node = start; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity === 1;
  }, element);
}

/**
 * Waits until the screen stops moving: every element keeps its box, opacity and transform for
 * a few frames in a row (an entrance, a sheet sliding up, text reflowing after a zoom). Something
 * that never rests, such as a spinner, ends the wait at `timeout` without failing the journey.
 */
export async function settled(page, { frames = 5, timeout = 3000 } = {}) {
  // The limit is kept here too: a page whose clock is held draws no frames.
  let limit;
  const held = new Promise((resolve) => {
    limit = setTimeout(resolve, timeout + 500);
  });
  const resting = page.evaluate(
    ({ frames, timeout }) =>
      new Promise((resolve) => {
        const look = () =>
          [...document.body.querySelectorAll('*')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${el.style?.opacity},${el.style?.transform}`;
            })
            .join('|');
        const until = performance.now() + timeout;
        let last = look();
        let still = 0;
        const tick = () => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames || performance.now() > until) resolve(undefined);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames, timeout },
  );
  await Promise.race([resting, held]);
  clearTimeout(limit);
}

/**
 * Waits until no toast is moving: each one is either off the top edge or fully opaque and in the
 * same place for a few frames. A toast caught mid-fade is a colour between its own and the page's,
 * which no audit should measure. Gives up quietly after `timeout` (a held clock draws no frames).
 */
export async function toastsAtRest(page, { frames = 3, timeout = 5000 } = {}) {
  // While the page's time is held nothing moves, and no frame would come to show it.
  if (heldPages.has(page)) return;
  await page
    .waitForFunction(
      (needed) => {
        const toasts = [...document.querySelectorAll('[data-testid="toast"]')];
        const now = toasts.map((toast) => {
          const box = toast.getBoundingClientRect();
          if (box.bottom <= 0) return 'gone';
          let opacity = 1;
          for (let node = toast; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return `${Math.round(box.top)}:${opacity}`;
        });
        const still = now.every((state) => state === 'gone' || state.endsWith(':1'));
        const key = now.join('|');
        const seen = (window.__toastRest ??= { key: '', count: 0 });
        seen.count = still && key === seen.key ? seen.count + 1 : 0;
        seen.key = key;
        if (seen.count < needed) return false;
        delete window.__toastRest;
        return true;
      },
      frames,
      { polling: 'raf', timeout },
    )
    .catch(() => page.evaluate(() => delete window.__toastRest).catch(() => null));
}

/** Waits for a toast that is on its way, then until every toast has left over the top edge. */
export async function toastsGone(page, text = null) {
  // Functions run in the page, so each carries its own test.
  await page
    .waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[data-testid="toast"]')].some(
          (toast) =>
            (wanted === null || toast.textContent === wanted) &&
            toast.getBoundingClientRect().bottom > 0,
        ),
      text,
      { timeout: 2000 },
    )
    .catch(() => null);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="toast"]')].every(
        (toast) => toast.getBoundingClientRect().bottom <= 0,
      ),
    undefined,
    { timeout: 8000 },
  );
}

export function shot(page, journey, name) {
  mkdirSync(screenshotDir, { recursive: true });
  return page.screenshot({ path: join(screenshotDir, `${journey}-${name}.png`) });
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * The demo secrets as the store's source spells them, so that a changed default is still
 * caught: the demo password, the demo one-time code and the session-token prefix.
 */
export function demoSecrets() {
  const dir = join(root, 'src', 'repository', 'mock_data');
  const source = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  const read = (name, fallback) =>
    source.match(new RegExp(`${name}\\s*(?::[^=]+)?=\\s*'([^']+)'`))?.[1] ?? fallback;
  return [
    { kind: 'the demo password', value: read('DEFAULT_DEMO_PASSWORD', 'Jpan@743') },
    { kind: 'the demo one-time code', value: read('DEFAULT_DEMO_OTP', '708194') },
    { kind: 'a session token', value: read('SESSION_TOKEN_PREFIX', 'velmora-demo-session-') },
    ...(process.env.E2E_SESSION_TOKEN
      ? [{ kind: 'a session token', value: process.env.E2E_SESSION_TOKEN }]
      : []),
  ];
}

// Typed passwords are secrets too; shorter values would match ordinary text by chance.
const MIN_TYPED_SECRET = 6;

/**
 * A browser for one journey: every page it opens reports uncaught errors, and console lines
 * that hold a demo secret or a password typed into the page. `problems()` lists what was seen
 * (secrets masked); `closeAll()` closes the contexts the journey left open.
 */
export function guardBrowser(browser) {
  const secrets = demoSecrets();
  const typed = new Set();
  const problems = [];
  const contexts = new Set();

  const check = (text, where) => {
    const hits = secrets.filter(({ value }) => text.includes(value)).map(({ kind }) => kind);
    for (const value of typed) if (text.includes(value)) hits.push('a typed password');
    if (hits.length === 0) return;
    let masked = text;
    for (const value of [...secrets.map((s) => s.value), ...typed]) {
      masked = masked.split(value).join('•••');
    }
    problems.push(`${where} holds ${[...new Set(hits)].join(' and ')}: ${masked.slice(0, 200)}`);
  };
  const watch = (page) => {
    page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.message}`));
    page.on('console', (message) => check(message.text(), `console ${message.type()} line`));
  };
  const newContext = async (options) => {
    const context = await browser.newContext(options);
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    await context.exposeBinding('__e2eTypedSecret', (_source, value) => {
      if (typeof value === 'string' && value.length >= MIN_TYPED_SECRET) typed.add(value);
    });
    await context.addInitScript(() => {
      document.addEventListener(
        'input',
        (event) => {
          const field = event.target;
          if (field instanceof HTMLInputElement && field.type === 'password') {
            window.__e2eTypedSecret(field.value);
          }
        },
        true,
      );
    });
    context.on('page', watch);
    return context;
  };
  const guarded = new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext') return newContext;
      if (key === 'newPage') {
        return async (options) => {
          const context = await newContext(options);
          const page = await context.newPage();
          page.on('close', () => context.close().catch(() => null));
          return page;
        };
      }
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return {
    browser: guarded,
    problems: () => [...problems],
    closeAll: () => Promise.all([...contexts].map((c) => c.close().catch(() => null))),
  };
}
