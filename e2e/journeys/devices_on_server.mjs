// What a member sees of sessions on a real server: the devices they are signed in on, logging
// the others out (whose tokens then stop working), and the login screen of a team's server,
// which offers none of the demo's shortcuts. Each journey gets a server of its own.
import { look } from '../a11y.mjs';
import { assert, openApp, settled, toastsGone } from '../harness.mjs';
import { signInWithDemo } from '../steps.mjs';

const DEMO_EMAIL = 'demo@velmora.example';
const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'Jpan@743';
/**
 * Compared as the exact text on screen, so a change in the wording of the refusal fails the
 * team-server journey.
 */
const SOCIAL_REFUSED = 'Social sign-in is not available yet. Please sign in with your email.';
/**
 * The journey looks for this session as "Chrome on Android", so the string has to keep both its
 * Android and Chrome parts; this phone's own row reads "Chrome on Linux", which keeps the two rows
 * apart.
 */
const TABLET_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Tab S9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * Playwright refuses to wait on a locator that matches several elements, so `last()` settles on
 * one when the same text appears more than once.
 */
async function seeText(page, text, timeout = 10000) {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout });
}

/** The device rows of the profile screen's list, as their labels read. */
async function deviceLabels(page) {
  // The prefix `device-` does not match `devices-section` or `devices-logout-others`, and `:not`
  // drops the `device-current` marker, which would otherwise count as a row. `evaluateAll` reads
  // what is there without waiting, so callers first wait for the list to reach the state they
  // want.
  return page
    .locator(
      '[data-testid="devices-section"] [data-testid^="device-"]:not([data-testid="device-current"])',
    )
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

export const journeys = {
  async 'devices: a second sign-in is listed; "Log out other devices" ends it, and its token is refused'({
    browser,
    url,
    backend,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      // Another device of the member's: a tablet's browser, signed in beside this phone.
      const other = await backend.api('POST', '/api/login', {
        body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
        headers: { 'user-agent': TABLET_AGENT },
      });
      // Optional chaining lets a refused sign-in reach the assertion below, whose message shows
      // the whole answer, instead of failing on a missing field.
      const otherToken = other.body?.data?.token;
      assert(typeof otherToken === 'string', `the second sign-in failed: ${JSON.stringify(other)}`);

      await signInWithDemo(page);
      await page.goto(`${url}/profile_screen`);
      const section = page.getByTestId('devices-section').last();
      // The marker of this device shows that the list has loaded; without this wait the labels
      // could be read as an empty array.
      await section.getByTestId('device-current').waitFor({ state: 'visible', timeout: 15000 });
      const labels = await deviceLabels(page);
      // A lower bound, not an exact count: the phone and the tablet must be there, and further
      // sessions do no harm.
      assert(
        labels.length >= 2,
        `the list shows ${labels.length} device(s): ${labels.join(' | ')}`,
      );
      // The pattern is anchored at both ends, with `.*` standing for the sign-in time, which
      // changes with every run.
      assert(
        /^Chrome on Linux, this device, Signed in .* · Active now$/.test(labels[0]),
        `the first row is not this device: "${labels[0]}"`,
      );
      assert(
        labels.some((l) => l.startsWith('Chrome on Android, Signed in ')),
        `the tablet is not listed: ${labels.join(' | ')}`,
      );
      const logoutOthers = section.getByTestId('devices-logout-others');
      await logoutOthers.scrollIntoViewIfNeeded();
      await toastsGone(page);
      await settled(page);
      await look(page, 'devices', 'signed-in-devices');

      await logoutOthers.click();
      await seeText(page, 'Other devices have been logged out.');
      // The rows are read again only once this shows, since the old list could still be on screen
      // just after the tap.
      await section.getByTestId('devices-only-this').waitFor({ state: 'visible', timeout: 10000 });
      const left = await deviceLabels(page);
      // The length is tested first, so an empty list fails with the message rather than by reading
      // a label that does not exist.
      assert(left.length === 1 && left[0].includes('this device'), `left: ${left.join(' | ')}`);

      // A row gone from the screen does not prove the session ended, so the tablet's token is
      // tried on the server itself.
      const refused = await backend.api('GET', '/api/profile', { token: otherToken });
      assert(refused.status === 401, `the other token still answers ${refused.status}`);
      // This phone stays signed in: after a reload its list still loads, with itself alone.
      await page.reload();
      await section.getByTestId('devices-only-this').waitFor({ state: 'visible', timeout: 15000 });
      // `count()` does not wait, so zero means something only after the wait above has shown the
      // signed-in screen.
      assert((await page.getByTestId('login-submit').count()) === 0, 'this device was logged out');
      await toastsGone(page);
      await settled(page);
      await look(page, 'devices', 'after-logout-others');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async "a team's server: no demo shortcuts on the login and code screens; the social buttons say the server's refusal"({
    browser,
    url,
    backend,
  }) {
    // The server changes mode before the app opens, so the app never meets it in demo mode.
    await backend.restart({ demo: false });
    const { page, context, errors } = await openApp(browser, url);
    try {
      // Left without `await` here: the listener must be in place before the taps below, or an
      // answer arriving during them would be missed. It is awaited once the login screen is up.
      const modeAnswered = page.waitForResponse((r) => r.url().endsWith('/api/server-info'), {
        timeout: 20000,
      });
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 10000 });
      const mode = await (await modeAnswered).json();
      assert(mode?.data?.demo === false, `the server says ${JSON.stringify(mode)}`);
      // Checked after the server's answer and the visible submit button, because an absence found
      // on a screen still loading would prove nothing.
      assert(
        (await page.getByTestId('login-demo').count()) === 0,
        '"Use Demo Credentials" is offered on a team server',
      );
      await settled(page);
      await look(page, 'team-server', 'login-screen');

      await page.getByTestId('login-google').click();
      await seeText(page, SOCIAL_REFUSED);
      // The expected refusal is already on screen at this point, so this rules out the generic
      // message appearing beside it.
      assert(
        (await page.getByText('Something went wrong during Google Login').count()) === 0,
        'the generic social error showed',
      );
      await toastsGone(page);

      // The code screens: recovery answers any address and shows its code screen, without the
      // demo code to fill in.
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-email').fill('someone@velmora.example');
      await page.getByTestId('forgot-send').click();
      await page.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 10000 });
      assert(
        (await page.getByTestId('forgot-otp-demo').count()) === 0,
        '"Use Demo OTP" is offered on a team server',
      );
      await toastsGone(page);
      await settled(page);
      await look(page, 'team-server', 'recovery-code-screen');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
