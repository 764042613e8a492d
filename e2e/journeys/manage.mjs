// The manager's console on a server: invitations that reach a mailbox and sign a newcomer up,
// redemption decisions the member sees, a member kept out, and every console page audited at
// desktop and phone width and worked by keyboard. Each journey gets a server of its own.
import { audit } from '../a11y.mjs';
import { assert, openApp, settled, shot as picture } from '../harness.mjs';

const J = 'manage';
const DESKTOP = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };
const ADMIN = 'admin@velmora.example';
const MANAGER = 'manager@velmora.example';
const NO_ACCESS = 'You do not have access to this.';

/** A browser window signed in with `session`, opened at `path`. */
async function windowAt(browser, url, session, path, viewport = DESKTOP) {
  const opened = await openApp(browser, `${url}${path}`, {
    storage: { authToken: session.token, userId: session.userId },
    serverSession: true,
    viewport,
    deviceScaleFactor: 1,
  });
  return opened;
}

async function consoleReady(page, title) {
  await page.getByTestId('console-title').filter({ hasText: title }).waitFor({ timeout: 20000 });
  await page.getByTestId('console-who').waitFor({ timeout: 20000 });
}

async function seeText(page, text, timeout = 15000) {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout });
}

async function toast(page, text) {
  await page
    .getByTestId('toast')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: 15000 });
}

