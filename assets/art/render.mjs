// Renders every SVG in assets/art/ into assets/images/ (PNG, plus the animated GIF).
// Output is byte-for-byte reproducible: fonts come from node_modules, never from the system.
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const artDir = dirname(fileURLToPath(import.meta.url));
const root = join(artDir, '..', '..');
const outDir = join(root, 'assets', 'images');

const fontFiles = [
  'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  'node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  'node_modules/@expo-google-fonts/cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf',
].map((f) => join(root, f));

// Output width in pixels; the height follows each SVG's viewBox. Icons are drawn at ~3x the
// largest size a screen shows them, illustrations at ~2-3x.
const widths = {
  // tab bar (shown 22 high)
  'quests.png': 96,
  'quest_red.png': 96,
  'community.png': 96,
  'community_red.png': 96,
  'mytask.png': 96,
  'mylist_red.png': 96,
  'marketplace.png': 96,
  'marketplace_red.png': 96,
  'leaderboard.png': 96,
  'leaderboard_red.png': 96,
  // small glyphs (menu rows, fields, pills, headers)
  'eye_hide.png': 96,
  'eye_show.png': 96,
  'profile.png': 96,
  'team.png': 96,
  'achievement.png': 96,
  'wallet.png': 96,
  'goal.png': 96,
  'faqs.png': 96,
  'logout.png': 96,
  'changepassword.png': 96,
  'notification.png': 96,
  // Android's status-bar icon for pushes (drawn 24 dp, up to 96 px at xxxhdpi)
  'notification_icon.png': 96,
  'chat.png': 96,
  'send.png': 96,
  'forward.png': 96,
  'coins.png': 96,
  'debit_coins.png': 96,
  'points.png': 96,
  'google.png': 96,
  'apple_logo.png': 96,
  // also shown 110 high on the delete-post sheet
  'delete.png': 288,
  // podium (110 and 80 high)
  'first_prize.png': 280,
  'second_prize.png': 280,
  'third_prize.png': 280,
  // avatars up to ~100 across
  'user.png': 300,
  // wallet card decorations
  'wallet_money.png': 240,
  'left.png': 180,
  'right.png': 180,
  // sheet pictures (110-120 high)
  'success.png': 360,
  'successful_redeemed.png': 360,
  'no_balance.png': 360,
  'log_out.png': 360,
  'delete_icon.png': 360,
  // empty states (180 x 180)
  'empty_quest.png': 540,
  'no_task.png': 540,
  // welcome and brand
  'welcome.png': 720,
  'velmora_logo.png': 900,
  'onboarding_bg.png': 1170,
};

const sizeLimit = (name) => (name === 'onboarding_bg.png' ? 600_000 : 150_000);

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Inter' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render();
}

function check(name, path) {
  const bytes = statSync(path).size;
  const note = bytes > sizeLimit(name) ? '  <-- over size budget' : '';
  console.log(`${name.padEnd(26)} ${(bytes / 1024).toFixed(1).padStart(7)} KB${note}`);
  return note === '';
}

// --- task_completed.gif: the ring, then the tick, draw themselves; the finished mark holds. ---

const gifSize = 240;
// Lengths of the stroked shapes in task_completed.svg (ring radius 80; tick polyline).
const ringLength = 2 * Math.PI * 80;
const tickLength = Math.hypot(26, 26) + Math.hypot(52, 54);
const easeOut = (t) => 1 - (1 - t) ** 3;
const clamp01 = (t) => Math.min(1, Math.max(0, t));

function gifFrames() {
  // [ring progress, tick progress, scale, delay ms]
  const frames = [];
  const ringSteps = 8;
  const tickSteps = 7;
  for (let i = 1; i <= ringSteps; i++) frames.push([easeOut(i / ringSteps), 0, 1, 45]);
  for (let i = 1; i <= tickSteps; i++) frames.push([1, easeOut(i / tickSteps), 1, 45]);
  for (const s of [1.06, 1.09, 1.05, 1.0]) frames.push([1, 1, s, 50]);
  frames.push([1, 1, 1, 1400]);
  return frames;
}

