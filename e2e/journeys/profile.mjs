/*
 * Drives the app in a browser through its profile area and exports the scenarios as a map from a
 * descriptive title to an async function taking `{ browser, url }`. Each journey opens the app
 * through `openApp`, starting at the login form or on the profile route with a stored session,
 * then acts by test id and visible text, and takes audited pictures on the way. It ends by
 * asserting that no page errors were collected, and closes its context in a `finally`, so a failed
 * step does not leave it open. The large-text journey joins the same map after the literal and
 * measures text inside the page itself.
 */
import { join, resolve } from 'node:path';

import { assert, openApp, settled, toastsGone } from '../harness.mjs';
import { auditedShot } from '../steps.mjs';

/** Every picture of a screen or state is also audited for accessibility. */
const shot = auditedShot();

const DEMO_EMAIL = 'demo@velmora.example';
const DEMO_PASSWORD = 'Jpan@743';
/**
 * Handed to `openApp` as `storage`, so a journey starts signed in without the login form.
 * `authToken` is also the localStorage key that must be gone after logout and after deletion.
 */
const SIGNED_IN = { authToken: 'stored-session', userId: '101' };
/**
 * Resolved from this module's own address, two folders above `journeys`, so the path does not
 * depend on the directory the run is started from.
 */
const PICTURE = join(resolve(new URL('../..', import.meta.url).pathname), 'assets/images/user.png');

/** Waits for a toast text, then lets it go so it does not cover the next picture. */
async function seeToast(page, text) {
  // Returns while the toast is still up, so a picture that must not show it needs `toastGone`
  // first. `first()` is there because Playwright refuses to wait on a locator that matches several
  // elements.
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 });
}

async function toastGone(page) {
  await toastsGone(page);
}

/** The top-most (current) copy of a test id; covered routes stay in the document. */
function top(page, testId) {
  // Routes stacked on top come later in the document, so `last()` is the copy the user sees.
  // Without it, a test id present on two stacked routes would make the action fail for being
  // ambiguous.
  return page.getByTestId(testId).last();
}

async function back(page) {
  // Neither check waits, so the screen being left must already be drawn; otherwise the step falls
  // through to the browser's history. Nothing here waits for the screen underneath either: callers
  // wait for something on it before going on.
  const bar = top(page, 'app-bar-back');
  if ((await bar.count()) > 0 && (await bar.isVisible())) await bar.click();
  else await page.goBack();
}

