import { assert, openApp, settled } from '../harness.mjs';
import { auditedShot, signInWithDemo } from '../steps.mjs';

/** Every picture of a screen or state is also audited for accessibility. */
const shot = auditedShot('-');

/**
 * Computed colours come back from the browser as "rgb(r, g, b)" with comma and space, and the
 * checks compare whole strings, so these must keep exactly that spelling.
 */
const GOLD = 'rgb(214, 177, 94)';
const WHITE = 'rgb(255, 255, 255)';

/** The demo member signs in through the login screen and lands on the tab shell. */
async function signIn(page) {
  await signInWithDemo(page);
  // Without this wait the sign-in toast could still cover the top of the first picture a journey
  // takes.
  await toastGone(page, 'Login Successful!');
}

/**
 * Reads the computed colour, so one inherited from a parent counts too. It is read once and not
 * retried, so call it when the element already has its final look.
 */
const colorOf = (locator) => locator.evaluate((node) => getComputedStyle(node).color);
/**
 * Gives a locator, not an answer: nothing is looked up until the caller waits on it or asks
 * isVisible. The whole text must match, and taking the first match keeps Playwright from refusing
 * a text that occurs more than once.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).first();

async function waitForText(page, text, timeout = 5000) {
  await visible(page, text).waitFor({ state: 'visible', timeout });
}

/**
 * Waits until the toast with `text` has slid away. A hidden toast stays in the page above the
 * top edge, so "gone" means no element with that text is on screen any more.
 */
async function toastGone(page, text) {
  // A toast still sliding in is above the edge too: first let it arrive, if it has not yet.
  await page
    .waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[data-testid="toast"]')].some(
          (toast) => toast.textContent === wanted && toast.getBoundingClientRect().bottom > 0,
        ),
      text,
      { timeout: 2000 },
    )
    .catch(() => null);
  // The wait before this one may give up after 2 seconds without failing, because a toast that has
  // already left will not arrive again. Here `every` also holds for an empty list, so a toast
  // removed from the page counts as gone, just like one whose bottom edge is at -4.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="toast"]')].every(
        (toast) => toast.textContent !== wanted || toast.getBoundingClientRect().bottom <= 0,
      ),
    text,
    { timeout: 8000 },
  );
}

/** Waits until the toast with `text` has fully arrived (in place and opaque), for its picture. */
async function toastShown(page, text) {
  // The loop runs inside the page, so `text` has to be handed over as an argument; the function
  // cannot see variables of this module.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="toast"]')].some((toast) => {
        // A negative top means the toast is still partly above the screen edge, so it is not yet
        // in place.
        if (toast.textContent !== wanted || toast.getBoundingClientRect().top < 0) return false;
        // Opacity is not inherited in computed styles: a toast inside a wrapper at 0.5 still
        // reports 1 itself. So each ancestor is checked, up to the root, whose parentElement is
        // null.
        for (let node = toast; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    text,
    { timeout: 5000 },
  );
}

/** The toast with `text` appeared; then it has gone, so the next picture is clean. */
async function toastSeen(page, text, timeout = 6000) {
  // Seeing the text first is what makes this a check. toastGone alone would also pass for a toast
  // that never came.
  await waitForText(page, text, timeout);
  await toastGone(page, text);
}

