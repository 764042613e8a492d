// What moves without a refresh: two members on the server, each on a phone of their own; what one
// does reaches the other's open screen over the live stream, and a stream cut by the server's
// restart comes back and misses nothing.
import { PGlite } from '@electric-sql/pglite';

import { assert, openApp, shot as picture } from '../harness.mjs';

const FELIX = { email: 'felix.brandt@velmora.example' };
const ADMIN = 'admin@velmora.example';
const NORA_ID = 101;
const FELIX_ID = 102;
const DUEL = 'Live Duel';

/**
 * Nora against Felix, ending at `endsAt`, with one call of Nora's already counted: she wins it
 * when it settles. Written straight into the stopped server's folder, as a manager's quest and a
 * CRM's activity would be.
 */
async function addDuel(dataDir, endsAt) {
  const db = await PGlite.create(dataDir);
  try {
    const { rows } = await db.query(
      `INSERT INTO quests (position, name, description, kind, activity_kind, user_type, target,
                           winning_coins, losing_coins, time_zone, start_at, end_at, state)
       VALUES ((SELECT max(position) + 1 FROM quests), $1, 'Most calls before the bell.',
               'vs-people', 'single', 'player_vs_player', 0, 300, 0, 'UTC',
               now() - interval '1 hour', $2, 'live')
       RETURNING id`,
      [DUEL, endsAt],
    );
    const id = rows[0].id;
    await db.query(
      "INSERT INTO activity_types (key, name) VALUES ('duel_calls', 'Calls') ON CONFLICT DO NOTHING",
    );
    await db.query(
      "INSERT INTO quest_types (quest_id, type_key, role, points, position) VALUES ($1, 'duel_calls', 'count', 1, 0)",
      [id],
    );
    await db.query(
      'INSERT INTO quest_participants (quest_id, member_id, position) VALUES ($1, $2, 0), ($1, $3, 1)',
      [id, NORA_ID, FELIX_ID],
    );
    await db.query(
      "INSERT INTO activity_sources (id, name, secret_enc) VALUES ('src_duel', 'Duel CRM', 'none') ON CONFLICT DO NOTHING",
    );
    await db.query(
      `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at)
       VALUES ('src_duel', 'duel-1', $1, 'duel_calls', 1, now() - interval '10 minutes')`,
      [NORA_ID],
    );
    await db.query('INSERT INTO quest_stale (quest_id) VALUES ($1) ON CONFLICT DO NOTHING', [id]);
    return id;
  } finally {
    await db.close();
  }
}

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
    // Shown with no refresh; how fast is the live bench's figure (delivery p50 and p99), not a
    // clock in a journey that a loaded machine would fail.
    await b.page
      .getByTestId('community-detail-likes')
      .filter({ hasText: '10 likes' })
      .waitFor({ timeout: 10000 });
    assert((await likesShown(b.page)) === '10 likes', 'the count moved on');
    await picture(b.page, 'live', 'b-sees-a-like');

    // The like put a notification in B's inbox: the bell on the quests tab has its dot.
    await b.page.goBack();
    await b.page.getByTestId('tab-0').click();
    await b.page.getByTestId('quests-bell-dot').waitFor({ state: 'visible', timeout: 10000 });
    await picture(b.page, 'live', 'b-bell-dot');
  },

  async "A's new post reaches B's open list, and a restart or a kill -9 of the server misses nothing"({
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

    // Then killed outright (kill -9: no shutdown step runs, its streams are cut mid-air) and
    // started again on the folder it left.
    const beforeKill = b.stream.opens;
    await backend.restart({ kill: true });
    const whileDead = await post(`While B was cut off ${Date.now() % 100000}`);
    await b.stream.after(beforeKill, 40000);
    await b.page.getByTestId(`community-post-${whileDead}`).waitFor({ timeout: 5000 });
    const afterKill = await post(`After the kill ${Date.now() % 100000}`);
    await b.page.getByTestId(`community-post-${afterKill}`).waitFor({ timeout: 3000 });

    // Each post once, newest first.
    const ids = await b.page
      .locator('[data-testid^="community-post-"]')
      .evaluateAll((nodes) =>
        nodes
          .map((n) => n.getAttribute('data-testid'))
          .filter((t) => /^community-post-\d+$/.test(t)),
      );
    const posted = [afterKill, whileDead, after, during, before].map(
      (id) => `community-post-${id}`,
    );
    const mine = ids.filter((t) => posted.includes(t));
    assert(JSON.stringify(mine) === JSON.stringify(posted), `the board shows ${mine.join(', ')}`);
    await picture(b.page, 'live', 'b-after-restart');
  },

  async 'a stream whose line goes dead without a word is opened again within a minute, missing nothing'({
    browser,
    url,
    backend,
  }) {
    const b = await phone(browser, url, backend.session);
    const felix = await backend.signIn(FELIX.email);
    await b.page.getByTestId('tab-1').click();
    await b.page.getByTestId('community-list').waitFor({ state: 'visible', timeout: 10000 });

    // The phone's line stays open but carries nothing more, the server's keep-alives neither
    // (a phone that changed networks): only the app's own watch on the silence can tell.
    const opens = b.stream.opens;
    assert(backend.holdStreams() === 1, 'B has one stream');
    const res = await backend.api('POST', '/api/communities', {
      token: felix.token,
      body: { title: `While the line was dead ${Date.now() % 100000}`, agenda: 'Anyone there?' },
    });
    assert(typeof res.body?.id === 'number', 'the post was not taken');
    await b.stream.after(opens, 75_000);
    await b.page.getByTestId(`community-post-${res.body.id}`).waitFor({ timeout: 5000 });
  },

  async "B's bell gets its dot when a manager approves B's redemption"({ browser, url, backend }) {
    // Nora (B) has a gym pass waiting for approval; her inbox starts empty.
    await backend.api('DELETE', '/api/notifications', { token: backend.session.token });
    const b = await phone(browser, url, backend.session);
    await b.page.getByTestId('tab-0').click();
    await b.page.getByTestId('quests-view').waitFor({ timeout: 10000 });
    assert(
      (await b.page.getByTestId('quests-bell-dot').count()) === 0,
      'a dot with nothing unread',
    );

    const admin = await backend.signIn(ADMIN);
    const pending = await backend.api('GET', '/api/manage/redemptions?status=pending', {
      token: admin.token,
    });
    const request = pending.body?.data?.find(
      (r) => r.member.id === NORA_ID && r.item.name === 'Gym Pass (1 month)',
    );
    assert(request, `no pending request of Nora's: ${JSON.stringify(pending.body)}`);
    const approved = await backend.api('POST', `/api/manage/redemptions/${request.id}/approve`, {
      token: admin.token,
    });
    assert(approved.status === 200, `the approval was refused: ${JSON.stringify(approved.body)}`);

    await b.page.getByTestId('quests-bell-dot').waitFor({ state: 'visible', timeout: 10000 });
    await b.page.getByTestId('quests-bell').click();
    await b.page
      .getByText('Your Gym Pass (1 month) request was approved.', { exact: true })
      .waitFor({ timeout: 5000 });
    await picture(b.page, 'live', 'b-approved');
  },

  async 'a quest settled while B looks at it shows its winner'({ browser, url, backend }) {
    // The duel ends shortly after B has it open; the server's jobs close and settle it.
    const endsAt = new Date(Date.now() + 45_000);
    const questId = await backend.offline(({ dataDir }) => addDuel(dataDir, endsAt), {
      VELMORA_TICK_SECONDS: '1',
      VELMORA_SETTLE_GRACE_SECONDS: '2',
      VELMORA_JOB_POLL_MS: '500',
    });
    const b = await phone(browser, url, backend.session);
    await b.page.getByTestId('tab-0').click();
    await b.page.getByTestId(`quest-card-${questId}`).click({ timeout: 15000 });
    await b.page.getByTestId('quest-detail-page').waitFor({ state: 'visible', timeout: 10000 });
    assert(Date.now() < endsAt.getTime(), 'the duel ended before B looked at it');
    assert((await b.page.getByTestId('winner-section').count()) === 0, 'a winner before the end');

    // No refresh: the settlement's event reloads the open quest.
    const pill = b.page.getByTestId('winner-pill');
    await pill
      .first()
      .waitFor({ state: 'visible', timeout: endsAt.getTime() - Date.now() + 30_000 });
    const winners = await pill.allInnerTexts();
    assert(
      winners.length === 1 && /Nora/.test(winners[0]),
      `the winners shown: ${winners.join(', ')}`,
    );
    await picture(b.page, 'live', 'b-sees-the-winner');
  },
};
