/*
 * Follows a first start of the app: the splash, the three onboarding steps and the welcome screen,
 * once by the Next button and once by Skip. Neither journey stores a token beforehand, so both end
 * at welcome and not inside the app. The first also checks timing, so it opens the page with a
 * clock that can be paused.
 */
import { look } from '../a11y.mjs';
import { assert, fadedIn, holdTime, openApp, settled } from '../harness.mjs';

const TAGLINE = 'Lead with purpose. Create your legacy.';

/**
 * The title decides whether the step is right; the index only names the picture, such as
 * "onboarding-0".
 */
async function expectStep(page, index, title) {
  await page.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  await settled(page); // the entrance motions end before the picture
  await look(page, 'launch', `onboarding-${index}`);
}

export const journeys = {
  async 'splash, then the onboarding after two seconds, then Next, Next, Get Started to welcome'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url, { pausableClock: true });
    try {
      await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByText(TAGLINE, { exact: true }).waitFor({ state: 'visible' });
      // Taken once the logo and tagline have been seen, so it can lie a little after the real
      // start. The later check therefore asks for 1500 ms and not the full 2000: a splash noticed
      // 300 ms late still measures about 1700.
      const splashShown = Date.now();
      assert(
        !(await page.getByText('Take on a quest').isVisible()),
        'the onboarding appeared with the splash',
      );
      // The fade has to finish before time is held, so that the picture shows the tagline at full
      // strength.
      await fadedIn(page.getByText(TAGLINE, { exact: true }));
      // Taking a picture can be slow. Doing it while time is held keeps the two seconds from
      // running out before the check inside.
      await holdTime(page, async () => {
        await look(page, 'launch', 'splash');
        assert(
          !(await page.getByText('Take on a quest').isVisible()),
          'the onboarding appeared before the splash had shown for two seconds',
        );
      });

      await expectStep(page, 0, 'Take on a quest');
      assert(Date.now() - splashShown >= 1500, 'the splash left too early');
      assert(await page.getByText('01  QUESTS').isVisible(), 'step 1 eyebrow missing');
      assert(
        (await page.getByTestId('onboarding-next').innerText()).includes('Next'),
        'step 1 button is not Next',
      );
      await page.getByTestId('onboarding-next').click();
      await expectStep(page, 1, 'Climb the leaderboard');
      await page.getByTestId('onboarding-next').click();
      await expectStep(page, 2, 'Earn coins. Redeem rewards.');
      // The steps share one button id and a locator is looked up anew on each use, so this reads
      // the label of the step now showing.
      const last = page.getByTestId('onboarding-next');
      assert(
        (await last.innerText()).includes('Get Started'),
        'last step button is not Get Started',
      );
      await last.click();

      await page.getByText('Turn everyday tasks into epic wins.').waitFor({ state: 'visible' });
      await page.getByText('Create an Account', { exact: true }).waitFor({ state: 'visible' });
      await page
        .getByText('Already have an Account', { exact: true })
        .waitFor({ state: 'visible' });
      await settled(page);
      await look(page, 'launch', 'welcome');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'Skip on the first onboarding step without a token opens the welcome screen'({
    browser,
    url,
  }) {
    const { page, context } = await openApp(browser, url);
    try {
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('onboarding-skip').click();
      await page
        .getByText('Already have an Account', { exact: true })
        .waitFor({ state: 'visible' });
      // isVisible() answers at once without waiting, so welcome has to be on screen before this is
      // asked.
      assert(
        !(await page.getByText('Take on a quest').isVisible()),
        'the onboarding is still showing after Skip',
      );
      await look(page, 'skip', 'welcome');
    } finally {
      await context.close();
    }
  },
};
