// What only a real backend can pass: members on devices of their own sharing one world, data that
// outlives the server process, and sessions that end on the server. Each journey gets a server of
// its own (e2e/backend.mjs); `backend` drives it directly where a journey needs to.
import { assert, openApp, shot as picture } from '../harness.mjs';

const FELIX = { email: 'felix.brandt@velmora.example', name: 'Felix' };

/** A phone of its own, signed in with `session`, through the launch to the tab shell. */
async function phone(browser, url, session) {
  // With the token and user id in storage before the app starts, no login screen has to be passed.
  // The session must already exist on the server.
  const opened = await openApp(browser, url, {
    storage: { authToken: session.token, userId: session.userId },
    serverSession: true,
  });
  await launchToTabs(opened.page);
  return opened;
}

async function launchToTabs(page) {
  // The order follows the launch: the introduction appears, is skipped, and only then is there a
  // tab bar. A journey that loads the root address again has to go through this again.
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
}

async function textOf(page, testID) {
  return (await page.getByTestId(testID).innerText()).trim();
}

async function seeText(page, text, timeout = 10000) {
  // Takes the last match in document order, so an earlier copy of the same text elsewhere in the
  // page does not satisfy the wait.
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout });
}

async function openCommunity(page) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('community-list').waitFor({ state: 'visible', timeout: 10000 });
}

