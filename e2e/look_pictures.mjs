// Pictures of a fixed set of screens, and a pixel comparison of two such sets: a change meant to
// leave the look alone (moving style values onto theme tokens) is checked by shooting the web
// export before and after and comparing.
//
//   node e2e/look_pictures.mjs shoot <out-dir> [dist-dir]
//   node e2e/look_pictures.mjs compare <before-dir> <after-dir> [diff-dir]
//
// LOOK_VIEWPORT=640x400 LOOK_SCALE=2 shoots another window: a 1280 × 800 window at 200 % zoom is
// 640 × 400 CSS px drawn at twice the pixels.
//
// Each screen opens in a fresh page with reduced motion and (past the onboarding) a clock that
// stands still at one moment, so countdowns and relative dates read the same on every run.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { fadedIn, holdTime, launch, openApp, serve } from './harness.mjs';
import { SCREENS } from './screens.mjs';
import { SESSION } from './steps.mjs';

const MOMENT = new Date('2026-03-10T09:30:00Z').getTime();
const SETTLE_MS = 1200;
const [WIDTH, HEIGHT] = (process.env.LOOK_VIEWPORT ?? '390x844').split('x').map(Number);
const SCALE = Number(process.env.LOOK_SCALE ?? 2);

async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => null);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(SETTLE_MS);
}

async function shoot(outDir, distDir) {
  mkdirSync(outDir, { recursive: true });
  const server = await serve(distDir);
  const browser = await launch();
  const failed = [];
  try {
    // The splash leaves on a timer: it is caught with the page's time held.
    {
      const { page, context } = await openApp(browser, server.url, { pausableClock: true });
      try {
        await page.getByTestId('splash-logo').waitFor({ timeout: 15000 });
        await fadedIn(page.getByTestId('splash-tagline'));
        await holdTime(page, () => page.screenshot({ path: join(outDir, 'splash.png') }));
      } finally {
        await context.close();
      }
    }
    for (const [name, path, signedIn, ready] of SCREENS) {
      const context = await browser.newContext({
        viewport: { width: WIDTH, height: HEIGHT },
        deviceScaleFactor: SCALE,
        reducedMotion: 'reduce',
      });
      try {
        // The onboarding shows no dates, and its pager stalls on a clock that stands still.
        if (path !== '/') await context.clock.setFixedTime(MOMENT);
        if (signedIn) {
          await context.addInitScript((entries) => {
            if (!window.location.protocol.startsWith('http')) return;
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          }, SESSION);
        }
        const page = await context.newPage();
        await page.goto(`${server.url}${path}`);
        await ready(page);
        await settle(page);
        await page.screenshot({ path: join(outDir, `${name}.png`) });
        console.log(`  shot ${name}`);
      } catch (error) {
        failed.push(name);
        console.log(`  ✗ ${name}: ${String(error).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (failed.length > 0) process.exitCode = 1;
}

function compare(beforeDir, afterDir, diffDir) {
  const names = readdirSync(beforeDir)
    .filter((f) => f.endsWith('.png'))
    .sort();
  let changed = 0;
  for (const name of names) {
    let after;
    try {
      after = PNG.sync.read(readFileSync(join(afterDir, name)));
    } catch {
      console.log(`  ✗ ${name}: missing after`);
      changed += 1;
      continue;
    }
    const before = PNG.sync.read(readFileSync(join(beforeDir, name)));
    if (before.width !== after.width || before.height !== after.height) {
      console.log(`  ✗ ${name}: ${before.width}×${before.height} → ${after.width}×${after.height}`);
      changed += 1;
      continue;
    }
    const diff = new PNG({ width: before.width, height: before.height });
    let pixels = 0;
    for (let i = 0; i < before.data.length; i += 4) {
      const same =
        before.data[i] === after.data[i] &&
        before.data[i + 1] === after.data[i + 1] &&
        before.data[i + 2] === after.data[i + 2] &&
        before.data[i + 3] === after.data[i + 3];
      if (!same) pixels += 1;
      // Changed pixels in red over a faded copy of the picture.
      diff.data[i] = same ? before.data[i] >> 2 : 255;
      diff.data[i + 1] = same ? before.data[i + 1] >> 2 : 0;
      diff.data[i + 2] = same ? before.data[i + 2] >> 2 : 0;
      diff.data[i + 3] = 255;
    }
    if (pixels > 0) {
      changed += 1;
      if (diffDir) {
        mkdirSync(diffDir, { recursive: true });
        writeFileSync(join(diffDir, name), PNG.sync.write(diff));
      }
    }
    console.log(`  ${pixels === 0 ? '=' : '✗'} ${name}: ${pixels} pixels differ`);
  }
  console.log(`${names.length - changed} identical, ${changed} different`);
  if (changed > 0) process.exitCode = 1;
}

const [command, a, b, c] = process.argv.slice(2);
if (command === 'shoot' && a) await shoot(a, b);
else if (command === 'compare' && a && b) compare(a, b, c);
else {
  console.error(
    'usage: look_pictures.mjs shoot <out-dir> [dist-dir] | compare <before> <after> [diff]',
  );
  process.exitCode = 2;
}
