/**
 * Every console route × every kind of caller: a member, the manager of the team concerned, the
 * manager of another team, an admin, and nobody. Each is allowed or refused (403 in the route's
 * own shape, 401 without a session), and a refusal leaves every row of every table as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NO_ACCESS } from '../../contract/messages';
import { routePath, routes, type RouteName } from '../../contract/routes';
import { SESSION_ENDED } from '../src/http';
import { backends, TINY_PNG, upload } from './helpers';
import {
  openManageWorld,
  questBody,
  rowsDigest,
  type ManageWorld,
  type Person,
} from './manage_fixture';

/**
 * `none` sends no token. The two managers are told apart by team: `managerOf` leads team a, which
 * the requests are about, and `managerOther` leads team b.
 */
type Who = 'none' | 'member' | 'managerOther' | 'managerOf' | 'admin';
/**
 * Each case runs for these five in this order against one shared world, so whatever an allowed
 * caller changes is still there for the callers after it.
 */
const EVERYONE: Who[] = ['none', 'member', 'managerOther', 'managerOf', 'admin'];
/**
 * For routes whose request names no member or team. The table checks that each manager gets an
 * answer, not which rows are in it.
 */
const MANAGERS: Who[] = ['managerOther', 'managerOf', 'admin'];

type Request = {
  id?: number | string;
  query?: Record<string, string>;
  body?: unknown;
  /** Sent as a multipart form with this picture. */
  picture?: Buffer;
};
/**
 * `allowed` is the whole rule for a route: a caller missing from it must get 401 or 403, so
 * widening access in the server means changing it here too.
 */
type AccessCase = {
  route: RouteName;
  /** Who may call it; everyone else is refused. */
  allowed: Who[];
  /** A request about someone or something of team a, which `managerOf` runs; made per caller. */
  request: (w: ManageWorld) => Promise<Request>;
};

/**
 * Shared by team names and invitation addresses and never reset, so a value used for one caller or
 * backend does not come up again for the next.
 */
let invitations = 0;
/**
 * Invites as the admin, so the setup works whichever caller is being tested. The assert makes a
 * failed setup show up here and not as a wrong access result.
 */
const inviteTo = async (w: ManageWorld, team: number) => {
  const email = `invitee${(invitations += 1)}@console.example`;
  const res = await w.as(w.admin, 'POST', routes.invite.path, { email, team_id: team });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.data as { id: number }).id;
};

/**
 * Each request is valid in itself, so an allowed caller gets 200 and a refusal can be put down to
 * who is asking, not to a bad body or an absent id.
 */
