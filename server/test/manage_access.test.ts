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
import { backends } from './helpers';
import { openManageWorld, rowsDigest, type ManageWorld, type Person } from './manage_fixture';

type Who = 'none' | 'member' | 'managerOther' | 'managerOf' | 'admin';
const EVERYONE: Who[] = ['none', 'member', 'managerOther', 'managerOf', 'admin'];
const MANAGERS: Who[] = ['managerOther', 'managerOf', 'admin'];

type Request = { id?: number | string; query?: Record<string, string>; body?: unknown };
type AccessCase = {
  route: RouteName;
  /** Who may call it; everyone else is refused. */
  allowed: Who[];
  /** A request about someone or something of team a, which `managerOf` runs; made per caller. */
  request: (w: ManageWorld) => Promise<Request>;
};

let invitations = 0;
const inviteTo = async (w: ManageWorld, team: number) => {
  const email = `invitee${(invitations += 1)}@console.example`;
  const res = await w.as(w.admin, 'POST', routes.invite.path, { email, team_id: team });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.data as { id: number }).id;
};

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
    request: async (w) => ({ id: (await w.newMember('a')).id, body: { role: 'manager' } }),
  },
  {
    route: 'setMemberTeam',
    allowed: ['managerOf', 'admin'],
    request: async (w) => ({ id: (await w.newMember('a')).id, body: { team_id: w.teams.a2 } }),
  },
  {
    route: 'deactivateMember',
    allowed: ['managerOf', 'admin'],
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
];

function urlOf(route: RouteName, request: Request): string {
  const base = routePath(routes[route], request.id);
  const query = new URLSearchParams(request.query ?? {}).toString();
  return query ? `${base}?${query}` : base;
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
  assert.deepEqual(cases.map((c) => c.route).sort(), console);
});

for (const kind of backends) {
  describe(`console access on ${kind}`, () => {
    let w: ManageWorld;
    before(async () => {
      w = await openManageWorld(kind);
    });
    after(() => w.close());

    for (const c of cases) {
      test(`${c.route}: ${c.allowed.join(', ')} allowed`, async () => {
        for (const who of EVERYONE) {
          const request = await c.request(w);
          const route = routes[c.route];
          const before = await rowsDigest(w.db);
          const res = await w.as(
            caller(w, who),
            route.method,
            urlOf(c.route, request),
            request.body,
          );
          const label = `${c.route} as ${who}: ${res.status} ${JSON.stringify(res.body)}`;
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
          assert.deepEqual(await rowsDigest(w.db), before, `${label}: rows changed on a refusal`);
        }
      });
    }
  });
}
