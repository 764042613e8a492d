// A phone on a bad network, against a server of the journey's own: each write the member makes
// meets each fault of the fault proxy (e2e/fault_proxy.mjs), and the server holds it exactly once,
// the screen agrees, and what was typed stays until the write is known to have landed. Then the
// server is away at launch and comes back: every tab and the header recover with at most one tap.
import { FAULTS, faultProxy } from '../fault_proxy.mjs';
import { assert, openApp, toastsGone } from '../harness.mjs';

const NO_CONNECTION = 'No connection. Please try again.';

/**
 * The table every write goes through: each fault once (the app's own repeat gets through), an
 * answer lost twice (the app reads what happened), and no connection at all (the form keeps its
 * text until the member sends it again).
 */
const CASES = [
  ...Object.keys(FAULTS).map((kind) => ({ name: kind, kind, times: 1, unreachable: false })),
  { name: 'lost twice', kind: 'lost', times: 2, unreachable: false },
  // Until it is lifted: the browser itself sends a request again on a dropped connection.
  { name: 'no connection', kind: 'drop', times: Infinity, unreachable: true },
];

/** The app signed in on a network of the journey's own, through the launch to the tab shell. */
async function phoneOnBadNetwork(browser, url, backend) {
  const net = await faultProxy(() => backend.serverOrigin);
  const opened = await openApp(browser, url, {
    storage: { authToken: backend.session.token, userId: backend.session.userId },
    serverSession: true,
    env: `BASE_URL=${net.origin}/api\nSTORAGE_URL=${net.origin}/\n`,
  });
  await opened.page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await opened.page.getByTestId('onboarding-skip').click();
  await opened.page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
  return { ...opened, net };
}

/** The member's own view of the server, past the phone's network. */
function serverApi(backend) {
  return (path) => backend.api('GET', path, { token: backend.session.token }).then((a) => a.body);
}

async function toastSays(page, text, timeout = 10000) {
  await page
    .getByTestId('toast')
    .filter({ hasText: text })
    .last()
    .waitFor({ state: 'visible', timeout });
}

async function countOnScreen(page, text) {
  return page.getByText(text, { exact: true }).count();
}

/**
 * Runs every case of the table on one phone: `arrange` readies the form with the case's text,
 * `send` taps the button, `landed` waits for the screen's success, `held` answers how many
 * copies of the write the server holds and `shown` how many the screen shows. With no connection
 * at all, `kept` tells whether the form still holds the case's text (and `told`, by default the
 * toast, that the member was told so) before the member sends it again.
 */
async function throughEveryFault(page, net, write) {
  const told = write.told ?? (() => toastSays(page, NO_CONNECTION));
  for (const [index, c] of CASES.entries()) {
    const label = `${write.name} × ${c.name}`;
    const text = `${write.prefix} ${index + 1} ${c.name}`;
    await write.arrange(text, index);
    net.arm(c.kind, write.request, c.times);
    const met = net.seen.length;
    await write.send();
    if (c.unreachable) {
      await told();
      assert(await write.kept(text), `${label}: what the member had was not kept`);
      assert((await write.held(text)) === 0, `${label}: the server holds a write it never got`);
      if (!write.told) await toastsGone(page);
      net.disarm();
      await write.send();
    }
    await write.landed(text);
    assert(
      net.seen.slice(met).some((r) => r.fault === c.kind),
      `${label}: the fault was never met`,
    );
    assert(net.armed().length === 0, `${label}: a fault was left armed`);
    const held = await write.held(text);
    assert(held === 1, `${label}: the server holds ${held} copies`);
    const shown = await write.shown(text);
    assert(shown === 1, `${label}: the screen shows ${shown} copies`);
  }
}