const cases: AccessCase[] = [
  { route: 'manageMe', allowed: MANAGERS, request: async () => ({}) },
  { route: 'manageTeams', allowed: MANAGERS, request: async () => ({}) },
  {
    route: 'createTeam',
    allowed: ['admin'],
    request: async () => ({ body: { name: `Team ${(invitations += 1)}` } }),
  },
  { route: 'manageMembers', allowed: MANAGERS, request: async () => ({}) },
  {
    route: 'setMemberRole',
    allowed: ['admin'],
    // A new member, not `w.member`: promoting that one would turn the plain `member` caller into a
    // manager for the cases that follow.
    request: async (w) => ({ id: (await w.newMember('a')).id, body: { role: 'manager' } }),
  },
  {
    route: 'setMemberTeam',
    allowed: ['managerOf', 'admin'],
    // Team a2 is also led by `managerA`, so the move stays between teams that `managerOf` leads,
    // while `managerOther` leads neither.
    request: async (w) => ({ id: (await w.newMember('a')).id, body: { team_id: w.teams.a2 } }),
  },
  {
    route: 'deactivateMember',
    allowed: ['managerOf', 'admin'],
    // `w.member` has to keep its session for later cases, and the admin needs someone still active
    // after `managerOf` has deactivated theirs.
    request: async (w) => ({
      id: (await w.newMember('a')).id,
      body: { reason: 'Left the company' },
    }),
  },
  { route: 'invitations', allowed: MANAGERS, request: async () => ({}) },
  {
    route: 'invite',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({
      body: { email: `new${(invitations += 1)}@console.example`, team_id: w.teams.a },
    }),
  },
  {
    route: 'revokeInvitation',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: await inviteTo(w, w.teams.a) }),
  },
  { route: 'auditLog', allowed: MANAGERS, request: async () => ({}) },
  { route: 'redemptions', allowed: MANAGERS, request: async () => ({ query: { status: 'all' } }) },
  {
    route: 'approveRedemption',
    allowed: ['managerOf', 'admin'],
    // One pending request per caller: once `managerOf` has approved theirs, the admin needs
    // another that is still undecided.
    request: async (w) => ({ id: await pendingRequest(w) }),
  },
  {
    route: 'refuseRedemption',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: await pendingRequest(w), body: { reason: 'Out of sizes' } }),
  },
  {
    route: 'fulfilRedemption',
    allowed: ['managerOf', 'admin'],
    // Fulfilment follows approval, so the admin approves first. That write belongs to the setup
    // and is done before the rows are fingerprinted.
    request: async (w) => {
      const id = await pendingRequest(w);
      await w.as(w.admin, 'POST', routePath(routes.approveRedemption, id));
      return { id };
    },
  },
  {
    route: 'memberCoins',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: w.member.id }),
  },
  {
    route: 'adjustCoins',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({
      id: (await w.newMember('a')).id,
      body: { amount: 50, reason: 'Great demo week' },
    }),
  },
  {
    route: 'undoAdjustment',
    allowed: ['managerOf', 'admin'],
    // The id in the URL is the adjustment's, taken from the answer, not the member's. Each caller
    // gets a new adjustment of 80, since the last one may already be undone.
    request: async (w) => {
      const member = await w.newMember('a');
      const res = await w.as(w.admin, 'POST', routePath(routes.adjustCoins, member.id), {
        amount: 80,
        reason: 'Streak bonus',
      });
      return { id: (res.body.data as { id: number }).id };
    },
  },
  { route: 'manageItems', allowed: ['admin'], request: async () => ({}) },
  {
    route: 'createItem',
    allowed: ['admin'],
    request: async () => ({ body: { name: 'Desk plant', coins: 300, stock: 5 } }),
  },
  {
    route: 'updateItem',
    allowed: ['admin'],
    // Item 2 is not made here: the opened world has to contain it already. The same goes for the
    // picture upload below.
    request: async () => ({ id: 2, body: { name: 'Velmora Hoodie', coins: 850, stock: 20 } }),
  },
  {
    route: 'uploadItemImage',
    allowed: ['admin'],
    request: async () => ({ id: 2, picture: TINY_PNG }),
  },
  {
    route: 'saveFaqs',
    allowed: ['admin'],
    request: async () => ({
      body: { faqs: [{ title: 'Who approves?', description: 'Your team manager.' }] },
    }),
  },
  {
    route: 'saveTrainingLibrary',
    allowed: ['admin'],
    request: async () => ({
      body: {
        categories: [
          { name: 'Basics', items: [{ title: 'Playbook', url: 'https://docs.example/playbook' }] },
        ],
      },
    }),
  },
  {
    route: 'memberNote',
    allowed: ['managerOf', 'admin'],
    // `writeNote` comes later in the table, so this member has no note yet, and reading an absent
    // note must still answer 200.
    request: async (w) => ({ id: w.member.id }),
  },
  {
    route: 'writeNote',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: w.member.id, body: { note: 'Two demos booked: keep going.' } }),
  },
  { route: 'report', allowed: MANAGERS, request: async () => ({ id: 'ledger' }) },
  { route: 'manageQuests', allowed: MANAGERS, request: async () => ({ query: { state: 'all' } }) },
  { route: 'activityTypes', allowed: MANAGERS, request: async () => ({}) },
  {
    route: 'createQuest',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ body: questBody({ members: [(await w.newMember('a')).id] }) }),
  },
  {
    route: 'updateQuest',
    allowed: ['managerOf', 'admin'],
    // The same member goes into the quest and into its update, so the body stays within team a and
    // the rename is the change that matters.
    request: async (w) => {
      const member = (await w.newMember('a')).id;
      return {
        id: await questFor(w, member),
        body: questBody({ name: 'Renamed', members: [member] }),
      };
    },
  },
  {
    route: 'cancelQuest',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: await questFor(w, (await w.newMember('a')).id), body: {} }),
  },
  {
    route: 'closeQuest',
    allowed: ['managerOf', 'admin'],
    request: async (w) => {
      const id = await questFor(w, (await w.newMember('a')).id);
      // `questBody` starts an hour ahead, so the new quest is only scheduled. Setting the row to
      // live with a start an hour ago gives a running quest to close without waiting; its end
      // stays about 25 hours away.
      await w.db.query(
        "UPDATE quests SET state = 'live', start_at = now() - interval '1 hour' WHERE id = $1",
        [id],
      );
      return { id, body: {} };
    },
  },
  {
    route: 'questPreview',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: await questFor(w, (await w.newMember('a')).id) }),
  },
  { route: 'recentActivities', allowed: MANAGERS, request: async () => ({}) },
  {
    route: 'manualActivity',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({
      body: {
        member_id: (await w.newMember('a')).id,
        type_key: 'calls',
        quantity: 3,
        occurred_at: new Date().toISOString(),
        reason: 'Calls logged on paper',
      },
    }),
  },
  { route: 'activitySources', allowed: ['admin'], request: async () => ({}) },
  {
    route: 'createActivitySource',
    allowed: ['admin'],
    request: async () => ({ body: { name: 'Pipeline CRM' } }),
  },
  {
    route: 'rotateActivitySource',
    allowed: ['admin'],
    // This id is a string, which is why `Request.id` takes both kinds. All five callers get a
    // source called `Dialer`, so the setup relies on names being allowed to repeat.
    request: async (w) => {
      const made = await w.as(w.admin, 'POST', routes.createActivitySource.path, {
        name: 'Dialer',
      });
      return { id: (made.body.data as { id: string }).id, body: {} };
    },
  },
];

