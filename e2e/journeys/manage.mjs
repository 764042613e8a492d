// The manager's console on a server: invitations that reach a mailbox and sign a newcomer up,
// redemption decisions the member sees, a member kept out, and every console page audited at
// desktop and phone width and worked by keyboard. Each journey gets a server of its own.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { audit } from '../a11y.mjs';
import { assert, openApp, settled, shot as picture } from '../harness.mjs';

/**
 * Two folders up from this file's own, whatever folder the run was started in. `simulate` uses it
 * as the working directory so that npm finds the script there.
 */
const root = resolve(new URL('../..', import.meta.url).pathname);

/**
 * Passed to each picture and put in front of each audit label, so the results of these journeys
 * can be told apart by name.
 */
const J = 'manage';
const DESKTOP = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };
const ADMIN = 'admin@velmora.example';
const MANAGER = 'manager@velmora.example';
/**
 * Expected word for word both in the app's toast and in the API's 403 answer, so changing the text
 * on one side fails the member journey.
 */
const NO_ACCESS = 'You do not have access to this.';

/** A browser window signed in with `session`, opened at `path`. */
async function windowAt(browser, url, session, path, viewport = DESKTOP) {
  // The token and user id are placed in storage, so no login form is filled in. A scale factor of
  // 1 makes one picture pixel one CSS pixel, which fits the widths named in the picture files.
  const opened = await openApp(browser, `${url}${path}`, {
    storage: { authToken: session.token, userId: session.userId },
    serverSession: true,
    viewport,
    deviceScaleFactor: 1,
  });
  return opened;
}

async function consoleReady(page, title) {
  // The title can be drawn before the signed-in person is known, so both are awaited. `hasText`
  // matches part of the text, in any letter case.
  await page.getByTestId('console-title').filter({ hasText: title }).waitFor({ timeout: 20000 });
  await page.getByTestId('console-who').waitFor({ timeout: 20000 });
}