export const journeys = {
  async 'post: every fault of the network, one post on the server and on screen'({
    browser,
    url,
    backend,
  }) {
    const { page, context, net } = await phoneOnBadNetwork(browser, url, backend);
    const api = serverApi(backend);
    try {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('community-list').waitFor({ timeout: 10000 });
      await throughEveryFault(page, net, {
        name: 'post',
        prefix: 'Offline post',
        request: { method: 'POST', path: /^\/api\/communities$/ },
        async arrange(title) {
          await page.getByTestId('community-add').click();
          await page.getByTestId('community-create-title').fill(title);
          await page.getByTestId('community-create-agenda').fill(`Agenda of ${title}`);
        },
        send: () => page.getByTestId('community-create-post').click(),
        kept: async (title) =>
          (await page.getByTestId('community-create-title').inputValue()) === title &&
          (await page.getByTestId('community-create-agenda').inputValue()) === `Agenda of ${title}`,
        async landed(title) {
          await page.getByTestId('community-create-view').waitFor({ state: 'detached' });
          await page.getByText(title, { exact: true }).first().waitFor();
        },
        held: async (title) =>
          (await api('/api/communities')).data.filter((p) => p.title === title).length,
        shown: (title) => countOnScreen(page, title),
      });
    } finally {
      await context.close();
      await net.close();
    }
  },

  async 'reply: every fault of the network, one reply on the server and on screen'({
    browser,
    url,
    backend,
  }) {
    const { page, context, net } = await phoneOnBadNetwork(browser, url, backend);
    const api = serverApi(backend);
    const field = page.getByTestId('community-comment');
    try {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('community-post-1').click();
      await page.getByTestId('community-detail-view').waitFor({ timeout: 10000 });
      await throughEveryFault(page, net, {
        name: 'reply',
        prefix: 'Offline reply',
        request: { method: 'POST', path: /^\/api\/communities\/1\/replies$/ },
        arrange: (text) => field.fill(text),
        send: () => page.getByTestId('community-comment-send').click(),
        kept: async (text) => (await field.inputValue()) === text,
        async landed(text) {
          await page.getByText(text, { exact: true }).waitFor();
          assert((await field.inputValue()) === '', 'the field kept a reply that was added');
        },
        held: async (text) =>
          (await api('/api/communities/1')).community_replies.filter((r) => r.reply === text)
            .length,
        shown: (text) => countOnScreen(page, text),
      });
    } finally {
      await context.close();
      await net.close();
    }
  },

  async 'add task: every fault of the network, one task on the server and on screen'({
    browser,
    url,
    backend,
  }) {
    const { page, context, net } = await phoneOnBadNetwork(browser, url, backend);
    const api = serverApi(backend);
    const day = new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10);
    try {
      await page.goto(`${url}/my_tasks`);
      await page.getByTestId('my-task-list').waitFor({ timeout: 15000 });
      await throughEveryFault(page, net, {
        name: 'add task',
        prefix: 'Offline task',
        request: { method: 'POST', path: /^\/api\/tasks$/ },
        async arrange(title) {
          await page.getByTestId('my-task-add').click();
          await page.getByTestId('task-title').fill(title);
          await page.getByTestId('task-description').fill(`About ${title}`);
          await page.getByTestId('task-end-date-input').fill(day);
        },
        send: () => page.getByTestId('task-save').click(),
        kept: async (title) =>
          (await page.getByTestId('task-title').inputValue()) === title &&
          (await page.getByTestId('task-description').inputValue()) === `About ${title}`,
        async landed(title) {
          await page.getByTestId('add-task-view').waitFor({ state: 'detached' });
          await page.getByText(title, { exact: true }).waitFor();
        },
        held: async (title) =>
          (await api('/api/tasks')).data.in_progress_tasks.filter((t) => t.title === title).length,
        shown: (title) => countOnScreen(page, title),
      });
    } finally {
      await context.close();
      await net.close();
    }
  },

  async 'save profile: every fault of the network, the server and the screen hold the saved name'({
    browser,
    url,
    backend,
  }) {
    const { page, context, net } = await phoneOnBadNetwork(browser, url, backend);
    const api = serverApi(backend);
    const first = page.getByTestId('my-profile-first-name');
    // A name of letters only: each case's own.
    const nameOf = (text) => `Nora${text.replace(/[^a-z]/gi, '')}`;
    try {
      await page.goto(`${url}/myProfile`);
      await first.waitFor({ state: 'visible', timeout: 15000 });
      await throughEveryFault(page, net, {
        name: 'save profile',
        prefix: 'case',
        request: { method: 'PUT', path: /^\/api\/profile$/ },
        arrange: (text) => first.fill(nameOf(text)),
        send: () => page.getByTestId('my-profile-save').click(),
        kept: async (text) => (await first.inputValue()) === nameOf(text),
        async landed(text) {
          // Saves look alike on screen: the server holding this one tells them apart, and the
          // overlay, up from the tap until the profile is read again, says the app is done.
          const until = Date.now() + 10000;
          while ((await api('/api/profile')).data.first_name !== nameOf(text)) {
            assert(Date.now() < until, `${text}: the save never reached the server`);
            await new Promise((r) => setTimeout(r, 100));
          }
          await page.getByTestId('custom-loader').waitFor({ state: 'detached' });
          await toastSays(page, 'Profile updated successfully');
          assert((await first.inputValue()) === nameOf(text), 'the saved name left the field');
        },
        // A save is held once when the server's profile is the one sent.
        held: async (text) =>
          (await api('/api/profile')).data.first_name === nameOf(text) ? 1 : 0,
        shown: async (text) => ((await first.inputValue()) === nameOf(text) ? 1 : 0),
      });
    } finally {
      await context.close();
      await net.close();
    }
  },

  async 'redeem: every fault of the network, coins spent once, the item requested, the balance shown'({
    browser,
    url,
    backend,
  }) {
    // Items enough for every case, and the coins for them: nothing a route can make.
    const items = CASES.map((_c, i) => ({ id: 801 + i, name: `Sticker ${i + 1}`, coins: 10 }));
    await backend.withDatabase(async (db) => {
      for (const [i, item] of items.entries()) {
        await db.query(
          `INSERT INTO items (id, position, name, description, image, coins) VALUES ($1, $2, $3, 'A sticker.', '', $4)`,
          [item.id, 100 + i, item.name, item.coins],
        );
      }
      await db.query('UPDATE wallets SET balance = 5000 WHERE member_id = $1', [
        Number(backend.session.userId),
      ]);
    });
    const { page, context, net } = await phoneOnBadNetwork(browser, url, backend);
    const api = serverApi(backend);
    let item = items[0];
    try {
      await page.getByTestId('quests-balance').waitFor({ timeout: 15000 });
      await page.getByTestId('tab-3').click();
      await page.getByTestId('marketplace-grid').waitFor({ timeout: 10000 });
      await throughEveryFault(page, net, {
        name: 'redeem',
        prefix: 'Sticker',
        request: { method: 'POST', path: /^\/api\/marketplace\/\d+\/redeem$/ },
        async arrange(_text, index) {
          item = items[index];
          const card = page.getByTestId(`market-item-${item.id}`);
          await card.scrollIntoViewIfNeeded();
          await card.click();
          await page.getByTestId('marketplace-details-view').waitFor();
        },
        async send() {
          if (await page.getByTestId('redeem-result-sheet').count()) {
            await page.getByTestId('redeem-result-explore').click();
            await page.getByTestId('redeem-result-sheet').waitFor({ state: 'detached' });
          }
          await page.getByTestId('redeem-button').click();
        },
        // The outcome is told on the result sheet, and the item is still there to redeem.
        async told() {
          await page.getByTestId('redeem-result-refused').waitFor();
          const said = await page.getByTestId('redeem-result-message').innerText();
          assert(said === NO_CONNECTION, `the sheet says "${said}"`);
        },
        kept: async () => (await page.getByTestId('marketplace-details-view').count()) === 1,
        async landed() {
          await page.getByTestId('redeem-result-success').waitFor();
          await page.getByTestId('redeem-result-explore').click();
          await page.getByTestId('marketplace-details-view').waitFor({ state: 'detached' });
        },
        held: async () =>
          (await api('/api/wallet/transactions')).data.filter(
            (t) => t.type === 'debit' && t.description === `Redeemed: ${item.name}`,
          ).length,
        shown: async () =>
          (await page.getByTestId(`market-item-${item.id}-status`).innerText()) === 'Pending'
            ? 1
            : 0,
      });
      // The header's balance is the server's: every case spent its coins once.
      const balance = (await api('/api/wallet')).data.amount;
      assert(balance === 5000 - 10 * CASES.length, `the server's balance is ${balance}`);
      await page.getByTestId('tab-0').click();
      await page.waitForFunction(
        (wanted) =>
          document.querySelector('[data-testid="quests-balance"]')?.textContent?.includes(wanted),
        (5000 - 10 * CASES.length).toLocaleString('en-US'),
        { timeout: 10000 },
      );
    } finally {
      await context.close();
      await net.close();
    }
  },

  async 'the server away at launch: every tab says so, and recovers with one tap when it is back'({
    browser,
    url,
    backend,
  }) {
    await backend.stop();
    const { page, context } = await openApp(browser, url, {
      storage: { authToken: backend.session.token, userId: backend.session.userId },
      serverSession: true,
    });
    try {
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
      // The header keeps the ways to the profile and the bell; the list says what happened.
      await page.getByTestId('quests-load-failed').waitFor({ timeout: 15000 });
      const message = await page.getByTestId('quests-load-failed-message').innerText();
      assert(message === NO_CONNECTION, `the quests tab says "${message}"`);
      assert(await page.getByTestId('quests-avatar').isVisible(), 'no way to the profile');
      assert(await page.getByTestId('quests-bell').isVisible(), 'no bell');
      const tabs = [
        [1, 'community-load-failed'],
        [2, 'google-task-load-failed'],
        [3, 'marketplace-load-failed'],
        [4, 'leaderboard-load-failed'],
      ];
      for (const [tab, failed] of tabs) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByTestId(failed).waitFor({ timeout: 15000 });
      }

      await backend.start();
      // The header comes back by itself; the open tab with one tap on "Try again".
      await page.getByTestId('leaderboard-load-failed-retry').click();
      await page.getByTestId('leaderboard-list').waitFor({ timeout: 15000 });
      const shown = [
        [0, 'quest-list'],
        [1, 'community-list'],
        [2, 'google-task-tabs'],
        [3, 'marketplace-grid'],
      ];
      for (const [tab, list] of shown) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByTestId(list).waitFor({ timeout: 15000 });
      }
      await page.getByTestId('tab-0').click();
      await page.getByTestId('quests-header').waitFor({ timeout: 15000 });
      await page.getByTestId('quests-balance').waitFor();
      await page.getByTestId('quests-bell').click();
      await page.getByTestId('notification-list').waitFor({ timeout: 15000 });
    } finally {
      await context.close();
    }
  },
};