/** A scheduled quest for one member of team a, made by the admin. */
async function questFor(w: ManageWorld, member: number): Promise<number> {
  // Does nothing when the type exists already, so it can run for every quest. The quest body
  // refers to `calls` by key.
  await w.db.query(
    "INSERT INTO activity_types (key, name) VALUES ('calls', 'Calls') ON CONFLICT DO NOTHING",
  );
  const res = await w.as(
    w.admin,
    'POST',
    routes.createQuest.path,
    questBody({ members: [member] }),
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.data as { id: number }).id;
}

/** A pending redemption of a new member of team a (balance given, item bought by the member's own route). */
async function pendingRequest(w: ManageWorld): Promise<number> {
  // Signed in because the purchase below goes through the member's own token.
  const buyer = await w.newMember('a', { signIn: true });
  // New wallets start at 0. Item 4 must cost no more than 5000 and stay available for 15 purchases
  // per backend: three routes times five callers.
  await w.db.query('UPDATE wallets SET balance = 5000 WHERE member_id = $1', [buyer.id]);
  const res = await w.as(buyer, 'POST', routePath(routes.redeem, 4), {});
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The buyer is new and has bought once, so this finds a single row and needs no ordering.
  const [row] = await w.db.query<{ id: number }>(
    'SELECT id FROM redemption_requests WHERE member_id = $1',
    [buyer.id],
  );
  return row!.id;
}

/**
 * The question mark is added only when there is a query: `{ status: 'all' }` ends the URL in
 * `?status=all`, and no query leaves the bare path.
 */
function urlOf(route: RouteName, request: Request): string {
  const base = routePath(routes[route], request.id);
  const query = new URLSearchParams(request.query ?? {}).toString();
  return query ? `${base}?${query}` : base;
}

/**
 * Returns the same shape as `w.as`, so the loop below checks uploads and JSON calls alike.
 */
async function sendPicture(w: ManageWorld, who: Person | null, url: string, picture: Buffer) {
  const res = await upload(w.app, url, who?.token ?? '', picture);
  return { status: res.status, body: res.body as Record<string, unknown> };
}

function caller(w: ManageWorld, who: Who): Person | null {
  return {
    none: null,
    member: w.member,
    managerOther: w.managerB,
    managerOf: w.managerA,
    admin: w.admin,
  }[who];
}

test('every console route has its row in the access table', () => {
  const console = Object.entries(routes)
    .filter(([, route]) => 'access' in route)
    .map(([name]) => name)
    .sort();
  // Comparing sorted lists catches a route without a case, a case for a route that has no
  // `access`, and a route listed twice.
  assert.deepEqual(cases.map((c) => c.route).sort(), console);
});

for (const kind of backends) {
  describe(`console access on ${kind}`, () => {
    let w: ManageWorld;
    before(async () => {
      w = await openManageWorld(kind);
      await w.db.query(
        "INSERT INTO activity_types (key, name) VALUES ('calls', 'Calls') ON CONFLICT DO NOTHING",
      );
    });
    after(() => w.close());

    for (const c of cases) {
      test(`${c.route}: ${c.allowed.join(', ')} allowed`, async () => {
        for (const who of EVERYONE) {
          // Built before the fingerprint is taken, because building it may itself write members,
          // quests or invitations, which would otherwise count as changes made by the refused
          // call.
          const request = await c.request(w);
          const route = routes[c.route];
          const before = await rowsDigest(w.db);
          const person = caller(w, who);
          const url = urlOf(c.route, request);
          const res = request.picture
            ? await sendPicture(w, person, url, request.picture)
            : await w.as(person, route.method, url, request.body);
          const label = `${c.route} as ${who}: ${res.status} ${JSON.stringify(res.body)}`;
          // An allowed call is expected to write, so the loop moves on before the comparison of
          // rows.
          if (c.allowed.includes(who)) {
            assert.equal(res.status, 200, label);
            assert.equal(res.body.success, true, label);
            continue;
          }
          assert.equal(res.status, who === 'none' ? 401 : 403, label);
          assert.deepEqual(
            res.body,
            { success: false, message: who === 'none' ? SESSION_ENDED : NO_ACCESS },
            label,
          );
          // A 403 alone would not show that the handler stopped in time; equal fingerprints show
          // that it wrote nothing before refusing.
          assert.deepEqual(await rowsDigest(w.db), before, `${label}: rows changed on a refusal`);
        }
      });
    }
  });
}