async function seeText(page, text, timeout = 15000) {
  // The same text can stand in more than one place in the document; the last match is the one that
  // must be visible.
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
  // Asks at least once and looks at the answer before the clock, so a slow answer that arrives
  // late but satisfies `ok` still passes. An error thrown by `ask` ends the wait at once, without
  // another try.
  for (;;) {
    const answer = await ask();
    if (ok(answer)) return answer;
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(answer)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Redeems as the member, then finds the request's id in the pending list as an admin. The lookup
 * goes by item and by the demo address, so `session` must belong to that member, and the first
 * match wins: the item should have no older pending request of theirs.
 */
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

/**
 * An admin invites a newcomer from the Team page; the newcomer opens the mailed link on a phone
 * and signs up with no code step. Answers the admin's window, the phone and the address.
 */
async function inviteAndSignUp(
  browser,
  url,
  backend,
  { first = 'Nia', last = 'Okafor', filled } = {},
) {
  const admin = await backend.signIn(ADMIN);
  const desk = await windowAt(browser, url, admin, '/manage');
  // The last five digits of the clock set repeated runs apart: at 1700000012345 the default name
  // gives nia.12345 before the at sign.
  const email = `${first.toLowerCase()}.${Date.now() % 100000}@velmora.example`;
  await consoleReady(desk.page, 'Team');
  // The team the newcomer joins is picked once the teams have loaded.
  const picked = desk.page.locator('[data-testid^="invite-team-"][aria-checked="true"]');
  await picked.waitFor();
  // Kept for the caller, which later looks for this team name beside the newcomer in the members
  // table.
  const team = (await picked.innerText()).trim();
  await desk.page.getByTestId('invite-email').fill(email);
  await desk.page.getByTestId('invite-send').click();
  await toast(desk.page, `Invitation sent to ${email}`);
  await desk.page.getByTestId('invitations-table').getByText(email).waitFor({ timeout: 15000 });

  const mail = await backend.mailbox.waitFor(email, 'Your invitation to Velmora');
  // The token part takes letters, digits, "_" and "-" and stops at the first other character, so a
  // space or full stop after the link stays out. A mail without a link gives undefined, and the
  // assertion below then prints the mail.
  const link = /(http:\/\/\S+\/invite\?token=[A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
  assert(link?.startsWith(url), `the mail's link does not open this app: ${mail.text}`);

  // Opened with no stored session, as a newcomer's phone would be; the token in the link is what
  // leads to the form.
  const phone = await openApp(browser, link);
  const form = phone.page;
  await form.getByTestId('signup-email').waitFor({ timeout: 20000 });
  // The field can be on the page before its value is filled in, so the value is polled instead of
  // read once.
  await until(
    () => form.getByTestId('signup-email').inputValue(),
    (v) => v === email,
    'the form shows the invitation address',
  );
  assert(
    !(await form.getByTestId('signup-email').isEditable()),
    'the invitation address can be changed',
  );
  await form.getByTestId('signup-first-name').fill(first);
  await form.getByTestId('signup-last-name').fill(last);
  await form.getByTestId('signup-joining-date-input').fill('2026-02-02');
  await form.getByTestId('signup-phone').fill('5550123');
  await form.getByTestId('signup-password').fill('Welcome#2026');
  await form.getByTestId('signup-confirm-password').fill('Welcome#2026');
  // An optional hook that runs with the fields filled in and the form not yet sent, which is the
  // last moment to picture or audit it.
  await filled?.(form);
  await form.getByTestId('signup-register').click();
  // No code step: the link proved the address.
  await form.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 20000 });
  // Counted after the tab bar is up, since `count()` does not wait and would also give 0 on a page
  // that is still loading.
  assert((await form.getByTestId('otp-submit').count()) === 0, 'a code was asked for');
  return { desk, phone, email, link, team };
}

/** "yyyy-MM-dd HH:mm" of the instant on UTC's wall clock, as the builder takes it. */
function utcWall(ms) {
  // The first 16 characters of the ISO text reach to the minute: "2026-02-02T09:30:15.000Z"
  // becomes "2026-02-02 09:30". Seconds are cut off, not rounded.
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** The simulator, as an operator runs it, for the members named, to its end. */
function simulate(origin, source, args) {
  // Runs the npm script in a process of its own and gathers both output streams. The promise
  // resolves when the exit code is 0 and the output reports at least one accepted activity:
  // `"accepted":12` passes, while `"accepted":0` rejects with the whole output as the error text.
  return new Promise((done, fail) => {
    const child = spawn(
      'npm',
      ['run', 'simulate', '--silent', '--', '--url', origin, '--source', source.id].concat([
        '--secret',
        source.secret,
        ...args,
      ]),
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) =>
      code === 0 && /"accepted":[1-9]/.test(output) ? done(output) : fail(new Error(output)),
    );
  });
}

/** The console's own answer about a member, found by e-mail. */
async function memberByEmail(backend, token, email) {
  // The address is encoded for the query string, "@" becoming "%40". The search may return several
  // members, so the exact address is picked from the answer.
  const res = await backend.api('GET', `/api/manage/members?q=${encodeURIComponent(email)}`, {
    token,
  });
  const found = res.body?.data?.find((m) => m.email === email);
  assert(found, `no member ${email}: ${JSON.stringify(res.body)}`);
  return found;
}

async function questByName(backend, token, name) {
  // `state=all` keeps cancelled and settled quests in the answer, so a quest can be followed
  // through its whole life. The first match by name is returned, so a journey's quest names must
  // be distinct.
  const res = await backend.api('GET', '/api/manage/quests?state=all', { token });
  const found = res.body?.data?.find((q) => q.name === name);
  assert(found, `no quest ${name}: ${JSON.stringify(res.body)}`);
  return found;
}

/** Presses `button` until the text of `testID` satisfies `ok` (each press asks the server again). */
async function pressUntil(page, button, testID, ok, what, timeout = 30000) {
  // Press, read, test, then look at the clock, so there is at least one press. A row that does not
  // show within five seconds reads as an empty text and leads to another press instead of an
  // error. The text that passed is returned.
  const end = Date.now() + timeout;
  for (;;) {
    await page.getByTestId(button).click();
    const text = await page
      .getByTestId(testID)
      .innerText({ timeout: 5000 })
      .catch(() => '');
    if (ok(text)) return text;
    if (Date.now() > end) throw new Error(`${what}: ${text}`);
    await page.waitForTimeout(500);
  }
}

/**
 * Each row holds the key used in link ids and picture names, the page title, the address and a
 * test id that shows the content is there. The desktop walk follows the rows by their links and
 * the phone walk by their addresses.
 */
const SECTIONS = [
  ['team', 'Team', '/manage', 'members-table'],
  ['quests', 'Quests', '/manage/quests', 'quests-table'],
  ['activities', 'Activities', '/manage/activities', 'sources-table'],
  ['redemptions', 'Redemptions', '/manage/redemptions', 'redemptions-filter'],
  ['coins', 'Coins', '/manage/coins', 'member-picker-search'],
  ['catalogue', 'Catalogue', '/manage/catalogue', 'items-table'],
  ['notes', 'Coaching Notes', '/manage/notes', 'member-picker-search'],
  ['reports', 'Reports', '/manage/reports', 'report-members'],
];

/**
 * The journeys act through the pages and then often ask the API through `backend.api`, so that a
 * message on the screen is not the sole proof that a change was stored.
 */
export const journeys = {
  async 'console: an admin invites a member by e-mail, who signs up through the link, once'({
    browser,
    url,
    backend,
  }) {
    const { desk, phone, email, link, team } = await inviteAndSignUp(browser, url, backend, {
      filled: async (form) => {
        await picture(form, J, 'invite-form-390');
        await audit(form, `${J} invite form`);
      },
    });
    await picture(desk.page, J, 'invite-sent-1280');
    await picture(phone.page, J, 'invited-member-390');
    await audit(phone.page, `${J} invited member`);

    // The link is spent: opening it again says so.
    const again = await openApp(browser, link);
    // The same link is opened in a fresh window, so the refusal comes from the spent token and not
    // from the newcomer's session.
    await again.page.getByTestId('invite-invalid').waitFor({ timeout: 20000 });
    assert(
      (await again.page.getByTestId('invite-invalid').innerText()).includes('no longer valid'),
      'a used link still opens the form',
    );
    await again.context.close();

    // The newcomer is on the team page, in the team the invitation named.
    await desk.page.getByTestId('team-search').fill(email);
    await desk.page.getByTestId('team-search-go').click();
    // The search is limited to the members table because the invitations table on the same page
    // also showed this address after sending.
    await desk.page.getByTestId('members-table').getByText(email).waitFor({ timeout: 15000 });
    await desk.page
      .getByTestId('members-table')
      .getByText(team, { exact: true })
      .first()
      .waitFor({ timeout: 15000 });
  },

  async 'console: a manager builds a vs-goal quest for a newcomer that ends in a minute; the simulator moves it; it settles and pays'({
    browser,
    url,
    backend,
  }) {
    const QUEST = 'Minute Blitz';
    const WIN = 400;
    // The runner ticks each second and settles two seconds after the end.
    await backend.offline(async () => null, {
      VELMORA_TICK_SECONDS: '1',
      VELMORA_SETTLE_GRACE_SECONDS: '2',
      VELMORA_JOB_POLL_MS: '500',
    });
    // The name is given here because the preview and the standings are matched against "Tariq
    // Bell" further down.
    const {
      desk: adminDesk,
      phone,
      email,
    } = await inviteAndSignUp(browser, url, backend, {
      first: 'Tariq',
      last: 'Bell',
    });

    // The admin adds the CRM as a source; its secret is on the screen this once.
    await adminDesk.page.getByTestId('console-nav-activities').click();
    await consoleReady(adminDesk.page, 'Activities');
    await adminDesk.page.getByTestId('source-name').fill('Journey CRM');
    await adminDesk.page.getByTestId('source-create').click();
    await adminDesk.page.getByTestId('source-secret-value').waitFor({ timeout: 15000 });
    // The page shows both values behind a label. The labels are cut off so that the bare id and
    // secret can be passed to the simulator.
    const source = {
      id: (await adminDesk.page.getByTestId('source-secret-id').innerText()).replace(
        'Source id: ',
        '',
      ),
      secret: (await adminDesk.page.getByTestId('source-secret-value').innerText()).replace(
        'Secret: ',
        '',
      ),
    };
    await picture(adminDesk.page, J, 'source-secret-1280');
    await adminDesk.page.getByTestId('source-secret-done').click();
    await adminDesk.page.getByTestId('source-secret').waitFor({ state: 'detached' });
    // The panel must be gone first, since the click does not wait for its removal. The whole HTML
    // is then searched, which also finds a copy that is in the document but not visible.
    assert(
      !(await adminDesk.page.content()).includes(source.secret),
      'the secret is still on the page',
    );

    // The manager builds the quest from the single-type template, for the newcomer alone.
    const manager = await backend.signIn(MANAGER);
    const newcomer = await memberByEmail(backend, manager.token, email);
    const desk = await windowAt(browser, url, manager, '/manage/quests');
    await consoleReady(desk.page, 'Quests');
    await desk.page.getByTestId('quest-template-0').click();
    await desk.page.getByTestId('quest-name').fill(QUEST);
    await desk.page.getByTestId('quest-type-0-key-calls').click();
    await desk.page.getByTestId('quest-target').fill('3');
    await desk.page.getByTestId('quest-winning').fill(String(WIN));
    await desk.page.getByTestId('quest-losing').fill('0');
    // The zone must be UTC because `utcWall` writes the start and end on UTC's clock; another zone
    // would move the window by its offset.
    await desk.page.getByTestId('quest-zone').fill('UTC');
    // From this minute to the one after next: the window ends a minute or two from now.
    const start = Math.floor(Date.now() / 60_000) * 60_000;
    // The start is rounded down to the minute: at 12:00:40 the window runs from 12:00 to 12:02 and
    // 80 seconds are left. There are never more than 120 seconds left, within the 150 that the
    // later wait allows.
    const endsAt = start + 2 * 60_000;
    await desk.page.getByTestId('quest-start').fill(utcWall(start));
    await desk.page.getByTestId('quest-end').fill(utcWall(endsAt));
    await desk.page.getByTestId(`quest-members-${newcomer.id}`).click();
    // The preview is built from the form, so its lines show that each choice was taken up before
    // the quest is saved.
    const preview = await desk.page.getByTestId('quest-preview').innerText();
    for (const line of [QUEST, 'Vs Goal · Calls', `Target 3 · Win ${WIN} coins`, 'Tariq Bell'])
      assert(preview.includes(line), `the preview lacks "${line}": ${preview}`);
    await picture(desk.page, J, 'quest-builder-1280');
    await audit(desk.page, `${J} quest builder`);
    await desk.page.getByTestId('quest-save').click();
    await toast(desk.page, `${QUEST} created`);
    const quest = await questByName(backend, manager.token, QUEST);
    assert(quest.kind === 'vs-goal' && quest.user_type === 'individual', JSON.stringify(quest));

    // The CRM posts calls for the newcomer (and Nora); the standings move.
    const balance = (await memberByEmail(backend, manager.token, email)).balance;
    // The balance above is read before the calls are sent and the quest settles, so adding the
    // prize to it gives the amount the wallet must show. The simulator has finished by the time
    // the standings are asked for.
    await simulate(backend.directOrigin, source, [
      '--members',
      '1',
      '--member',
      email,
      '--types',
      'calls',
      '--rate',
      '10',
      '--for',
      '3',
      '--seed',
      '7',
    ]);
    // The count is left open as `\d+`; what matters is that the newcomer stands first and has
    // reached the target, which the word "wins" shows.
    await pressUntil(
      desk.page,
      `quest-${quest.id}-standings`,
      `quest-${quest.id}-standing-0`,
      (t) => /Tariq Bell: \d+ · wins · 400 coins/.test(t),
      'the standings after the simulated calls',
    );
    await picture(desk.page, J, 'quest-standings-1280');

    // The window ends, the grace passes, and the settlement pays: the member is told.
    await desk.page.waitForFunction((end) => Date.now() > end, endsAt, { timeout: 150_000 });
    // The end of the window is not yet the payout: the grace period and the server's jobs come
    // after it. The API is therefore asked until the quest is listed as settled, for up to a
    // minute.
    await until(
      async () =>
        (await backend.api('GET', '/api/manage/quests?state=settled', { token: manager.token }))
          .body,
      (b) => b?.data?.some((q) => q.id === quest.id),
      'the settlement',
      60_000,
    );
    // A full page load, so the notification is read from the server and does not depend on what
    // the open phone had already received.
    await phone.page.goto(`${url}/notification`);
    await seeText(phone.page, `You won ${QUEST} and earned ${WIN} coins.`);
    await seeText(phone.page, 'Quest won');
    await picture(phone.page, J, 'member-quest-won-390');
    await phone.page.goto(`${url}/walletView`);
    await seeText(phone.page, `Quest won: ${QUEST}`);
    // Written with a comma between thousands as the wallet shows it: 1000 and a prize of 400 give
    // "1,400". The comparison is for equality, so a prize paid twice would fail too.
    const want = new Intl.NumberFormat('en-US').format(balance + WIN);
    await until(
      () => phone.page.getByTestId('wallet-balance').innerText(),
      (t) => t.replace(/\s/g, '') === want,
      'the wallet after the payout',
    );

    // The console shows the result as paid.
    await desk.page.getByTestId('quests-filter-settled').click();
    const result = await pressUntil(
      desk.page,
      `quest-${quest.id}-standings`,
      `quest-${quest.id}-standing-0`,
      (t) => t.includes('wins · 400 coins'),
      'the settled result',
    );
    // The row's text is much the same before and after settling. The word "Result" in the panel is
    // what sets the paid outcome apart from running standings.
    assert(
      (await desk.page.getByTestId(`quest-${quest.id}-standings-panel`).innerText()).includes(
        'Result',
      ),
      `the result is not called so: ${result}`,
    );
    await picture(desk.page, J, 'quest-result-1280');
  },

  async 'console: a quest edited before its start, one cancelled, one closed early; a source rotated; an activity entered by hand'({
    browser,
    url,
    backend,
  }) {
    const manager = await backend.signIn(MANAGER);
    const admin = await backend.signIn(ADMIN);
    const nora = await memberByEmail(backend, manager.token, 'demo@velmora.example');
    const desk = await windowAt(browser, url, manager, '/manage/quests');
    await consoleReady(desk.page, 'Quests');

    // A team quest from its template, tomorrow, built by keyboard; then edited before it starts.
    const press = async (testID, key = 'Enter') => {
      // Focus and a key press replace the mouse, so a control that does not answer to the keyboard
      // fails here. Enter is the default, and Space is used for the recurrence and team choices.
      await desk.page.getByTestId(testID).focus();
      await desk.page.keyboard.press(key);
    };
    await press('quest-template-3');
    await desk.page.getByTestId('quest-name').focus();
    // Selects whatever the template put in the name field, so the typed name replaces it instead
    // of being added to it.
    await desk.page.keyboard.press('ControlOrMeta+A');
    await desk.page.keyboard.type('Team Push');
    await desk.page.getByTestId('quest-zone').fill('America/Chicago');
    // The date is taken in UTC and the hours are read in Chicago, where 09:00 is 14:00 or 15:00
    // UTC. Even just before midnight UTC the start is therefore about 14 hours away, so the quest
    // can still be edited.
    const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10);
    await desk.page.getByTestId('quest-start').fill(`${tomorrow} 09:00`);
    await desk.page.getByTestId('quest-end').fill(`${tomorrow} 17:00`);
    await press('quest-recurrence-weekly', 'Space');
    const mine = (await backend.api('GET', '/api/manage/me', { token: manager.token })).body.data
      .teams[0];
    // The id comes from the manager's own first team, as the API reports it, so the team is one
    // this manager may pick.
    await press(`quest-teams-${mine.id}`, 'Space');
    await press('quest-save');
    await toast(desk.page, 'Team Push created');
    const push = await questByName(backend, manager.token, 'Team Push');
    // The recurrence and the zone are checked in the server's copy, because the toast proves no
    // more than that something was created.
    assert(
      push.recurrence === 'weekly' && push.time_zone === 'America/Chicago',
      JSON.stringify(push),
    );
    await desk.page.getByTestId(`quest-${push.id}-edit`).click();
    assert(
      (await desk.page.getByTestId('quest-start').inputValue()) === `${tomorrow} 09:00`,
      'the start is not shown on the quest’s own clock',
    );
    await desk.page.getByTestId('quest-target').fill('450');
    await desk.page.getByTestId('quest-save').click();
    await toast(desk.page, 'Team Push saved');
    assert((await questByName(backend, manager.token, 'Team Push')).target === 450, 'not saved');

    // Cancelled with a reason: no payout, and the audit log keeps why.
    await desk.page.getByTestId(`quest-${push.id}-cancel`).click();
    await desk.page.getByTestId('quest-cancel-reason').fill('Clashes with the offsite');
    await picture(desk.page, J, 'quest-cancelling-1280');
    await desk.page.getByTestId('quest-cancel-confirm').click();
    await toast(desk.page, 'Team Push cancelled');
    // The cancelled quest stays in the list of all quests, so its state can be read instead of its
    // absence being guessed at.
    assert(
      (await questByName(backend, manager.token, 'Team Push')).state === 'cancelled',
      'not cancelled',
    );

    // A live seed quest closed early: its window ends now.
    await desk.page.getByTestId('quests-filter-live').click();
    const live = (
      await backend.api('GET', '/api/manage/quests?state=live', { token: manager.token })
    ).body.data.find((q) => q.manageable);
    // The live list can hold quests this manager may not change, so the first one marked
    // manageable is used, and the journey stops here if there is none.
    assert(live, 'no live quest to close');
    await desk.page.getByTestId(`quest-${live.id}-close`).click();
    await toast(desk.page, `${live.name} closed: it settles after the grace period`);
    const closed = await questByName(backend, manager.token, live.name);
    // Closing moves the end to the present and leaves the payout to the grace period. An end that
    // cannot be parsed gives NaN, which fails the comparison as well.
    assert(Date.parse(closed.end_at) <= Date.now(), `still ends at ${closed.end_at}`);

    // The admin rotates the seed CRM's secret; an activity is entered by hand with its reason.
    const adminDesk = await windowAt(browser, url, admin, '/manage/activities');
    await consoleReady(adminDesk.page, 'Activities');
    // The name's Enter adds the source.
    await adminDesk.page.getByTestId('source-name').fill('Dialer');
    await adminDesk.page.getByTestId('source-name').press('Enter');
    await adminDesk.page.getByTestId('source-secret-value').waitFor({ timeout: 15000 });
    // The first secret is read before its panel is closed, to be compared with the one that
    // rotation gives.
    const first = await adminDesk.page.getByTestId('source-secret-value').innerText();
    await adminDesk.page.getByTestId('source-secret-done').click();
    // The source rotated is the "Dialer" just added. Its id is looked up by name because the row's
    // buttons carry the id in their test ids.
    const id = (
      await backend.api('GET', '/api/manage/sources', { token: admin.token })
    ).body.data.find((x) => x.name === 'Dialer').id;
    await adminDesk.page.getByTestId(`source-${id}-rotate`).click();
    await adminDesk.page.getByTestId('source-rotate-yes').click();
    // The earlier panel was closed before rotating, so the value that appears now belongs to the
    // new secret.
    await adminDesk.page.getByTestId('source-secret-value').waitFor({ timeout: 15000 });
    const second = await adminDesk.page.getByTestId('source-secret-value').innerText();
    assert(second !== first, 'the rotated secret is the old one');
    await picture(adminDesk.page, J, 'source-rotated-1280');
    await adminDesk.page.getByTestId('source-secret-done').click();

    await adminDesk.page.getByTestId(`member-pick-${nora.id}`).click();
    await adminDesk.page.getByTestId('manual-type-calls').click();
    await adminDesk.page.getByTestId('manual-quantity').fill('4');
    // Saved without a reason on purpose: the form must refuse and keep what was entered. The
    // second save adds just the reason and then goes through.
    await adminDesk.page.getByTestId('manual-save').click();
    await adminDesk.page.getByTestId('manual-error').filter({ hasText: 'Give a reason' }).waitFor();
    await adminDesk.page.getByTestId('manual-reason').fill('Calls logged on paper at the fair');
    await adminDesk.page.getByTestId('manual-save').click();
    await toast(adminDesk.page, 'Activity recorded for Nora');
    await adminDesk.page
      .getByTestId('activities-table')
      .getByText('Entered in the console: Calls logged on paper at the fair')
      .waitFor({ timeout: 15000 });
    await picture(adminDesk.page, J, 'activities-manual-1280');
    // The reason must also reach the audit log, where the entry is matched by action and reason
    // together.
    const log = await backend.api('GET', '/api/manage/audit', { token: admin.token });
    assert(
      log.body.data.some(
        (e) => e.action === 'activity.manual' && e.reason === 'Calls logged on paper at the fair',
      ),
      'the manual entry is not in the audit log',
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
    // The credit of 1,000 on top of 1,900 makes 2,900. Without it the two items below, 2,300
    // together, could not both be redeemed.
    await until(
      () => desk.page.getByTestId('member-coins-balance').innerText(),
      (t) => t === 'Balance: 2,900 coins',
      'the balance after the credit',
    );
    await picture(desk.page, J, 'coins-1280');

    // Both requests are made through the API before the page is opened, so they are already
    // waiting when it loads.
    const earbuds = await redeem(backend, member, 4); // 1,500
    const hoodie = await redeem(backend, member, 2); // 800; 600 left
    await desk.page.getByTestId('console-nav-redemptions').click();
    await consoleReady(desk.page, 'Redemptions');
    await desk.page.getByTestId(`redemption-${earbuds}-approve`).waitFor({ timeout: 15000 });
    await picture(desk.page, J, 'redemptions-1280');
    await audit(desk.page, `${J} redemptions`);

    await desk.page.getByTestId(`redemption-${earbuds}-approve`).click();
    await toast(desk.page, 'Wireless Earbuds for Nora Castell: approved');
    // The button disappears once the request is no longer pending, which shows that the list was
    // refreshed after the decision.
    await desk.page
      .getByTestId(`redemption-${earbuds}-approve`)
      .waitFor({ state: 'detached', timeout: 15000 });

    await desk.page.getByTestId(`redemption-${hoodie}-refuse`).click();
    // This text is quoted in the member's notification further down, so the two must stay the
    // same.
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
    // The button has gone from the page, so the second approval is sent to the API directly. It
    // must answer 409, a conflict with the decision already made.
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
    // 2,900 less 1,500 and 800 leaves 600, and the refund of 800 brings it to 1,400. The approved
    // earbuds stay paid for.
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
    // The toast is awaited before the tab bar because it may be gone again by the time the app has
    // loaded.
    await toast(page, NO_ACCESS);
    await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 20000 });
    assert((await page.getByTestId('members-table').count()) === 0, 'the member saw the console');
    // Hiding the pages is not enough, so the same member's token is tried on the API: a list, a
    // decision and a credit to the member's own wallet.
    for (const [method, path] of [
      ['GET', '/api/manage/members'],
      ['POST', '/api/manage/redemptions/30/approve'],
      ['POST', '/api/manage/members/101/coins'],
    ]) {
      // The body has both an amount and a reason, so the credit is refused for who is asking and
      // not for a missing field.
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
    // The index gives access to the row after this one. The address is skipped in the pattern
    // because this walk moves on through the links.
    for (const [index, [key, title, , ready]] of SECTIONS.entries()) {
      await consoleReady(desk.page, title);
      if (ready) await desk.page.getByTestId(ready).waitFor({ timeout: 20000 });
      // The page is left to settle before the picture and the audit, so that neither catches it
      // halfway through a change.
      await settled(desk.page);
      await picture(desk.page, J, `1280-${key}`);
      await audit(desk.page, `${J} 1280 ${key}`);
      const next = SECTIONS[index + 1];
      if (!next) break;
      // To the next page by keyboard: its link takes focus with Tab and opens with Enter.
      const link = `console-nav-${next[0]}`;
      await desk.page.getByTestId(link).focus();
      // Setting focus from a script would work even on a link that Tab skips. Going one step back
      // and one forward shows that the link has a place in the tab order.
      await desk.page.keyboard.press('Shift+Tab');
      await desk.page.keyboard.press('Tab');
      const focused = await desk.page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      assert(focused === link, `Tab reached ${focused}, not ${link}`);
      // The next round begins by waiting for the new title, so an Enter that opens nothing fails
      // there.
      await desk.page.keyboard.press('Enter');
    }
    // The empty state of a list and a page at phone width.
    const phone = await windowAt(browser, url, admin, '/manage', PHONE);
    for (const [key, title, path, ready] of SECTIONS) {
      // Each page is opened by its address, which also shows that it can be loaded directly and
      // not just reached from another page.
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
    // Nothing has been refused in this journey, so the filter leaves no rows and the empty message
    // must take their place.
    await phone.page.getByTestId('redemptions-empty').waitFor({ timeout: 15000 });
    await picture(phone.page, J, '390-redemptions-empty');
  },
};
