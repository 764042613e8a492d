// What the audit cannot see. Browser zoom: at 200 % the window is half as wide in CSS px, and text
// must show twice as large, on a phone's window and on a wide one alike, with none of it cut (the
// tab labels, the leaderboard's period and ranking names) and the sign-up footer over no field.
// Contrast of text over pictures and gradients: the colours under each text are read from the
// screenshot's pixels, not from the style. Under forced colours the progress bars keep their
// colours and the selected tab, chip or segment is still marked.
import { PNG } from 'pngjs';

import { assert, openApp, settled, shot } from '../harness.mjs';
import { SCREENS } from '../screens.mjs';
import { SESSION } from '../steps.mjs';

const ZOOMED = [
  'login',
  'signup',
  'quests',
  'leaderboard',
  'profile',
  'achievements',
  'notifications',
];
/** Windows as a person has them: a phone's, and a laptop's at a scale of 1. */
const WINDOWS = [
  { name: 'phone', width: 390, height: 844, scale: 2 },
  { name: 'wide', width: 1280, height: 800, scale: 1 },
];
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

async function openScreen(browser, url, name, { zoom = 1, window = WINDOWS[0] } = {}) {
  const [, path, signedIn, ready] = SCREENS.find(([n]) => n === name);
  const { page, context } = await openApp(browser, `${url}${path}`, {
    reducedMotion: 'reduce',
    storage: signedIn ? SESSION : {},
    viewport: {
      width: Math.round(window.width / zoom),
      height: Math.round(window.height / zoom),
    },
    deviceScaleFactor: window.scale * zoom,
  });
  await ready(page);
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  return { page, context };
}

/**
 * The font size of each visible text, by its words and which of the texts with those words it is
 * in the document ("Dial Master#2"): the same words can be drawn at two sizes (a badge's caption,
 * a list's row), and one of them may be out of view or not yet drawn in one of the two looks.
 */
function textSizes(page) {
  return page.evaluate(() => {
    const sizes = {};
    const seen = {};
    for (const el of document.querySelectorAll('[dir="auto"]:not(input, textarea)')) {
      const text = el.innerText.trim();
      if (text === '') continue;
      // Counted before anything is left out, so the same element has the same key in both looks.
      seen[text] = (seen[text] ?? 0) + 1;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.left >= window.innerWidth) continue;
      // Icon glyphs are drawn from their own fonts at the size of their picture.
      const style = getComputedStyle(el);
      if (!/Inter|Cormorant/.test(style.fontFamily)) continue;
      sizes[`${text}#${seen[text]}`] = parseFloat(style.fontSize);
    }
    return sizes;
  });
}

/**
 * Text that zoom cuts: clipped, ending in an ellipsis, or past the window's sides, the capped
 * texts (tab labels) included. A row that scrolls sideways shows the rest by scrolling.
 */
function zoomCuts(page) {
  return page.evaluate(() => {
    const found = [];
    const scrollsSideways = (el) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth + 1) {
          return true;
        }
      }
      return false;
    };
    for (const el of document.querySelectorAll('[dir="auto"]:not(input, textarea)')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const text = (el.innerText || '').trim();
      if (text === '' || scrollsSideways(el)) continue;
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const off = box.left < -1 || box.right > window.innerWidth + 1;
      if (clipped || off) found.push(`"${text.slice(0, 30)}"${off ? ' off the window' : ' cut'}`);
    }
    return found;
  });
}

/** Fields the sign-up page's footer lies over, as far as their scrolling area shows them. */
function coveredFields(page) {
  return page.evaluate(() => {
    const footer = document.querySelector('[data-testid="auth-footer"]')?.getBoundingClientRect();
    if (!footer || footer.height === 0) return [];
    const shownPart = (el) => {
      let { top, bottom, left, right } = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        top = Math.max(top, frame.top);
        bottom = Math.min(bottom, frame.bottom);
        left = Math.max(left, frame.left);
        right = Math.min(right, frame.right);
      }
      return { top, bottom, left, right };
    };
    return [...document.querySelectorAll('input')]
      .filter((input) => !input.closest('[aria-hidden="true"]') && !input.ariaHidden)
      .filter((input) => {
        const box = shownPart(input);
        return (
          box.bottom > box.top &&
          box.left < footer.right &&
          footer.left < box.right &&
          box.top < footer.bottom &&
          footer.top < box.bottom
        );
      })
      .map((input) => input.dataset.testid);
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
  async 'at 200 % zoom, on a phone window and a wide one, text doubles and none of it is cut'({
    browser,
    url,
  }) {
    const problems = [];
    let least = Infinity;
    for (const window of WINDOWS) {
      for (const name of ZOOMED) {
        const normal = await openScreen(browser, url, name, { window });
        const before = await textSizes(normal.page);
        await normal.context.close();
        const zoomed = await openScreen(browser, url, name, { zoom: 2, window });
        const after = await textSizes(zoomed.page);
        await shot(zoomed.page, `zoom200-${window.name}`, name);
        for (const cut of await zoomCuts(zoomed.page))
          problems.push(`[${window.name} ${name}] ${cut}`);
        if (name === 'signup') {
          // The footer is pinned below the form only while it takes a sliver of the window.
          const under = await coveredFields(zoomed.page);
          if (under.length > 0) problems.push(`[${window.name} signup] the footer covers ${under}`);
        }
        await zoomed.context.close();
        let matched = 0;
        for (const [key, size] of Object.entries(before)) {
          if (!(key in after)) continue;
          matched += 1;
          const text = key.replace(/#\d+$/, '');
          const shown = (after[key] * 2) / size;
          least = Math.min(least, shown);
          if (shown < 1.99) {
            problems.push(`[${window.name} ${name}] "${text.slice(0, 30)}" ${shown.toFixed(2)}×`);
          }
        }
        if (matched === 0) problems.push(`[${window.name} ${name}] no text found at both sizes`);
      }
    }
    console.log(`    least zoomed text size: ${least.toFixed(2)}× its size at 100 %`);
    assert(problems.length === 0, `text under 200 % zoom:\n${problems.join('\n')}`);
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

  async 'under forced colours the progress bars and the selected tabs still show'({
    browser,
    url,
  }) {
    const problems = [];
    const { page, context } = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await page.emulateMedia({ forcedColors: 'active' });
      await page.getByTestId('quest-list').waitFor({ timeout: 15000 });
      const look = (selector) =>
        page.evaluate((css) => {
          const el = document.querySelector(css);
          if (!el) return null;
          const style = getComputedStyle(el);
          return { background: style.backgroundColor, outline: style.outlineStyle };
        }, selector);
      const fill = await look('[data-testid="quest-progress-fill"]');
      const track = await look('[data-testid^="quest-progress-"]:not([data-testid$="-fill"])');
      if (!fill || !track || fill.background === track.background) {
        problems.push(`a quest's bar shows no fill: ${JSON.stringify({ fill, track })}`);
      }
      for (const selector of ['[data-testid="tab-0"]', '[data-testid="quest-filter-Ongoing"]']) {
        if ((await look(selector))?.outline === 'none') {
          problems.push(`the selected ${selector} is not marked`);
        }
      }
      await page.getByTestId('tab-4').click();
      await page.getByTestId('leaderboard-tab-0').waitFor({ timeout: 10000 });
      if ((await look('[data-testid="leaderboard-tab-0"]'))?.outline === 'none') {
        problems.push('the selected ranking segment is not marked');
      }
      await shot(page, 'forced-colours', 'leaderboard');
    } finally {
      await context.close();
    }
    assert(problems.length === 0, `forced colours:\n${problems.join('\n')}`);
  },
};
