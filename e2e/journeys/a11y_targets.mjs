// Targets a thumb can hit: every control of every screen is drawn at least 48 × 48 CSS px (the
// box the browser lays out, not a slop around it), and no control lies under another one once
// its list is scrolled to the end.
import { assert, openApp, settled, shot } from '../harness.mjs';
import { SCREENS } from '../screens.mjs';
import { SESSION, submitSignup } from '../steps.mjs';

const MIN = 48;

/**
 * Controls on the page whose drawn box is smaller than MIN either way, or whose middle is covered
 * by something else (a floating button over a row). Screens covered by the one on top and pages of
 * a pager outside the window are left out.
 */
export async function targetProblems(page, { covered = true } = {}) {
  return page.evaluate(
    ({ min, covered }) => {
      const CONTROLS =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"], [role="radio"]';
      // While a modal is open, only its controls can be reached.
      const modals = document.querySelectorAll('[aria-modal="true"]');
      const scope = modals.length > 0 ? modals[modals.length - 1] : document;
      const found = [];
      for (const el of scope.querySelectorAll(CONTROLS)) {
        if (el.closest('[aria-hidden="true"]')) continue;
        // A control inside another control is part of its target (a row's whole tap area).
        if (el.parentElement?.closest(CONTROLS)) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.right <= 0 || box.left >= window.innerWidth) continue;
        const name = (
          el.getAttribute('aria-label') ||
          el.innerText ||
          el.getAttribute('placeholder') ||
          el.dataset.testid ||
          el.tagName
        )
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 30);
        const size = `${Math.round(box.width * 10) / 10}×${Math.round(box.height * 10) / 10}`;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          found.push(`"${name}" ${size}`);
          continue;
        }
        // Only what is inside the window can be hit-tested.
        if (!covered) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (y <= 0 || y >= window.innerHeight) continue;
        // A control scrolled out of its list is clipped there, not covered.
        let clipped = false;
        for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
          if (getComputedStyle(up).overflowY === 'visible') continue;
          const frame = up.getBoundingClientRect();
          clipped = y < frame.top || y > frame.bottom || x < frame.left || x > frame.right;
        }
        if (clipped) continue;
        const top = document.elementFromPoint(x, y);
        const over = top && !el.contains(top) && !top.contains(el) ? top.closest(CONTROLS) : null;
        // A control laid whole over another one is its tap area (a picker over its field).
        const cover = over?.getBoundingClientRect();
        const whole =
          cover &&
          cover.left <= box.left + 0.5 &&
          cover.top <= box.top + 0.5 &&
          cover.right >= box.right - 0.5 &&
          cover.bottom >= box.bottom - 0.5;
        if (over && !whole) {
          found.push(`"${name}" covered by "${over.getAttribute('aria-label') ?? ''}"`);
        }
      }
      return found;
    },
    { min: MIN, covered },
  );
}

/** Scrolls every scrolling area to its end, so the last rows are laid out where a finger meets them. */
async function scrollToEnds(page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
  await settled(page);
}

/** Waits until no spinner shows: the rows a screen loads are drawn. */
async function loaded(page) {
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"]')].some(
          (el) => el.getBoundingClientRect().width > 0 && !el.closest('[aria-hidden="true"]'),
        ),
      null,
      { timeout: 8000 },
    )
    .catch(() => null);
  await settled(page);
}

export const journeys = {
  async 'every control of every screen is at least 48 × 48 CSS px and none lies under another'({
    browser,
    url,
  }) {
    const problems = [];
    // The later onboarding pages hold the same two controls as the first.
    for (const [name, path, signedIn, ready] of SCREENS.filter(([n]) => !/^onboarding-/.test(n))) {
      const { page, context } = await openApp(browser, `${url}${path}`, {
        reducedMotion: 'reduce',
        storage: signedIn ? SESSION : {},
      });
      try {
        await ready(page);
        await loaded(page);
        // A floating button may lie over a row while the list is at its top; scrolled to its
        // end, the list must leave room for it.
        const atTop = await targetProblems(page, { covered: false });
        await scrollToEnds(page);
        const atEnd = await targetProblems(page);
        await shot(page, 'targets', name);
        const all = [...new Set([...atTop, ...atEnd])];
        if (all.length > 0) problems.push(`[${name}] ${all.join(', ')}`);
      } catch (error) {
        problems.push(`[${name}] not reached: ${String(error).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
    assert(problems.length === 0, `controls too small or covered:\n${problems.join('\n')}`);
  },

  async 'the code and new-password screens, reached through their forms, have whole targets too'({
    browser,
    url,
  }) {
    const { page, context } = await openApp(browser, `${url}/signup`, { reducedMotion: 'reduce' });
    const problems = [];
    const measure = async (name) => {
      await loaded(page);
      const found = await targetProblems(page);
      if (found.length > 0) problems.push(`[${name}] ${found.join(', ')}`);
    };
    try {
      await page.getByTestId('signup-register').waitFor({ state: 'visible', timeout: 15000 });
      await submitSignup(page, 'ada.targets@example.com');
      await measure('sign-up code');

      await page.goto(`${url}/forgotPassword`);
      await page.getByTestId('forgot-email').fill('demo@velmora.example');
      await page.getByTestId('forgot-send').click();
      await page.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 10000 });
      await measure('recovery code');
      await page.getByTestId('forgot-otp-demo').click();
      await page.getByTestId('forgot-otp-verify').click();
      await page.getByTestId('reset-submit').waitFor({ state: 'visible', timeout: 10000 });
      await measure('new password');
    } finally {
      await context.close();
    }
    assert(problems.length === 0, `controls too small or covered:\n${problems.join('\n')}`);
  },

  async 'on a small phone (360 × 640) fields, buttons and tabs stay whole targets'({
    browser,
    url,
  }) {
    const problems = [];
    const forms = ['login', 'signup', 'forgot-password', 'quests', 'my-profile', 'add-task'];
    for (const [name, path, signedIn, ready] of SCREENS.filter(([n]) => forms.includes(n))) {
      const { page, context } = await openApp(browser, `${url}${path}`, {
        reducedMotion: 'reduce',
        storage: signedIn ? SESSION : {},
        viewport: { width: 360, height: 640 },
      });
      try {
        await ready(page);
        await loaded(page);
        const found = await targetProblems(page, { covered: false });
        await shot(page, 'targets-360', name);
        if (found.length > 0) problems.push(`[${name}] ${found.join(', ')}`);
      } catch (error) {
        problems.push(`[${name}] not reached: ${String(error).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
    assert(problems.length === 0, `controls too small at 360 × 640:\n${problems.join('\n')}`);
  },
};