/** Waits until the server's own answer satisfies `ok`. */
async function until(ask, ok, what, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    const answer = await ask();
    if (ok(answer)) return answer;
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(answer)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function redeem(backend, session, item) {
  const res = await backend.api('POST', `/api/marketplace/${item}/redeem`, {
    token: session.token,
    body: {},
  });
  assert(res.body?.success === true, `redeeming ${item}: ${JSON.stringify(res.body)}`);
  const list = await backend.api('GET', '/api/manage/redemptions?status=pending', {
    token: (await backend.signIn(ADMIN)).token,
  });
  const row = list.body.data.find(
    (r) => r.item.id === item && r.member.email === 'demo@velmora.example',
  );
  assert(row, `no pending request for item ${item}`);
  return row.id;
}

const SECTIONS = [
  ['team', 'Team', '/manage', 'members-table'],
  ['quests', 'Quests', '/manage/quests', null],
  ['activities', 'Activities', '/manage/activities', null],
  ['redemptions', 'Redemptions', '/manage/redemptions', 'redemptions-filter'],
  ['coins', 'Coins', '/manage/coins', 'member-picker-search'],
  ['catalogue', 'Catalogue', '/manage/catalogue', 'items-table'],
  ['notes', 'Coaching Notes', '/manage/notes', 'member-picker-search'],
  ['reports', 'Reports', '/manage/reports', 'report-members'],
];

export const journeys = {
  async 'console: an admin invites a member by e-mail, who signs up through the link, once'({
    browser,
    url,
    backend,
  }) {
    const admin = await backend.signIn(ADMIN);
    const desk = await windowAt(browser, url, admin, '/manage');
    const email = `newbie.${Date.now() % 100000}@velmora.example`;
    await consoleReady(desk.page, 'Team');
    // The team the newcomer joins is picked once the teams have loaded.
    await desk.page.locator('[data-testid^="invite-team-"][aria-checked="true"]').waitFor();
    await desk.page.getByTestId('invite-email').fill(email);
    await desk.page.getByTestId('invite-send').click();
    await toast(desk.page, `Invitation sent to ${email}`);
    await desk.page.getByTestId('invitations-table').getByText(email).waitFor({ timeout: 15000 });
    await picture(desk.page, J, 'invite-sent-1280');

    const mail = await backend.mailbox.waitFor(email, 'Your invitation to Velmora');
    const link = /(http:\/\/\S+\/invite\?token=[A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
    assert(link?.startsWith(url), `the mail's link does not open this app: ${mail.text}`);

    const phone = await openApp(browser, link);
    const form = phone.page;
    await form.getByTestId('signup-email').waitFor({ timeout: 20000 });
    await until(
      () => form.getByTestId('signup-email').inputValue(),
      (v) => v === email,
      'the form shows the invitation address',
    );
    assert(
      !(await form.getByTestId('signup-email').isEditable()),
      'the invitation address can be changed',
    );
    await form.getByTestId('signup-first-name').fill('Nia');
    await form.getByTestId('signup-last-name').fill('Okafor');
    await form.getByTestId('signup-joining-date-input').fill('2026-02-02');
    await form.getByTestId('signup-phone').fill('5550123');
    await form.getByTestId('signup-password').fill('Welcome#2026');
    await form.getByTestId('signup-confirm-password').fill('Welcome#2026');
    await picture(form, J, 'invite-form-390');
    await audit(form, `${J} invite form`);
    await form.getByTestId('signup-register').click();
    // No code step: the link proved the address.
    await form.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 20000 });
    assert((await form.getByTestId('otp-submit').count()) === 0, 'a code was asked for');

    // The link is spent: opening it again says so.
    const again = await openApp(browser, link);
    await again.page.getByTestId('invite-invalid').waitFor({ timeout: 20000 });
    assert(
      (await again.page.getByTestId('invite-invalid').innerText()).includes('no longer valid'),
      'a used link still opens the form',
    );
    await again.context.close();

    // The newcomer is on the team page, in the team the invitation named.
    await desk.page.getByTestId('team-search').fill(email);
    await desk.page.getByTestId('team-search-go').click();
    await desk.page.getByTestId('members-table').getByText(email).waitFor({ timeout: 15000 });
    assert(
      await desk.page.getByTestId('members-table').getByText('Sales Floor').first().isVisible(),
      'the newcomer is not in the team',
    );
  },

  async 'console: a redemption approved and one refused, and the member sees both and the refund'({
    browser,
    url,
    backend,
  }) {
    const member = backend.session;
    const manager = await backend.signIn(MANAGER);
    const desk = await windowAt(browser, url, manager, '/manage/coins');
    await consoleReady(desk.page, 'Coins');

    // Coins first, by hand with a reason, so the member can afford a second item.
    const nora = desk.page.getByTestId('member-pick-101');
    await nora.waitFor({ timeout: 15000 });
    await nora.click();
    await desk.page.getByTestId('member-coins-balance').waitFor({ timeout: 15000 });
    await desk.page.getByTestId('coins-amount').fill('1000');
    await desk.page.getByTestId('coins-reason').fill('Closed Brightline');
    await desk.page.getByTestId('coins-save').click();
    await toast(desk.page, 'Credited 1000 coins to Nora');
    await until(
      () => desk.page.getByTestId('member-coins-balance').innerText(),
      (t) => t === 'Balance: 2,900 coins',
      'the balance after the credit',
    );
    await picture(desk.page, J, 'coins-1280');

    const earbuds = await redeem(backend, member, 4); // 1,500
    const hoodie = await redeem(backend, member, 2); // 800; 600 left
    await desk.page.getByTestId('console-nav-redemptions').click();
    await consoleReady(desk.page, 'Redemptions');
    await desk.page.getByTestId(`redemption-${earbuds}-approve`).waitFor({ timeout: 15000 });
    await picture(desk.page, J, 'redemptions-1280');
    await audit(desk.page, `${J} redemptions`);

    await desk.page.getByTestId(`redemption-${earbuds}-approve`).click();
    await toast(desk.page, 'Wireless Earbuds for Nora Castell: approved');
    await desk.page
      .getByTestId(`redemption-${earbuds}-approve`)
      .waitFor({ state: 'detached', timeout: 15000 });

    await desk.page.getByTestId(`redemption-${hoodie}-refuse`).click();
    await desk.page.getByTestId('redemption-reason').fill('Out of sizes this month');
    await picture(desk.page, J, 'redemption-refusing-1280');
    await desk.page.getByTestId('redemption-refuse-confirm').click();
    await toast(desk.page, 'Velmora Hoodie for Nora Castell: refused');
    await desk.page
      .getByTestId(`redemption-${hoodie}-refuse`)
      .waitFor({ state: 'detached', timeout: 15000 });

    // Deciding again, as a second manager would, is refused in place.
    const twice = await backend.api('POST', `/api/manage/redemptions/${earbuds}/approve`, {
      token: manager.token,
      body: {},
    });
    assert(twice.status === 409, `approving twice: ${twice.status}`);

    const phone = await windowAt(browser, url, member, '/notification', PHONE);
    await seeText(phone.page, 'Your Wireless Earbuds request was approved.');
    await seeText(
      phone.page,
      'Your Velmora Hoodie request was refused: Out of sizes this month. 800 coins were returned to your wallet.',
    );
    await picture(phone.page, J, 'member-notifications-390');
    await phone.page.goto(`${url}/walletView`);
    await seeText(phone.page, 'Refund: Velmora Hoodie');
    await until(
      () => phone.page.getByTestId('wallet-balance').innerText(),
      (t) => t.replace(/\s/g, '').includes('1,400'),
      'the wallet after the refund',
    );
  },

  async 'console: a member who opens /manage is sent to the app, and the API refuses them'({
    browser,
    url,
    backend,
  }) {
    const member = backend.session;
    const { page } = await windowAt(browser, url, member, '/manage', PHONE);
    await toast(page, NO_ACCESS);
    await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 20000 });
    assert((await page.getByTestId('members-table').count()) === 0, 'the member saw the console');
    for (const [method, path] of [
      ['GET', '/api/manage/members'],
      ['POST', '/api/manage/redemptions/30/approve'],
      ['POST', '/api/manage/members/101/coins'],
    ]) {
      const res = await backend.api(method, path, {
        token: member.token,
        body: method === 'GET' ? undefined : { amount: 999, reason: 'me' },
      });
      assert(
        res.status === 403 && res.body?.message === NO_ACCESS,
        `${method} ${path} as a member: ${res.status} ${JSON.stringify(res.body)}`,
      );
    }
  },

  async 'console: every page at 1280 and 390 px, audited, and the links worked by keyboard'({
    browser,
    url,
    backend,
  }) {
    const admin = await backend.signIn(ADMIN);
    const desk = await windowAt(browser, url, admin, '/manage');
    await consoleReady(desk.page, 'Team');
    for (const [index, [key, title, , ready]] of SECTIONS.entries()) {
      await consoleReady(desk.page, title);
      if (ready) await desk.page.getByTestId(ready).waitFor({ timeout: 20000 });
      await settled(desk.page);
      await picture(desk.page, J, `1280-${key}`);
      await audit(desk.page, `${J} 1280 ${key}`);
      const next = SECTIONS[index + 1];
      if (!next) break;
      // To the next page by keyboard: its link takes focus with Tab and opens with Enter.
      const link = `console-nav-${next[0]}`;
      await desk.page.getByTestId(link).focus();
      await desk.page.keyboard.press('Shift+Tab');
      await desk.page.keyboard.press('Tab');
      const focused = await desk.page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      assert(focused === link, `Tab reached ${focused}, not ${link}`);
      await desk.page.keyboard.press('Enter');
    }
    // The empty state of a list and a page at phone width.
    const phone = await windowAt(browser, url, admin, '/manage', PHONE);
    for (const [key, title, path, ready] of SECTIONS) {
      await phone.page.goto(`${url}${path}`);
      await consoleReady(phone.page, title);
      if (ready) await phone.page.getByTestId(ready).waitFor({ timeout: 20000 });
      await settled(phone.page);
      await picture(phone.page, J, `390-${key}`);
      await audit(phone.page, `${J} 390 ${key}`);
    }
    await phone.page.goto(`${url}/manage/redemptions`);
    await consoleReady(phone.page, 'Redemptions');
    await phone.page.getByTestId('redemptions-filter-refused').click();
    await phone.page.getByTestId('redemptions-empty').waitFor({ timeout: 15000 });
    await picture(phone.page, J, '390-redemptions-empty');
  },
};
