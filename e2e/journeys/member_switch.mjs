/*
 * Runs one browser journey in which two members use the same device in turn, and checks that the
 * first one's photo, session and unsaved typing do not reach the second. The helpers drive the
 * login form, the profile screen and the editor, and the journey chains them in a single page, so
 * whatever the app holds in memory or local storage has the chance to carry over the logout. The
 * picture address read after the pick is the value that later checks compare with. The steps
 * depend on their order, as each starts on the screen the one before left open.
 */
import { join, resolve } from 'node:path';

import { assert, openApp } from '../harness.mjs';
import { auditedShot } from '../steps.mjs';

/** Every picture of a screen or state is also audited for accessibility. */
const shot = auditedShot();

const PASSWORD = 'Jpan@743';
/**
 * Computed styles report colours in this rgb() spelling, spaces included, so a hex value here
 * would not compare equal.
 */
const GOLD = 'rgb(214, 177, 94)';
const FIRST = { email: 'demo@velmora.example', name: 'Nora Castell', firstName: 'Nora' };
const NEXT = { email: 'owen.lowry@velmora.example', name: 'Owen Lowry', firstName: 'Owen' };
/**
 * Built from this module's own address, two directories above its folder, so the upload does not
 * depend on where the run was started.
 */
const PHOTO = join(
  resolve(new URL('../..', import.meta.url).pathname),
  'assets/images/velmora_logo.png',
);

/** The top-most (current) copy of a test id; covered routes stay in the document. */
function top(page, testId) {
  return page.getByTestId(testId).last();
}

async function signIn(page, { email }) {
  await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // Only the tab bar proves that the login was accepted; callers go straight on to the quests
  // header.
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
}

/** From the quests header's picture to the profile screen, once it names `name`. */
async function openProfile(page, { name }) {
  await page.getByTestId('quests-avatar').click();
  await top(page, 'profile-name')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .waitFor({ state: 'visible', timeout: 15000 });
}

/** The address the picture inside `testId` is drawn from (the default picture's included). */
async function pictureOf(page, testId) {
  // Attached is enough here, because the address can be read before the image has been drawn.
  const img = top(page, testId).locator('img').first();
  await img.waitFor({ state: 'attached', timeout: 10000 });
  return img.getAttribute('src');
}

async function openEditor(page, { firstName }) {
  await top(page, 'profile-menu-My profile').click();
  const first = page.getByTestId('my-profile-first-name');
  await first.waitFor({ state: 'visible', timeout: 10000 });
  // The field must already hold this member's name when it appears, which also shows that the form
  // was filled for the right account. The locator is returned so that the caller can go on typing
  // in it.
  assert(
    (await first.inputValue()) === firstName,
    `the editor's first name reads "${await first.inputValue()}", not "${firstName}"`,
  );
  return first;
}

export const journeys = {
  async 'a member picks a photo and logs out; the next member on the device sees nothing of them'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/login`);
    try {
      await signIn(page, FIRST);
      await openProfile(page, FIRST);
      const first = await openEditor(page, FIRST);
      // The default picture has an address too, so a change can be seen only by comparing with the
      // one shown before the pick.
      const before = await pictureOf(page, 'my-profile-photo');

      await page.getByTestId('my-profile-photo-edit').click();
      // Waiting starts before the click, since the chooser opens during it and the event would be
      // lost to a later listener.
      const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
      await page.getByTestId('photo-source-gallery').click();
      await (await chooser).setFiles(PHOTO);
      await page
        .getByText('Profile photo updated!', { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 10000 });
      // The toast does not tell that the image has been redrawn, so this waits for another
      // address. The function runs inside the page, where the locator helpers do not exist: the
      // last box is found by hand and the old address is passed in.
      await page.waitForFunction(
        (old) => {
          const boxes = document.querySelectorAll('[data-testid="my-profile-photo"]');
          const src = boxes[boxes.length - 1]?.querySelector('img')?.getAttribute('src');
          return Boolean(src) && src !== old;
        },
        before,
        { timeout: 10000 },
      );
      const picked = await pictureOf(page, 'my-profile-photo');
      assert(
        /^(data|blob):/.test(picked ?? ''),
        `the editor shows ${picked}, not the picked photo`,
      );
      // Typed but never saved: it must not outlive the session either.
      await first.fill('Unsaved');
      await shot(page, 'member-switch', 'photo-picked');

      await top(page, 'app-bar-back').click();
      await top(page, 'profile-menu-Logout').waitFor({ state: 'visible', timeout: 10000 });
      assert(
        (await pictureOf(page, 'profile-picture')) === picked,
        'the profile header does not show the picked photo',
      );
      await top(page, 'profile-menu-Logout').click();
      await page
        .getByText('Are you sure you want to logout?', { exact: true })
        .waitFor({ state: 'visible', timeout: 5000 });
      await page.getByTestId('confirm-yes').click();
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 10000 });
      // An absent key reads as null, so even an empty string left under either key fails the
      // check.
      const stored = await page.evaluate(() => ({
        token: window.localStorage.getItem('authToken'),
        userId: window.localStorage.getItem('userId'),
      }));
      assert(
        stored.token === null && stored.userId === null,
        `the device still holds ${JSON.stringify(stored)} after logout`,
      );

      await signIn(page, NEXT);
      // The selected tab is recognised by its label colour; a tab kept from the session before
      // would leave label 0 in another colour.
      const quests = await page
        .getByTestId('tab-label-0')
        .evaluate((node) => getComputedStyle(node).color);
      assert(quests === GOLD, 'the new tab shell did not start on Quests');
      const greeting = (await page.getByTestId('quests-header').innerText()).split('\n')[0];
      assert(greeting === `Hi! ${NEXT.name}`, `the quests header greets "${greeting}"`);
      await openProfile(page, NEXT);
      const header = await pictureOf(page, 'profile-picture');
      // Another address is all that is asked, so the default picture passes.
      assert(header !== picked, 'the next member sees the last member’s photo on the profile');
      assert(
        (await top(page, 'profile-email').innerText()) === NEXT.email,
        'the profile header shows another e-mail',
      );
      await shot(page, 'member-switch', 'next-member-profile');

      await openEditor(page, NEXT);
      assert(
        (await pictureOf(page, 'my-profile-photo')) !== picked,
        'the next member sees the last member’s photo in the editor',
      );
      assert(
        (await page.getByTestId('my-profile-email').inputValue()) === NEXT.email,
        'the editor shows another e-mail',
      );
      await shot(page, 'member-switch', 'next-member-editor');
      // Local storage holds text, hence the quoted id.
      assert(
        (await page.evaluate(() => window.localStorage.getItem('userId'))) === '103',
        'the device does not hold the next member’s id',
      );
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
