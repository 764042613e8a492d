// Date fields from the keyboard: each is one visible, labelled Tab stop that shows its focus; the
// day is typed in the field's format (yyyy-MM-dd) and is then the field's value; the arrow keys
// start from the day the calendar opens on, not from a year of their own; and the field's input
// holds the very day the field shows.
import { audit } from '../a11y.mjs';
import { assert, openApp, settled, shot } from '../harness.mjs';
import { SESSION } from '../steps.mjs';

const pad = (n) => String(n).padStart(2, '0');
const dayOf = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** What has focus: its test id, and whether it lies inside the field `id`. */
function focusIn(page, id) {
  return page.evaluate((field) => {
    const at = document.activeElement;
    return {
      testID: at?.getAttribute('data-testid') ?? at?.tagName ?? '',
      inField: Boolean(at?.closest(`[data-testid="${field}"]`)),
    };
  }, id);
}

/** The element is drawn: a real box, nothing around it transparent. */
function drawn(locator) {
  return locator.evaluate((start) => {
    const box = start.getBoundingClientRect();
    let opacity = 1;
    for (let node = start; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return box.width >= 40 && box.height >= 20 && opacity === 1;
  });
}

/**
 * One date field: Tab from `before` reaches its input, which is drawn and named by `caption`, and
 * the next Tab leaves the field; focus changes how the field looks; typing `typed` (digits only)
 * gives `day`; on an empty field ArrowUp shows `start` first.
 */
async function checkField(page, { id, before, caption, start, typed, day }, problems) {
  const input = page.getByTestId(`${id}-input`);
  const field = page.getByTestId(id);
  await page.getByTestId(before).focus();
  const blurred = await field.screenshot();
  await page.keyboard.press('Tab');
  const reached = await focusIn(page, id);
  if (reached.testID !== `${id}-input`) {
    problems.push(`[${id}] Tab from ${before} went to ${reached.testID}, not the field's input`);
    return;
  }
  if (!(await drawn(input))) problems.push(`[${id}] the focused input is not drawn`);
  const name = (await input.getAttribute('aria-label')) ?? '';
  if (!name.startsWith(caption)) problems.push(`[${id}] the input is named "${name}"`);
  if ((await field.screenshot()).equals(blurred)) problems.push(`[${id}] focus does not show`);
  await page.keyboard.press('Tab');
  if ((await focusIn(page, id)).inField) problems.push(`[${id}] a second Tab stayed in the field`);
  await page.keyboard.press('Shift+Tab');
  if ((await focusIn(page, id)).testID !== `${id}-input`) {
    problems.push(`[${id}] Shift+Tab did not come back to the field's input`);
  }

  if (start !== null) {
    await page.keyboard.press('ArrowUp');
    const first = await input.inputValue();
    if (first !== start)
      problems.push(`[${id}] ArrowUp on the empty field gave "${first}", not ${start}`);
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Control+A');
  await page.keyboard.type(typed);
  const value = await input.inputValue();
  if (value !== day) problems.push(`[${id}] typing ${typed} left "${value}", not ${day}`);
  const calendar = await page
    .getByTestId(`${id}-calendar`)
    .inputValue({ timeout: 2000 })
    .catch(() => 'nothing: it has no calendar');
  if (calendar !== day) problems.push(`[${id}] the calendar holds "${calendar}", not ${day}`);
  await page.keyboard.press('Tab');
  const kept = await input.inputValue();
  if (kept !== day) problems.push(`[${id}] leaving the field turned ${day} into "${kept}"`);
}

export const journeys = {
  async 'date fields take the keyboard: one labelled stop, typed days, arrows from the opening day'({
    browser,
    url,
  }) {
    const problems = [];
    const signup = await openApp(browser, `${url}/signup`, { reducedMotion: 'reduce' });
    const today = dayOf(new Date(await signup.page.evaluate(() => Date.now())));
    try {
      await signup.page.getByTestId('signup-register').waitFor({ timeout: 15000 });
      await settled(signup.page);
      await checkField(
        signup.page,
        {
          id: 'signup-joining-date',
          before: 'signup-email',
          caption: 'Next Level Joining Date',
          start: today,
          typed: '19980307',
          day: '1998-03-07',
        },
        problems,
      );
      await shot(signup.page, 'dates', 'signup-typed');
    } finally {
      await signup.context.close();
    }

    const tasks = await openApp(browser, `${url}/my_tasks`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await tasks.page.getByTestId('my-task-add').click({ timeout: 15000 });
      await tasks.page.getByTestId('add-task-view').waitFor();
      await settled(tasks.page);
      await checkField(
        tasks.page,
        {
          id: 'task-end-date',
          before: 'task-description',
          caption: 'End Date',
          start: today,
          typed: '20990309',
          day: '2099-03-09',
        },
        problems,
      );
      await audit(tasks.page, 'dates/add-task-typed');
    } finally {
      await tasks.context.close();
    }

    const google = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await google.page.getByTestId('tab-2').click({ timeout: 15000 });
      await google.page.getByTestId('google-task-add').click({ timeout: 10000 });
      await google.page.getByTestId('gtask-due').waitFor();
      await settled(google.page);
      await checkField(
        google.page,
        {
          id: 'gtask-due',
          before: 'gtask-notes',
          caption: 'Due Date',
          start: today,
          typed: '20990309',
          day: '2099-03-09',
        },
        problems,
      );
      // The optional due date is emptied from the keyboard too.
      const due = google.page.getByTestId('gtask-due-input');
      await due.focus();
      await google.page.keyboard.press('Control+A');
      await google.page.keyboard.press('Backspace');
      if ((await due.inputValue()) !== '') problems.push('[gtask-due] the day could not be erased');
    } finally {
      await google.context.close();
    }

    const profile = await openApp(browser, `${url}/myProfile`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      const dob = profile.page.getByTestId('my-profile-dob-input');
      await dob.waitFor({ timeout: 15000 });
      await profile.page.waitForFunction(
        () => document.querySelector('[data-testid="my-profile-dob-input"]')?.value !== '',
        null,
        { timeout: 10000 },
      );
      await settled(profile.page);
      // What the field shows is what its input and its calendar hold.
      const shown = await dob.inputValue();
      const held = await profile.page
        .getByTestId('my-profile-dob-calendar')
        .inputValue({ timeout: 2000 })
        .catch(() => 'no day: it has no calendar');
      if (held !== shown)
        problems.push(`[my-profile-dob] shows ${shown}, its calendar holds ${held}`);
      await checkField(
        profile.page,
        {
          id: 'my-profile-dob',
          before: 'my-profile-phone',
          caption: 'Date of Birth',
          start: null,
          typed: '19900506',
          day: '1990-05-06',
        },
        problems,
      );
      await checkField(
        profile.page,
        {
          id: 'my-profile-joining-date',
          before: 'my-profile-dob-input',
          caption: 'Next Level Joining Date',
          start: null,
          typed: '20200102',
          day: '2020-01-02',
        },
        problems,
      );
      await shot(profile.page, 'dates', 'my-profile-typed');
    } finally {
      await profile.context.close();
    }
    assert(problems.length === 0, `date fields:\n${problems.join('\n')}`);
  },
};