/** A day `days` ahead of today on the browser's clock, as the date input takes it. */
function dayAhead(days) {
  const date = new Date();
  // setDate rolls over the end of a month: on the 31st of January, 30 days ahead asks for day 61,
  // which becomes the 2nd of March, or the 1st in a leap year.
  date.setDate(date.getDate() + days);
  const pad = (n) => String(n).padStart(2, '0');
  // Built from the local parts of the date, because toISOString gives the UTC day, which can be a
  // neighbouring one near midnight. Months count from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The task cards of the shown tab. */
const cards = (page) => page.getByRole('button', { name: /^Options for / });

/**
 * Resolves once the list's loader has shown. Asked for before the step that brings it, since it
 * shows only while the list loads, which a busy machine may finish before a later wait returns.
 */
function loaderShows(page) {
  const shown = page.getByTestId('app-loader').waitFor({ state: 'visible', timeout: 15_000 });
  // Awaited later; a failure meanwhile is not an unhandled one.
  shown.catch(() => null);
  return shown;
}

/** Deletes the first card's task and waits for the reloaded list (or the empty state). */
async function deleteFirstCard(page, last = false) {
  const count = await cards(page).count();
  await cards(page).first().click();
  const loading = loaderShows(page);
  await page.getByRole('menuitem', { name: 'Delete Task' }).click();
  await loading;
  await page.getByTestId('app-loader').waitFor({ state: 'detached', timeout: 6000 });
  if (!last) {
    await page.waitForFunction(
      (before) => document.querySelectorAll('[aria-label^="Options for "]').length < before,
      count,
    );
  }
}

export const journeys = {
  async 'the "My Task" tab: connected list, add with a due date, tick done, edit, delete'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    const title = 'Print the Q3 proposals';
    try {
      await signIn(page);
      const loading = loaderShows(page);
      await page.getByTestId('tab-2').click();
      await waitForText(page, 'Google Tasks');
      // The first load is silent: the list connects without the "Sync Google Tasks" panel.
      await loading;
      await shot(page, 'google-tasks', 'loading');
      await waitForText(page, 'Prepare weekly pipeline review');
      assert(!(await visible(page, 'Sync Google Tasks').isVisible()), 'the sync panel showed');
      assert(
        (await colorOf(page.getByRole('tab', { name: 'In-Progress' }).getByText('In-Progress'))) ===
          GOLD,
        'the selected tab is not gold',
      );
      await settled(page); // the tab bar settles
      await shot(page, 'google-tasks', 'in-progress');

      // Add, with a title, notes and a due date.
      await page.getByTestId('google-task-add').click();
      await waitForText(page, 'Add Google Task');
      await settled(page);
      await shot(page, 'google-tasks', 'add-empty');
      await page.getByTestId('gtask-save').click();
      await toastShown(page, 'Title is required!');
      await shot(page, 'google-tasks', 'add-title-required');
      await page.getByTestId('gtask-title').fill(title);
      await page.getByTestId('gtask-notes').fill('Two copies for each rep, bound.');
      await page.getByTestId('gtask-due-input').fill('2027-03-09');
      assert(
        (await page.getByTestId('gtask-due-input').inputValue()) === '2027-03-09',
        'the picked due date is not in the field',
      );
      await shot(page, 'google-tasks', 'add-filled');
      const saving = page.getByTestId('gtask-save-spinner').waitFor({ state: 'visible' });
      saving.catch(() => null);
      await page.getByTestId('gtask-save').click();
      await saving;
      await shot(page, 'google-tasks', 'add-saving');
      await waitForText(page, 'Task added successfully!', 6000);
      await waitForText(page, title);
      assert(
        (await page.getByTestId('add-google-task-view').count()) === 0,
        'the add form did not close',
      );
      const first = page.getByTestId('google-task-list').getByRole('checkbox').first();
      assert((await first.getAttribute('aria-label')) === title, 'the new task is not first');
      await waitForText(page, 'Due: 2027-03-09');
      await toastGone(page, 'Task added successfully!');
      await shot(page, 'google-tasks', 'added');

      // Tick it done.
      await page.getByRole('checkbox', { name: title }).click();
      await waitForText(page, 'Complete Task?');
      await settled(page);
      await shot(page, 'google-tasks', 'complete-sheet');
      await page.getByTestId('google-task-sheet-confirm').click();
      await waitForText(page, 'Task marked as complete!');
      await page.getByRole('checkbox', { name: title }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Completed' }).click();
      const done = page.getByRole('checkbox', { name: title });
      await done.waitFor({ state: 'visible' });
      assert((await done.getAttribute('aria-checked')) === 'true', 'the task is not ticked');
      await toastGone(page, 'Task marked as complete!');
      await settled(page);
      await shot(page, 'google-tasks', 'completed-tab');

      // Edit it: the form shows what was saved; the due date can be removed.
      await page.getByRole('button', { name: `Options for ${title}` }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).waitFor({ state: 'visible' });
      await shot(page, 'google-tasks', 'menu');
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await waitForText(page, 'Edit Google Task');
      assert((await page.getByTestId('gtask-title').inputValue()) === title, 'title not filled');
      assert(
        (await page.getByTestId('gtask-due-input').inputValue()) === '2027-03-09',
        'due date not filled',
      );
      await settled(page);
      await shot(page, 'google-tasks', 'edit');
      const edited = `${title} (final)`;
      await page.getByTestId('gtask-title').fill(edited);
      await page.getByRole('button', { name: 'Clear Due Date' }).click();
      assert(
        (await page.getByTestId('gtask-due-input').inputValue()) === '',
        'the due date was not removed',
      );
      await shot(page, 'google-tasks', 'edit-due-removed');
      await page.getByRole('button', { name: 'Update Task' }).click();
      await toastSeen(page, 'Task updated!');
      await waitForText(page, edited);
      assert(
        (await page.getByText('Due: 2027-03-09', { exact: true }).count()) === 0,
        'the removed due date is still shown',
      );

      // Delete it, after the confirmation.
      await page.getByRole('button', { name: `Options for ${edited}` }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await waitForText(page, 'Delete Task?');
      await waitForText(page, 'Are you sure you want to permanently delete this task from Google?');
      await settled(page);
      await shot(page, 'google-tasks', 'delete-sheet');
      await page.getByTestId('google-task-sheet-confirm').click();
      await waitForText(page, 'Task deleted!');
      await page.getByRole('checkbox', { name: edited }).waitFor({ state: 'detached' });
      assert(await visible(page, 'Submit expense report').isVisible(), 'the other tasks went');
      await toastGone(page, 'Task deleted!');
      await shot(page, 'google-tasks', 'deleted');

      // With the last completed task gone, that tab shows its empty state.
      for (const name of ['Submit expense report', 'Order team lunch for quest winners']) {
        await page.getByRole('button', { name: `Options for ${name}` }).click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await page.getByTestId('google-task-sheet-confirm').click();
        await page.getByRole('checkbox', { name }).waitFor({ state: 'detached' });
      }
      await waitForText(page, 'No Tasks Found');
      await waitForText(page, 'Add new tasks to see them synced with Google.');
      await toastGone(page, 'Task deleted!');
      await shot(page, 'google-tasks', 'completed-empty');
      await page.getByRole('tab', { name: 'In-Progress' }).click();
      await waitForText(page, 'Prepare weekly pipeline review');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async '"/my_tasks" by its link: add, edit, the completed tab with its animation, delete'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    const title = 'Call the Lakeside buyers';
    const endDate = dayAhead(30);
    try {
      await signIn(page);
      const loading = loaderShows(page);
      await page.goto(`${url}/my_tasks`);
      await waitForText(page, 'My Tasks', 15000);
      await loading;
      await shot(page, 'my-tasks', 'loading');
      await waitForText(page, "Call back Owen's referral");
      const due = page.getByTestId('task-1-date');
      assert((await due.innerText()).startsWith('Due '), 'an in-progress date lacks "Due "');
      assert((await colorOf(due)) === GOLD, 'an in-progress date is not gold');
      await settled(page);
      await shot(page, 'my-tasks', 'in-progress');

      // A past-due task: its picker starts at today, and picking today is taken.
      const today = dayAhead(0);
      await page
        .getByRole('button', { name: 'Options for Follow up with Harbor & Co. lead' })
        .click();
      await page.getByRole('menuitem', { name: 'Edit Task' }).click();
      await waitForText(page, 'Edit Task');
      const endInput = page.getByTestId('task-end-date-input');
      assert(
        (await page.getByTestId('task-end-date-calendar').getAttribute('min')) === today,
        'the first day offered is not today',
      );
      await endInput.fill(today);
      assert(
        (await page.getByTestId('task-end-date-input').inputValue()) === today,
        'picking today on a past-due task was ignored',
      );
      await page.getByTestId('app-bar-back').click();
      await waitForText(page, "Call back Owen's referral");

      // Add: the form refuses a missing field, then saves and closes at once.
      await page.getByTestId('my-task-add').click();
      await waitForText(page, 'Add Task');
      await settled(page);
      await shot(page, 'my-tasks', 'add-empty');
      await page.getByTestId('task-title').fill(`  ${title}  `);
      await page.getByTestId('task-save').click();
      await waitForText(page, 'Please fill all fields');
      await page.getByTestId('task-description').fill('Ask about the spring order.');
      await page.getByTestId('task-end-date-input').fill(endDate);
      assert(
        (await page.getByTestId('task-end-date-input').inputValue()) === endDate,
        'the picked end date is not in the field',
      );
      await toastGone(page, 'Please fill all fields');
      await shot(page, 'my-tasks', 'add-filled');
      await page.getByTestId('task-save').click();
      await page.getByTestId('add-task-view').waitFor({ state: 'detached', timeout: 3000 });
      await waitForText(page, 'Task Added Successfully', 6000);
      await waitForText(page, title);
      await toastGone(page, 'Task Added Successfully');
      await page.getByText(title, { exact: true }).scrollIntoViewIfNeeded();
      await shot(page, 'my-tasks', 'added');

      // Edit it.
      await page.getByRole('button', { name: `Options for ${title}` }).click();
      await page.getByRole('menuitem', { name: 'Edit Task' }).waitFor({ state: 'visible' });
      await shot(page, 'my-tasks', 'menu');
      await page.getByRole('menuitem', { name: 'Edit Task' }).click();
      await waitForText(page, 'Edit Task');
      assert((await page.getByTestId('task-title').inputValue()) === title, 'title not trimmed');
      assert(
        (await page.getByTestId('task-end-date-input').inputValue()) === endDate,
        'end date not filled',
      );
      await settled(page);
      await shot(page, 'my-tasks', 'edit');
      const edited = 'Call the Lakeside buyers back';
      await page.getByTestId('task-title').fill(edited);
      await page.getByRole('button', { name: 'Update' }).click();
      await waitForText(page, 'Task Updated Successfully', 6000);
      await waitForText(page, edited);
      await toastGone(page, 'Task Updated Successfully');

      // The completed tab: white bare dates and the completion animation.
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.getByTestId('task-completed-sheet').waitFor({ state: 'visible', timeout: 3000 });
      await settled(page);
      await shot(page, 'my-tasks', 'completed-animation');
      const doneDate = page.getByTestId('task-7-date');
      assert(!(await doneDate.innerText()).startsWith('Due'), 'a completed date says "Due"');
      assert((await colorOf(doneDate)) === WHITE, 'a completed date is not white');
      await page.getByTestId('sheet-backdrop').click({ position: { x: 195, y: 100 } });
      await page.getByTestId('task-completed-sheet').waitFor({ state: 'detached' });
      await shot(page, 'my-tasks', 'completed');

      // Delete the edited task: at once, with the store's message.
      await page.getByRole('tab', { name: 'In-Progress' }).click();
      await page.getByRole('button', { name: `Options for ${edited}` }).click();
      await page.getByRole('menuitem', { name: 'Delete Task' }).click();
      await waitForText(page, 'Task deleted successfully', 6000);
      await page.getByText(edited, { exact: true }).waitFor({ state: 'detached' });
      await toastGone(page, 'Task deleted successfully');
      await shot(page, 'my-tasks', 'deleted');

      // Deleting every other task leaves the empty state in place of the tabs.
      for (let left = await cards(page).count(); left > 0; left = await cards(page).count()) {
        await deleteFirstCard(page);
      }
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.getByTestId('task-completed-sheet').waitFor({ state: 'visible' });
      await page.getByTestId('sheet-backdrop').click({ position: { x: 195, y: 100 } });
      await page.getByTestId('task-completed-sheet').waitFor({ state: 'detached' });
      for (let left = await cards(page).count(); left > 1; left = await cards(page).count()) {
        await deleteFirstCard(page);
      }
      await deleteFirstCard(page, true);
      await waitForText(page, 'Your Task List Empty', 6000);
      assert(
        (await page.getByRole('tab', { name: 'Completed' }).count()) === 0,
        'the tabs stayed over the empty state',
      );
      await toastGone(page, 'Task deleted successfully');
      await shot(page, 'my-tasks', 'empty');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
