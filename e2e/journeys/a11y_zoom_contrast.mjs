// What the audit cannot see. Browser zoom: at 200 % the window is half as wide in CSS px, and text
// must still show larger (1.7 times at least). Contrast of text over pictures and gradients: the
// colours under each text are read from the screenshot's pixels, not from the style.
import { PNG } from 'pngjs';

import { assert, openApp, settled, shot } from '../harness.mjs';
import { SCREENS } from '../screens.mjs';
import { SESSION } from '../steps.mjs';

const ZOOMED = ['login', 'signup', 'quests', 'profile', 'achievements', 'notifications'];
const PICTURED = [
  'onboarding',
  'onboarding-2',
  'onboarding-3',
  'welcome',
  'login',
  'signup',
  'quest-detail',
  'marketplace-detail',
  'profile',
  'achievements',
];
const DSF = 2;

async function openScreen(browser, url, name, { zoom = 1 } = {}) {
  const [, path, signedIn, ready] = SCREENS.find(([n]) => n === name);
  const { page, context } = await openApp(browser, `${url}${path}`, {
    reducedMotion: 'reduce',
    storage: signedIn ? SESSION : {},
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: DSF * zoom,
  });
  await ready(page);
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  return { page, context };
}

/** The font size of each visible text, by its words. */
function textSizes(page) {
  return page.evaluate(() => {
    const sizes = {};
    for (const el of document.querySelectorAll('[dir="auto"]:not(input, textarea)')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.left >= window.innerWidth) continue;
      // Icon glyphs are drawn from their own fonts at the size of their picture.
      const style = getComputedStyle(el);
      if (!/Inter|Cormorant/.test(style.fontFamily)) continue;
      const text = el.innerText.trim();
      if (text !== '' && !(text in sizes)) sizes[text] = parseFloat(style.fontSize);
    }
    return sizes;
  });
}

const channel = (c) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a, b) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

/**
 * Each text on screen with the contrast its glyphs have against the pixels drawn behind them:
 * the page is shot with the text and again with all text made transparent; the pixels that
 * change are the glyphs, the second shot holds what lies under them.
 */
async function textContrasts(page) {
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('[dir="auto"]:not(input, textarea)')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.innerText.trim() !== '')
      // Icon glyphs are pictures drawn from a font; their contrast is not the text's.
      .filter((el) => /Inter|Cormorant/.test(getComputedStyle(el).fontFamily))
      // Text whose own text nodes are there, not only those of nested runs.
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const bold = parseInt(style.fontWeight, 10) >= 700 || /Bold/.test(style.fontFamily);
        return {
          text: el.innerText.trim().slice(0, 30),
          x: box.left,
          y: box.top,
          width: box.width,
          height: box.height,
          large: size >= 24 || (bold && size >= 18.66),
        };
      })
      .filter((b) => b.width > 0 && b.x >= 0 && b.y >= 0 && b.y + b.height <= window.innerHeight),
  );
  const withText = PNG.sync.read(await page.screenshot());
  const hide = await page.addStyleTag({
    content:
      '[dir="auto"] { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }',
  });
  await settled(page, { frames: 2 });
  const without = PNG.sync.read(await page.screenshot());
  await hide.evaluate((node) => node.remove());
  const results = [];
  for (const box of boxes) {
    const glyphs = [];
    for (let y = Math.floor(box.y * DSF); y < Math.ceil((box.y + box.height) * DSF); y += 1) {
      for (let x = Math.floor(box.x * DSF); x < Math.ceil((box.x + box.width) * DSF); x += 1) {
        if (x >= withText.width || y >= withText.height) continue;
        const i = (y * withText.width + x) * 4;
        const fg = [withText.data[i], withText.data[i + 1], withText.data[i + 2]];
        const bg = [without.data[i], without.data[i + 1], without.data[i + 2]];
        const change = Math.abs(fg[0] - bg[0]) + Math.abs(fg[1] - bg[1]) + Math.abs(fg[2] - bg[2]);
        if (change > 30) glyphs.push({ change, fg, bg });
      }
    }
    if (glyphs.length < 8) continue;
    // The glyphs' cores (the pixels that changed most), not their blended edges.
    glyphs.sort((a, b) => b.change - a.change);
    const cores = glyphs.slice(0, Math.max(4, Math.floor(glyphs.length * 0.3)));
    const contrasts = cores.map(({ fg, bg }) => ratio(fg, bg)).sort((a, b) => a - b);
    // The tenth percentile: nearly the worst spot, without a single stray pixel deciding.
    results.push({ ...box, contrast: contrasts[Math.floor(contrasts.length * 0.1)] });
  }
  return results;
}

export const journeys = {
  async 'at 200 % browser zoom every text shows at least 1.7 times its size at 100 %'({
    browser,
    url,
  }) {
    const problems = [];
    let least = Infinity;
    for (const name of ZOOMED) {
      const normal = await openScreen(browser, url, name);
      const before = await textSizes(normal.page);
      await normal.context.close();
      const zoomed = await openScreen(browser, url, name, { zoom: 2 });
      const after = await textSizes(zoomed.page);
      await shot(zoomed.page, 'zoom200', name);
      await zoomed.context.close();
      let matched = 0;
      for (const [text, size] of Object.entries(before)) {
        if (!(text in after)) continue;
        matched += 1;
        const shown = (after[text] * 2) / size;
        least = Math.min(least, shown);
        if (shown < 1.7) problems.push(`[${name}] "${text.slice(0, 30)}" ${shown.toFixed(2)}×`);
      }
      if (matched === 0) problems.push(`[${name}] no text found at both sizes`);
    }
    console.log(`    least zoomed text size: ${least.toFixed(2)}× its size at 100 %`);
    assert(problems.length === 0, `text that does not grow with zoom:\n${problems.join('\n')}`);
  },

  async 'text over pictures and gradients reads at 4.5 : 1 (3 : 1 when large) on its pixels'({
    browser,
    url,
  }) {
    const problems = [];
    let least = { contrast: Infinity };
    for (const name of PICTURED) {
      const { page, context } = await openScreen(browser, url, name);
      try {
        for (const { text, contrast, large } of await textContrasts(page)) {
          if (contrast < least.contrast) least = { name, text, contrast };
          if (contrast < (large ? 3 : 4.5)) {
            problems.push(`[${name}] "${text}" ${contrast.toFixed(2)} : 1`);
          }
        }
      } finally {
        await context.close();
      }
    }
    console.log(
      `    least text contrast: ${least.contrast.toFixed(2)} : 1 ("${least.text}" on ${least.name})`,
    );
    assert(problems.length === 0, `text that does not stand out:\n${problems.join('\n')}`);
  },
};