/** Waits until the server's own answer satisfies `ok`: what one phone wrote has landed. */
async function landed(ask, ok, what) {
  const until = Date.now() + 10000;
  for (;;) {
    const answer = await ask();
    if (ok(answer)) return answer;
    // Checked only after the answer was judged, so the server is asked at least once and a good
    // answer counts even when it comes late. An error thrown by `ask` itself is not retried.
    if (Date.now() > until) throw new Error(`${what} never reached the server`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Opens the profile page and answers yes to one of its account actions. */
async function profileAction(page, url, row) {
  await page.goto(`${url}/profile_screen`);
  // `row` is the exact end of the test id, capitals and spaces included: 'Logout' looks for
  // profile-menu-Logout.
  await page.getByTestId(`profile-menu-${row}`).last().click({ timeout: 15000 });
  await page.getByTestId('confirm-yes').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('confirm-yes').click();
}

export const journeys = {
  async 'two members: A posts; B sees it after a refresh, likes and replies; A sees both'({
    browser,
    url,
    backend,
  }) {
    const a = await phone(browser, url, backend.session);
    const felix = await backend.signIn(FELIX.email);
    const b = await phone(browser, url, felix);
    // The last five digits of the clock keep titles of separate runs apart: 1700000012345 gives
    // 12345.
    const title = `Pipeline review ${Date.now() % 100000}`;

    await openCommunity(b.page);
    // B's board is loaded before A posts, so the post can reach B only through the later reload.
    assert((await b.page.getByText(title).count()) === 0, 'B sees the post before it exists');

    await openCommunity(a.page);
    await a.page.getByTestId('community-add').click();
    await a.page.getByTestId('community-create-title').fill(title);
    await a.page.getByTestId('community-create-agenda').fill('Bring your three biggest deals.');
    await a.page.getByTestId('community-create-post').click();
    await seeText(a.page, 'Community created successfully!');
    // The id is cut out of the test id, so community-post-57 gives 57. It takes the first post on
    // A's board to be the new one; B's title check below would fail if it were another.
    const id = Number(
      (
        await a.page.locator('[data-testid^="community-post-"]').first().getAttribute('data-testid')
      ).replace('community-post-', ''),
    );

    // B loads the app again: it starts afresh and reads the board from the server.
    await b.page.goto(url);
    await launchToTabs(b.page);
    await openCommunity(b.page);
    await b.page.getByTestId(`community-post-${id}`).waitFor({ timeout: 10000 });
    assert((await textOf(b.page, `community-post-${id}`)).includes(title), 'B does not see it');
    await b.page.getByTestId(`community-post-${id}`).click();
    await b.page.getByTestId('community-detail-view').waitFor({ timeout: 10000 });
    await b.page.getByTestId('community-detail-like').click();
    await b.page.getByTestId('community-comment').fill('Count me in 🙌');
    await b.page.getByTestId('community-comment-send').click();
    await seeText(b.page, 'Reply added successfully!');
    await picture(b.page, 'team', 'b-liked-and-replied');
    // A opens the post only after the server holds both the like and the reply; opened sooner, it
    // could load the old counts. The optional chaining treats an answer without a body as "not
    // yet".
    await landed(
      () => backend.api('GET', `/api/communities/${id}`, { token: backend.session.token }),
      ({ body }) => body?.like_count === 1 && body?.community_replies?.length === 1,
      "B's like and reply",
    );

    await a.page.getByTestId(`community-post-${id}`).click();
    await a.page.getByTestId('community-detail-view').waitFor({ timeout: 10000 });
    await a.page
      .getByTestId('community-detail-likes')
      .filter({ hasText: '1 likes' })
      .waitFor({ timeout: 10000 });
    // Read once, without a wait of its own: the wait for the like count just before has shown that
    // the post's figures have loaded.
    assert((await textOf(a.page, 'community-detail-replies')) === '1 replies', 'A sees no reply');
    await seeText(a.page, 'Count me in 🙌');
    await picture(a.page, 'team', 'a-sees-like-and-reply');
  },

  async "A's redemption shows in A's wallet; B's leaderboard agrees with what A holds"({
    browser,
    url,
    backend,
  }) {
    const a = await phone(browser, url, backend.session);
    await a.page.getByTestId('tab-3').click();
    await a.page.getByTestId('market-item-2').click();
    await a.page.getByTestId('redeem-button').click();
    await a.page.getByTestId('redeem-result-success').waitFor({ timeout: 10000 });
    await a.page.goto(`${url}/walletView`);
    await a.page.getByTestId('wallet-tx-0').waitFor({ timeout: 15000 });
    // The screen's text is compared, thousands comma included. With 800 spent, 1,100 left means
    // that A started from 1,900.
    assert((await textOf(a.page, 'wallet-balance')) === '1,100', "A's balance is not 1,100");
    assert((await textOf(a.page, 'wallet-tx-0')).includes('800'), 'the debit is not listed first');
    await picture(a.page, 'team', 'a-wallet-after-redeem');

    const felix = await backend.signIn(FELIX.email);
    const b = await phone(browser, url, felix);
    await b.page.getByTestId('tab-4').click();
    await b.page.getByTestId('podium-first').waitFor({ timeout: 10000 });
    await b.page.getByTestId('leaderboard-tab-1').click();
    const row = b.page.locator('[data-testid^="leaderboard-row-"][aria-label*="Nora"]').first();
    await row.waitFor({ timeout: 10000 });
    const rowId = await row.getAttribute('data-testid');
    // Number cannot read thousands commas and would give NaN for '12,345', so they are taken out
    // first. The value's test id is the row's own id with '-value' added.
    const shown = Number((await textOf(b.page, `${rowId}-value`)).replace(/,/g, ''));
    // What B is shown for A is what the server holds for A, as A's own session reads it.
    const board = await backend.api('GET', '/api/leaderboard', { token: backend.session.token });
    // If A is missing from the board, this is undefined, and the comparison with the shown number
    // fails instead of throwing here.
    const held = board.body.coins.find((m) => m.id === 101)?.total_coins;
    assert(shown === held, `B sees ${shown} coins for A, the server holds ${held}`);
    const profile = await backend.api('GET', '/api/profile', { token: backend.session.token });
    assert(profile.body.data.wallet.amount === 1100, "the server's balance for A is not 1,100");
    await picture(b.page, 'team', 'b-leaderboard');
  },

  async 'a task added before the server restarts is there after it'({ browser, url, backend }) {
    const title = `Send the renewal quote ${Date.now() % 100000}`;
    const { page } = await phone(browser, url, backend.session);
    await page.goto(`${url}/my_tasks`);
    await page.getByTestId('my-task-add').click();
    await page.getByTestId('task-title').fill(title);
    await page.getByTestId('task-description').fill('Before Friday.');
    // One day is 86400000 milliseconds, and the first ten characters of the ISO form are the year,
    // month and day in UTC.
    const tomorrow = new Date(Date.now() + 86400000).toISOString().slice(0, 10);
    await page.getByTestId('task-end-date-input').fill(tomorrow);
    await page.getByTestId('task-save').click();
    await seeText(page, title);

    await backend.restart();
    // The reload drops whatever the page held in memory, so the title can come back only from
    // stored data. Nobody signs in again, so the session has to outlive the restart as well.
    await page.reload();
    await seeText(page, title, 15000);
    await picture(page, 'team', 'task-after-restart');
  },

  async 'logout on one phone leaves the other signed in; deleting the account ends both'({
    browser,
    url,
    backend,
  }) {
    const email = `leaving.${Date.now() % 100000}@velmora.example`;
    const password = 'Str0ng!pass';
    const form = { first_name: 'Lea', last_name: 'Voss', email, password };
    await backend.api('POST', '/api/signup', {
      body: { ...form, password_confirmation: password },
    });
    const made = await backend.api('POST', '/api/signup/verify', {
      body: { ...form, password_confirmation: password, otp: '708194' },
    });
    assert(made.body?.success === true, `sign-up failed: ${JSON.stringify(made.body)}`);

    const first = await phone(browser, url, await backend.signIn(email, password));
    const second = await phone(browser, url, await backend.signIn(email, password));
    const firstToken = await first.page.evaluate(() => localStorage.getItem('authToken'));

    // Logout on the first phone ends its session on the server, and only that one.
    await profileAction(first.page, url, 'Logout');
    await first.page.getByTestId('login-demo').waitFor({ timeout: 10000 });
    await landed(
      () => backend.api('GET', '/api/profile', { token: firstToken }),
      ({ status }) => status === 401,
      'the logout',
    );
    await second.page.goto(url);
    await launchToTabs(second.page);
    await second.page.goto(`${url}/profile_screen`);
    await second.page.getByTestId('profile-menu-Logout').last().waitFor({ timeout: 15000 });

    // A third phone deletes the account: the second finds its session ended at its next request.
    const third = await phone(browser, url, await backend.signIn(email, password));
    await profileAction(third.page, url, 'Delete account');
    await third.page.getByTestId('login-demo').waitFor({ timeout: 15000 });

    // The live channel ends the second phone's session as soon as the account is gone; a phone
    // without it finds out at its next request (a tap on Notes). Either way it lands on the login.
    const notes = second.page.getByTestId('profile-menu-Notes').last();
    if (await notes.isVisible().catch(() => false)) {
      await notes.click({ timeout: 3000 }).catch(() => undefined);
    }
    await second.page.getByTestId('login-demo').waitFor({ timeout: 15000 });
    assert(
      (await second.page.evaluate(() => localStorage.getItem('authToken'))) === null,
      'the ended session is still stored on the second phone',
    );
    await picture(second.page, 'team', 'session-ended');
  },
};