/**
 * Stops at the submit click without judging the outcome, so it serves accepted and refused
 * sign-ins alike; the caller follows with `expectTabShell` or `seeToast`. `fill` replaces what a
 * field holds, so it can be called again on the same form after a refusal.
 */
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function expectTabShell(page) {
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * From the tab shell to the profile screen through the quests header's picture. Answers false on
 * a build whose quests tab does not have it yet; nothing is opened then.
 */
async function openProfileFromQuests(page) {
  const avatar = page.getByTestId('quests-avatar');
  try {
    // A real wait rather than a count, since the header may be drawn a little after the tab bar.
    // Only this wait is turned into `false`; once the picture is there, a profile screen that
    // fails to open throws.
    await avatar.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return false;
  }
  await avatar.click();
  await top(page, 'profile-name').waitFor({ state: 'visible', timeout: 10000 });
  return true;
}

/** The quests header's greeting, when this build has it. */
async function questsGreeting(page) {
  const header = page.getByTestId('quests-header');
  // Reads the header as it stands, without waiting, and answers null when there is none. Only the
  // first line of its text is the greeting; the rest is dropped.
  if ((await header.count()) === 0) return null;
  return (await header.innerText()).split('\n')[0];
}

/** Waits until the profile screen's header shows `name` (the profile loads after a pause). */
async function profileNamed(page, name) {
  // The pattern is anchored at both ends, so a longer name containing this one does not count. The
  // filter runs before `last()`, which therefore picks among matching headers only. The name goes
  // into the pattern as it is, so it should be free of characters special to a regular expression.
  await page
    .getByTestId('profile-name')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .last()
    .waitFor({ state: 'visible', timeout: 15000 });
}

async function openAtProfile(browser, url) {
  // Waiting for the loaded name keeps a journey from using the menu before the profile has
  // arrived. The caller receives everything `openApp` returned and has to close the context.
  const opened = await openApp(browser, `${url}/profile_screen`, { storage: SIGNED_IN });
  await profileNamed(opened.page, 'Nora Castell');
  return opened;
}

async function confirmSheet(page, title, answer) {
  await page.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  // The sheet has to come to rest before its button is pressed. Any answer other than 'yes'
  // presses the refusing button, and the sheet's closing is left for the caller to wait for.
  await settled(page);
  await page.getByTestId(answer === 'yes' ? 'confirm-yes' : 'confirm-no').click();
}

export const journeys = {
  async 'profile: the header and the nine rows; each route row opens its page and comes back'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/login`);
    try {
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expectTabShell(page);
      if (!(await openProfileFromQuests(page))) {
        // No quests header on this build: the route's link, with the session just stored.
        await page.goto(`${url}/profile_screen`);
        await top(page, 'profile-name').waitFor({ state: 'visible', timeout: 15000 });
      }
      assert(
        (await top(page, 'profile-email').innerText()) === DEMO_EMAIL,
        'the profile header does not show the e-mail',
      );
      await toastGone(page);
      await shot(page, 'profile', 'profile-screen');

      // Pairs a row's label, which also forms its test id, with the exact title its page must
      // show. With null, only leaving the profile address is checked. Logout and Delete account
      // complete the nine rows but open sheets instead of pages, so they are handled after the
      // loop.
      const rows = [
        ['My profile', 'My Profile'],
        ['My achievement', null],
        ['Wallet', null],
        ['Training Library', 'Training Library'],
        ['Notes', 'My Notes'],
        ['FAQs', 'FAQs'],
        ['Change password', 'Change Password'],
      ];
      for (const [row, title] of rows) {
        await top(page, `profile-menu-${row}`).click();
        if (title) {
          await page.getByText(title, { exact: true }).last().waitFor({ timeout: 5000 });
        } else {
          // Built on another branch; until then its stand-in page shows.
          await page.waitForURL((address) => !address.pathname.endsWith('/profile_screen'));
        }
        await back(page);
        await top(page, 'profile-menu-Logout').waitFor({ state: 'visible', timeout: 5000 });
        // The address is checked as well as the row, because a covered profile screen stays in the
        // document and its row alone does not prove that the page above has gone.
        await page.waitForURL((address) => address.pathname.endsWith('/profile_screen'));
      }

      await top(page, 'profile-menu-Logout').click();
      await page.getByText('You will be logged out from your account.').waitFor();
      await settled(page);
      await shot(page, 'profile', 'logout-sheet');
      // Declining keeps the session, which the delete sheet opened next depends on.
      await confirmSheet(page, 'Are you sure you want to logout?', 'no');
      await top(page, 'profile-menu-Delete account').click();
      await page.getByText('Are you sure you want to delete your account?').waitFor();
      await settled(page);
      await shot(page, 'profile', 'delete-sheet');
      await page.getByTestId('confirm-no').click();
      await top(page, 'profile-menu-FAQs').waitFor({ state: 'visible' });
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'details editor: new first name, dialling code and birth date saved; the header greets the new name'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openAtProfile(browser, url);
    try {
      await top(page, 'profile-menu-My profile').click();
      // A Playwright locator looks its element up at each use, so `first` still reads the current
      // field after the country sheet has opened and closed.
      const first = page.getByTestId('my-profile-first-name');
      await first.waitFor({ state: 'visible', timeout: 5000 });
      assert((await first.inputValue()) === 'Nora', 'the first name was not filled in');
      await settled(page);
      await shot(page, 'profile', 'my-profile');

      // Typed but not yet saved when the country sheet opens, which is what lets the check after
      // the choice show that picking a code leaves the rest of the form alone.
      await first.fill('Noreen');
      await page.getByTestId('my-profile-country-code').click();
      await page.getByText('Select Country Code', { exact: true }).waitFor();
      await settled(page);
      await shot(page, 'profile', 'my-profile-country-sheet');
      await page.getByTestId('country-code-+44').click();
      await page.getByText('+44', { exact: true }).waitFor();
      assert((await first.inputValue()) === 'Noreen', 'the dialling code erased the first name');

      // Year-month-day is the form in which a date input takes and returns its value, whatever
      // order the browser displays.
      await page.getByTestId('my-profile-dob-input').fill('1990-05-06');
      assert(
        (await page.getByTestId('my-profile-dob-input').inputValue()) === '1990-05-06',
        'the picked birth date was not written into the field',
      );
      // The browser's picker holds the field's own day, so the day it would open on (today) is
      // still a pick that counts.
      const pad = (n) => String(n).padStart(2, '0');
      const now = new Date();
      // Built from local date parts, because `toISOString` gives the UTC day, which can differ
      // from the local one around midnight. Months count from zero, hence the 1 added: 5 March
      // 2025 becomes 2025-03-05.
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      await page.getByTestId('my-profile-joining-date-input').fill(today);
      assert(
        (await page.getByTestId('my-profile-joining-date-input').inputValue()) === today,
        'picking today as the joining date was ignored',
      );
      // The whole string arrives at once, as with a paste. Dropping the letter and the hyphen from
      // 77a00-12 leaves 770012, the value expected again when the editor is reopened.
      await page.getByTestId('my-profile-phone').fill('77a00-12');
      assert(
        (await page.getByTestId('my-profile-phone').inputValue()) === '770012',
        'the phone field kept characters that are not digits',
      );
      await shot(page, 'profile', 'my-profile-edited');

      await page.getByTestId('my-profile-save').click();
      await seeToast(page, 'Profile updated successfully');
      await shot(page, 'profile', 'my-profile-saved');

      await page.getByTestId('my-profile-photo-edit').click();
      await page.getByText('Gallery', { exact: true }).waitFor();
      await settled(page);
      await shot(page, 'profile', 'photo-source-sheet');
      // The listener is set up before the click, since an event fired before anyone listens would
      // be missed. It is awaited only afterwards; awaiting it here would block the click that
      // causes it.
      const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
      await page.getByTestId('photo-source-gallery').click();
      await (await chooser).setFiles(PICTURE);
      await seeToast(page, 'Profile photo updated!');

      await back(page);
      await top(page, 'profile-name').waitFor();
      // Only the first name was edited, so the header must join the new one to the unchanged
      // surname, and must do so without a reload.
      const name = await top(page, 'profile-name').innerText();
      assert(name === 'Noreen Castell', `the profile header reads "${name}"`);
      await toastGone(page);
      await shot(page, 'profile', 'profile-new-name');

      await top(page, 'profile-menu-My profile').click();
      await page.getByTestId('my-profile-first-name').waitFor();
      assert(
        (await page.getByTestId('my-profile-dob-input').inputValue()) === '1990-05-06' &&
          (await page.getByTestId('my-profile-phone').inputValue()) === '770012',
        'the saved birth date or phone did not come back from the store',
      );

      // The profile screen's link opens it above the tab shell, so two steps back reach it.
      await back(page);
      await top(page, 'profile-name').waitFor();
      await back(page);
      await expectTabShell(page);
      // A null greeting means there is no quests header to compare, so the journey logs that and
      // relies on the profile header checked earlier.
      const greeting = await questsGreeting(page);
      if (greeting !== null) {
        assert(greeting === 'Hi! Noreen Castell', `the quests header greets "${greeting}"`);
        await shot(page, 'profile', 'quests-greeting');
      } else {
        console.log(
          '    (no quests header on this build: the new name was checked on the profile header)',
        );
      }
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'change password: wrong old one refused with the store text, then changed; after logout only the new one signs in'({
    browser,
    url,
  }) {
    const fresh = 'Velvet#Key42';
    const { page, context, errors } = await openAtProfile(browser, url);
    try {
      await top(page, 'profile-menu-Change password').click();
      const old = page.getByTestId('change-password-old');
      await old.waitFor({ state: 'visible', timeout: 5000 });
      await settled(page);
      await shot(page, 'profile', 'change-password');

      // The attempts climb through the form's checks in order: all fields empty, then a
      // seven-character password against a minimum of eight, then a wrong old password. The old
      // one is already wrong in the second attempt, yet the length message is expected, so length
      // is judged first.
      await page.getByTestId('change-password-save').click();
      await seeToast(page, 'Please fill all fields');
      await old.fill('whatever');
      await page.getByTestId('change-password-new').fill('Short#7');
      await page.getByTestId('change-password-confirm').fill('Short#7');
      await page.getByTestId('change-password-save').click();
      await seeToast(page, 'New password must be at least 8 characters');
      await shot(page, 'profile', 'change-password-too-short');
      await toastGone(page);

      // Only the new pair is replaced. The old field still holds the wrong value, so the attempt
      // now passes the length check and reaches the store's refusal.
      await page.getByTestId('change-password-new').fill(fresh);
      await page.getByTestId('change-password-confirm').fill(fresh);
      await page.getByTestId('change-password-save').click();
      await seeToast(page, 'Old password is incorrect.');
      // A refusal keeps what was typed, to be corrected.
      assert((await old.inputValue()) === 'whatever', 'the old password was erased by the refusal');
      assert(
        (await page.getByTestId('change-password-new').inputValue()) === fresh,
        'the new password was erased by the refusal',
      );
      await shot(page, 'profile', 'change-password-refused');
      await toastGone(page);

      await old.fill(DEMO_PASSWORD);
      await page.getByTestId('change-password-new').fill(fresh);
      // The spaces around the confirmation are deliberate input: the two entries must still count
      // as equal.
      await page.getByTestId('change-password-confirm').fill(` ${fresh} `);
      await page.getByTestId('change-password-save').click();
      await seeToast(page, 'Password changed successfully');
      await shot(page, 'profile', 'change-password-changed');

      await back(page);
      await top(page, 'profile-menu-Logout').click();
      await confirmSheet(page, 'Are you sure you want to logout?', 'yes');
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 10000 });
      // Read only once the login form is showing, when logout has run its course. `getItem`
      // answers null for a key that does not exist.
      const stored = await page.evaluate(() => window.localStorage.getItem('authToken'));
      assert(stored === null, 'the session token is still stored after logout');
      await toastGone(page);
      await shot(page, 'profile', 'after-logout');

      // The old password goes first because a refusal stays on the login form, where the new one
      // can then be tried. The app is not loaded anew since the change, as that would also reload
      // the demo store holding the new password.
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await seeToast(page, 'Invalid email or password.');
      await signIn(page, DEMO_EMAIL, fresh);
      await expectTabShell(page);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'delete account: the member is back at login and that password no longer signs in'({
    browser,
    url,
  }) {
    // A member other than the demo account, which the store does not remove on deletion. It signs
    // in with the same password constant.
    const email = 'owen.lowry@velmora.example';
    const { page, context, errors } = await openApp(browser, `${url}/login`);
    try {
      await signIn(page, email, DEMO_PASSWORD);
      await expectTabShell(page);
      if (!(await openProfileFromQuests(page))) {
        // Without the quests header the profile screen is reached only by its link, which
        // reloads the app and its demo store: the store's member is then the demo account,
        // whose deletion the store answers without removing it.
        console.log('    (no quests header on this build: deleting the demo session instead)');
        await page.goto(`${url}/profile_screen`);
        await top(page, 'profile-name').waitFor({ state: 'visible', timeout: 15000 });
        await top(page, 'profile-menu-Delete account').click();
        await confirmSheet(page, 'Are you sure you want to delete your account?', 'yes');
        await seeToast(page, 'Account deleted successfully');
        await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 10000 });
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        // Ends the journey early after the lighter checks: toast, return to login, no page errors.
        // The `finally` still closes the context.
        return;
      }
      // Opening the profile only waits for a name to be visible; this makes sure it is the
      // intended member's before anything is deleted.
      await profileNamed(page, 'Owen Lowry');
      await top(page, 'profile-menu-Delete account').click();
      await confirmSheet(page, 'Are you sure you want to delete your account?', 'yes');
      await seeToast(page, 'Account deleted successfully');
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 10000 });
      // Counts copies instead of testing visibility, because a covered route stays in the document
      // and would merely look absent.
      assert(
        (await page.getByTestId('profile-name').count()) === 0,
        'the profile screen is still on the stack after deletion',
      );
      assert(
        (await page.evaluate(() => window.localStorage.getItem('authToken'))) === null,
        'the session token is still stored after deletion',
      );
      await shot(page, 'profile', 'after-delete');
      await signIn(page, email, DEMO_PASSWORD);
      await seeToast(page, 'Invalid email or password.');
      // The visibility test answers at once, so it means something only after the refusal toast;
      // before that, the tab bar could be missing just because sign-in had not finished.
      assert(!(await page.getByTestId('tab-bar').isVisible()), 'the deleted account signed in');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'notes, training library (a web address opens in a new tab) and FAQs (open, close)'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openAtProfile(browser, url);
    // Set on the context rather than the page, so it also covers the new tab the training item
    // opens. Matching requests get a fixed text reply and never reach the network.
    await context.route(/example\.(com|org)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'training' }),
    );
    try {
      await top(page, 'profile-menu-Notes').click();
      // Awaited straight after the click, since the loading state gives way once the notes arrive.
      // The wait for the card that follows expects exactly one, as several matches would make it
      // fail.
      await page.getByTestId('notes-loading').waitFor({ state: 'visible', timeout: 5000 });
      await shot(page, 'profile', 'notes-loading');
      await page.getByTestId('note-card').waitFor({ state: 'visible', timeout: 5000 });
      const time = await page.getByTestId('note-time').innerText();
      // Day, hour and minute need two digits each: "05 May 2025, 09:30 AM" passes, "5 May 2025,
      // 9:30 AM" does not.
      assert(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} (AM|PM)$/.test(time), `note time "${time}"`);
      await shot(page, 'profile', 'notes');
      await back(page);

      await top(page, 'profile-menu-Training Library').click();
      await page.getByText('Prospecting', { exact: true }).waitFor({ timeout: 5000 });
      await shot(page, 'profile', 'training-library');
      await page.getByTestId('training-category-1').click();
      // A second category is opened before looking for an item of the first, so the item's
      // presence shows that opening one leaves the other open.
      await page.getByTestId('training-category-3').click();
      await page.getByText('Cold Calling Playbook', { exact: true }).waitFor();
      await shot(page, 'profile', 'training-library-open');
      // A new tab is a new page of the context, so the event is awaited there, and listening
      // starts before the click that triggers it.
      const popup = context.waitForEvent('page', { timeout: 5000 });
      await page.getByTestId('training-item-1').click();
      const opened = await popup;
      assert(
        opened.url() === 'https://example.com/training/docs/cold-calling-playbook.pdf',
        `the item opened ${opened.url()}`,
      );
      await opened.close();
      await page.getByTestId('training-category-1').click();
      assert(
        !(await page.getByText('Cold Calling Playbook', { exact: true }).isVisible()),
        'the category did not close',
      );
      await back(page);

      await top(page, 'profile-menu-FAQs').click();
      await page.getByText('How do I earn coins?', { exact: true }).waitFor({ timeout: 5000 });
      await shot(page, 'profile', 'faqs');
      await page.getByTestId('faq-0').click();
      await page.getByTestId('faq-3').click();
      await page.getByTestId('faq-0-answer').waitFor();
      await page.getByTestId('faq-3-answer').waitFor();
      await shot(page, 'profile', 'faqs-open');
      await page.getByTestId('faq-0').click();
      // A closed answer must leave the document, not just be hidden. The other answer staying
      // visible shows that each question toggles on its own.
      await page.getByTestId('faq-0-answer').waitFor({ state: 'detached' });
      assert(await page.getByTestId('faq-3-answer').isVisible(), 'closing one closed another');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};

// Large text, as Android draws it at font scale 2.0: only the text grows (CSS zoom on the text
// boxes), the layout keeps its phone width, so text that cannot make room shows up as cut.
const TEXT = 'div[dir="auto"]:not([data-max-font-scale]):not([aria-hidden="true"] *)';

/**
 * Anchored at both ends, so it matches a card's own test id, such as task-12 or achievement-4, and
 * not a longer id built from it.
 */
const LINE_LIMITED_CARDS = /^(task-\d+|gtask-[a-z0-9]+|achievement-\d+|achievement-badges)$/;

/** Text boxes on screen whose text does not fit: clipped or past the edges. */
async function cutTexts(page) {
  // The callback runs inside the page and cannot see this module's variables, so the card pattern
  // is passed in as source text and rebuilt there. What comes back is a plain list of
  // descriptions, empty when everything fits.
  return page.evaluate((limited) => {
    const LINE_LIMITED = new RegExp(limited);
    const found = [];
    for (const el of document.querySelectorAll('div[dir="auto"]')) {
      // Hidden text and text with a capped font scale are left out of the zoom rule as well, so
      // measuring them would say nothing about large text.
      if (el.closest('[aria-hidden="true"]') || el.dataset.maxFontScale) continue;
      // The tab bar belongs to the shell, audited by its own journey.
      if (el.closest('[data-testid="tab-bar"]')) continue;
      // Cards lift their line limits under the system font scale, which a browser does not
      // report (the screen tests cover it); the badge row scrolls sideways by design.
      let card = el;
      // Climbs from the box itself towards the root. Ending on null means no enclosing card
      // matched and the text is measured; ending on an element means it is skipped.
      while (card && !LINE_LIMITED.test(card.dataset?.testid ?? '')) card = card.parentElement;
      if (card) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Boxes wholly beside the window or starting below it are not judged. Nothing scrolls here,
      // so the result speaks for the part of a screen shown on opening.
      if (box.right <= 0 || box.left >= window.innerWidth || box.top >= window.innerHeight)
        continue;
      const text = el.innerText.trim();
      if (text === '') continue;
      // One pixel of slack absorbs rounding, as these sizes are whole numbers: content 101 wide in
      // a box of 100 passes, 102 counts as cut. The edge test has the same slack, so in a window
      // 390 wide a right edge at 392 is off.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const off = box.left < -1 || box.right > window.innerWidth + 1;
      if (cut || off) found.push(`"${text.slice(0, 40)}"${cut ? ' cut' : ''}${off ? ' off' : ''}`);
    }
    return found;
  }, LINE_LIMITED_CARDS.source);
}

journeys['at twice the text size the profile, reward and task screens keep all their text'] =
  async function largeText({ browser, url }) {
    const { page, context, errors } = await openApp(browser, `${url}/profile_screen`, {
      storage: SIGNED_IN,
      reducedMotion: 'reduce',
    });
    // Misfits are gathered across all screens and asserted once at the end, so one run reports
    // every screen that has them.
    const problems = [];
    const check = async (name, visible) => {
      await page.getByText(visible, { exact: true }).last().waitFor({ timeout: 10000 });
      // The style lives in the current document, so it must be added again after each `goto`. Tab
      // changes keep the document and pile up identical rules, but each sets the same value, so
      // the zoom stays at 2 and does not multiply.
      await page.addStyleTag({ content: `${TEXT} { zoom: 2; }` });
      await settled(page); // the zoomed text reflows on the next frame
      await shot(page, 'scale2', name);
      const cut = await cutTexts(page);
      if (cut.length > 0) problems.push(`[${name}] ${cut.join(', ')}`);
    };
    try {
      await check('profile', 'Delete account');
      // Each entry holds the route, the picture's name and a text whose appearance shows that the
      // screen's content is there to be measured.
      for (const [path, name, visible] of [
        ['myProfile', 'my-profile', 'First Name'],
        ['achievement', 'achievement', 'Completed Quests'],
        ['walletView', 'wallet', 'Recent Transactions'],
        ['changePassword', 'change-password', 'Change Password'],
        ['notes', 'notes', 'Note Content'],
        ['training_library', 'training-library', 'Prospecting'],
        ['faqs', 'faqs', 'How do I earn coins?'],
      ]) {
        await page.goto(`${url}/${path}`);
        await check(name, visible);
      }
      // The shell is loaded once and its tabs are switched by clicks, with the session still in
      // storage from the start of the journey.
      await page.goto(`${url}/bottom_nav_bar`);
      for (const [tab, name, visible] of [
        [2, 'my-task-tab', 'Google Tasks'],
        [3, 'marketplace', 'Velmora Hoodie'],
        [4, 'leaderboard', 'Top Coins'],
      ]) {
        await page.getByTestId(`tab-${tab}`).click();
        await check(name, visible);
      }
      assert(problems.length === 0, `text does not fit:\n${problems.join('\n')}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  };
