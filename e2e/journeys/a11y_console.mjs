// The manager's console as a screen reader walks it: one h1 a page (the page's title), its
// sections h2 and what they hold h3, no level skipped; on a desktop window its lists are tables
// with column headers.
import { assert, openApp, settled } from '../harness.mjs';

const DESKTOP = { width: 1280, height: 900 };
const ADMIN = 'admin@velmora.example';

/** The page's shown headings as "level text", in document order. */
function headings(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')]
      .filter((h) => !h.closest('[aria-hidden="true"]') && h.getClientRects().length > 0)
      .map((h) => ({ level: Number(h.tagName[1]), text: h.textContent.trim() })),
  );
}

/** What is wrong with a page's outline: not one h1 first, or a level skipped on the way down. */
function outlineProblems(list) {
  const found = [];
  if (list.filter((h) => h.level === 1).length !== 1 || list[0]?.level !== 1) {
    found.push(`not one h1 first: ${list.map((h) => `h${h.level} ${h.text}`).join(', ')}`);
  }
  for (let i = 1; i < list.length; i += 1) {
    if (list[i].level > list[i - 1].level + 1) {
      found.push(`h${list[i].level} "${list[i].text}" follows h${list[i - 1].level}`);
    }
  }
  return found;
}

export const journeys = {
  async 'console pages: one h1 each, sections below it, lists as tables'({
    browser,
    url,
    backend,
  }) {
    const admin = await backend.signIn(ADMIN);
    const { page, context } = await openApp(browser, `${url}/manage`, {
      storage: { authToken: admin.token, userId: admin.userId },
      serverSession: true,
      viewport: DESKTOP,
      deviceScaleFactor: 1,
      reducedMotion: 'reduce',
    });
    const problems = [];
    try {
      // Each page with something its sections draw once loaded.
      for (const [path, title, ready] of [
        ['/manage', 'Team', 'members-table'],
        ['/manage/catalogue', 'Catalogue', 'items-table'],
        ['/manage/reports', 'Reports', 'report-members'],
      ]) {
        await page.goto(`${url}${path}`);
        await page
          .getByTestId('console-title')
          .filter({ hasText: title })
          .waitFor({ timeout: 20000 });
        await page.getByTestId(ready).waitFor({ timeout: 20000 });
        await settled(page);
        const list = await headings(page);
        for (const problem of outlineProblems(list)) problems.push(`[${title}] ${problem}`);
        if (list[0]?.text !== title) problems.push(`[${title}] the h1 reads "${list[0]?.text}"`);
      }
      await page.goto(`${url}/manage`);
      const members = page.getByRole('table', { name: 'Members', exact: true });
      await members.waitFor({ timeout: 20000 });
      const columns = await members.getByRole('columnheader').allInnerTexts();
      if (!columns.includes('Name') || !columns.includes('E-mail')) {
        problems.push(`the members table has the column headers ${JSON.stringify(columns)}`);
      }
    } finally {
      await context.close();
    }
    assert(problems.length === 0, `console structure:\n${problems.join('\n')}`);
  },
};
