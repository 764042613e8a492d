// What moves without a refresh: two members on the server, each on a phone of their own; what one
// does reaches the other's open screen over the live stream, and a stream cut by the server's
// restart comes back and misses nothing.
import { assert, openApp, shot as picture } from '../harness.mjs';

const FELIX = { email: 'felix.brandt@velmora.example' };

/** Resolves each time the page's live stream is (re)opened by the server. */
function watchStream(page) {
  let opens = 0;
  let waiters = [];
  page.on('response', (response) => {
    if (!response.url().includes('/api/events') || response.status() !== 200) return;
    opens += 1;
    for (const w of waiters) w();
    waiters = [];
  });
  return {
    get opens() {
      return opens;
    },
    /** Waits until the stream has opened more than `count` times. */
    async after(count, timeout = 20000) {
      const deadline = Date.now() + timeout;
      while (opens <= count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('the live stream did not open');
        await new Promise((resolve) => {
          const t = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(t);
            resolve();
          });
        });
      }
    },
  };
}

/** A phone of its own, signed in with `session`, through the launch to the tab shell. */
async function phone(browser, url, session) {
  const opened = await openApp(browser, url, {
    storage: { authToken: session.token, userId: session.userId },
    serverSession: true,
  });
  // Attached before the app's code has come in: the stream opens once start-up is done.
  const stream = watchStream(opened.page);
  await opened.page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await opened.page.getByTestId('onboarding-skip').click();
  await opened.page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
  await stream.after(0);
  return { ...opened, stream };
}

async function likesShown(page) {
  return (await page.getByTestId('community-detail-likes').innerText()).trim();
}

export const journeys = {
  async "B's open post shows A's like within 2 s, and B's bell gets its dot"({
    browser,
    url,
    backend,
  }) {
    // B is Nora, whose post 2 Felix (A) likes from his own phone's session. Her inbox starts
    // empty, so the bell has no dot until the like arrives.
    await backend.api('DELETE', '/api/notifications', { token: backend.session.token });
    const b = await phone(browser, url, backend.session);
    const felix = await backend.signIn(FELIX.email);
    await b.page.getByTestId('tab-0').click();
    await b.page
      .getByTestId('quests-view')
      .waitFor({ timeout: 10000 })
      .catch(() => undefined);
    assert(
      (await b.page.getByTestId('quests-bell-dot').count()) === 0,
      'a dot with nothing unread',
    );
    await b.page.getByTestId('tab-1').click();
    await b.page.getByTestId('community-post-2').click();
    await b.page.getByTestId('community-detail-view').waitFor({ timeout: 10000 });
    await b.page
      .getByTestId('community-detail-likes')
      .filter({ hasText: '9 likes' })
      .waitFor({ timeout: 10000 });

    const liked = await backend.api('POST', '/api/communities/2/like', {
      token: felix.token,
      body: { liked: true },
    });
    assert(liked.body === true, 'the like was not taken');
    const started = Date.now();
    await b.page
      .getByTestId('community-detail-likes')
      .filter({ hasText: '10 likes' })
      .waitFor({ timeout: 2000 });
    const took = Date.now() - started;
    assert(took <= 2000, `the like took ${took} ms to show`);
    assert((await likesShown(b.page)) === '10 likes', 'the count moved on');
    await picture(b.page, 'live', 'b-sees-a-like');

    // The like put a notification in B's inbox: the bell on the quests tab has its dot.
    await b.page.goBack();
    await b.page.getByTestId('tab-0').click();
    await b.page.getByTestId('quests-bell-dot').waitFor({ state: 'visible', timeout: 2000 });
    await picture(b.page, 'live', 'b-bell-dot');
  },

  async "A's new post reaches B's open list, and a restart of the server misses nothing"({
    browser,
    url,
    backend,
  }) {
    const b = await phone(browser, url, backend.session);
    const felix = await backend.signIn(FELIX.email);
    await b.page.getByTestId('tab-1').click();
    await b.page.getByTestId('community-list').waitFor({ state: 'visible', timeout: 10000 });

    const post = async (title) => {
      const res = await backend.api('POST', '/api/communities', {
        token: felix.token,
        body: { title, agenda: 'From the other phone.' },
      });
      assert(typeof res.body?.id === 'number', `the post "${title}" was not taken`);
      return res.body.id;
    };
    const before = await post(`Before the restart ${Date.now() % 100000}`);
    await b.page.getByTestId(`community-post-${before}`).waitFor({ timeout: 3000 });

    // The server goes away mid-stream and comes back on the same folder; the app comes back too,
    // resuming after the last event it had.
    const opens = b.stream.opens;
    await backend.restart();
    const during = await post(`While B was away ${Date.now() % 100000}`);
    await b.stream.after(opens, 40000);
    await b.page.getByTestId(`community-post-${during}`).waitFor({ timeout: 5000 });
    const after = await post(`After the restart ${Date.now() % 100000}`);
    await b.page.getByTestId(`community-post-${after}`).waitFor({ timeout: 3000 });
    // Each post once, newest first.
    const ids = await b.page
      .locator('[data-testid^="community-post-"]')
      .evaluateAll((nodes) =>
        nodes
          .map((n) => n.getAttribute('data-testid'))
          .filter((t) => /^community-post-\d+$/.test(t)),
      );
    const mine = ids.filter((t) =>
      [before, during, after].map((id) => `community-post-${id}`).includes(t),
    );
    assert(
      JSON.stringify(mine) ===
        JSON.stringify([after, during, before].map((id) => `community-post-${id}`)),
      `the board shows ${mine.join(', ')}`,
    );
    await picture(b.page, 'live', 'b-after-restart');
  },
};