function setDash(svg, id, length, progress) {
  const offset = (length * (1 - clamp01(progress))).toFixed(2);
  const re = new RegExp(`(<[^>]*id="${id}"[^>]*?)stroke-dashoffset="[^"]*"`);
  if (!re.test(svg)) throw new Error(`task_completed.svg: no stroke-dashoffset on #${id}`);
  return svg.replace(re, `$1stroke-dashoffset="${offset}"`);
}

function setScale(svg, scale) {
  const c = 120;
  const t = `translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})`;
  const re = /(<g[^>]*id="pop"[^>]*?)transform="[^"]*"/;
  if (!re.test(svg)) throw new Error('task_completed.svg: no transform on #pop');
  return svg.replace(re, `$1transform="${t}"`);
}

// GIF has one-bit alpha: keep clearly covered pixels, flattened onto a near-black matte so
// their soft edges still sit well on any dark sheet; the rest become a key colour that no
// drawn pixel is near, which then takes the transparent palette slot.
const key = [255, 0, 255];
function flatten(rgba) {
  const matte = [0x0b, 0x0b, 0x0b];
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const f = a / 255;
    for (let k = 0; k < 3; k++) {
      out[i + k] = a < 110 ? key[k] : Math.round(rgba[i + k] * f + matte[k] * (1 - f));
    }
    out[i + 3] = 255;
  }
  return out;
}

function nearestIndex(palette, [r, g, b]) {
  let best = 0;
  let bestD = Infinity;
  palette.forEach(([pr, pg, pb], i) => {
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (d < bestD) [best, bestD] = [i, d];
  });
  return best;
}

function renderGif(svgPath, outPath) {
  const source = readFileSync(svgPath, 'utf8');
  const frames = gifFrames().map(([ring, tick, scale, delay]) => {
    let svg = setDash(source, 'ring', ringLength, ring);
    svg = setDash(svg, 'tick', tickLength, tick);
    svg = setScale(svg, scale);
    return { rgba: flatten(render(svg, gifSize).pixels), delay };
  });
  // One palette for all frames, so colours do not shimmer between them.
  const all = new Uint8Array(frames.length * gifSize * gifSize * 4);
  frames.forEach((f, i) => all.set(f.rgba, i * gifSize * gifSize * 4));
  const palette = quantize(all, 256, { format: 'rgb565' });
  const transparentIndex = nearestIndex(palette, key);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f.rgba, palette, 'rgb565');
    gif.writeFrame(index, gifSize, gifSize, {
      palette: i === 0 ? palette : undefined,
      delay: f.delay,
      repeat: 0,
      transparent: true,
      transparentIndex,
      dispose: 2,
    });
  });
  gif.finish();
  writeFileSync(outPath, gif.bytes());
}

// --- main ---

mkdirSync(outDir, { recursive: true });
const sources = readdirSync(artDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();
let ok = true;
for (const file of sources) {
  const base = file.slice(0, -4);
  if (base === 'task_completed') {
    const out = join(outDir, 'task_completed.gif');
    renderGif(join(artDir, file), out);
    ok = check('task_completed.gif', out) && ok;
    continue;
  }
  const name = `${base}.png`;
  const width = widths[name];
  if (!width) {
    console.error(`${file}: no output width listed in render.mjs`);
    ok = false;
    continue;
  }
  const out = join(outDir, name);
  writeFileSync(out, render(readFileSync(join(artDir, file), 'utf8'), width).asPng());
  ok = check(name, out) && ok;
}
for (const name of Object.keys(widths)) {
  if (!sources.includes(name.replace(/\.png$/, '.svg'))) {
    console.error(`${name}: listed but assets/art/${name.replace(/\.png$/, '.svg')} is missing`);
    ok = false;
  }
}
if (!sources.includes('task_completed.svg')) {
  console.error('task_completed.svg is missing');
  ok = false;
}
process.exitCode = ok ? 0 : 1;
