/**
 * Joining by invitation: a single-use, seven-day link mailed to one address, whose token is
 * stored only as a hash; the app's sign-up form with that address and no code step. Outside the
 * demo, sign-up without an invitation is refused. And leaving: a deactivated member's sessions
 * end, they cannot sign in again, and their posts stay as a former member's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ACCOUNT_DEACTIVATED,
  INVITATION_INVALID,
  LOGIN_REFUSED,
  SIGNUP_BY_INVITATION,
} from '../../contract/messages';
import { routePath, routes } from '../../contract/routes';
import { loadConfig } from '../src/config';
import { tokenHash } from '../src/secrets';
import { backends, call, captureMailer, openWorld } from './helpers';
import { openManageWorld, rowsDigest, type ManageWorld } from './manage_fixture';

const ACCEPT = routes.acceptInvitation.path;
const CHECK = routes.invitationInfo.path;

/**
 * A form that passes all checks. `extra` is spread last, so it can replace any field: with
 * `password_confirmation: 'Other-pass-1'` the two passwords no longer match.
 */
function form(token: string, extra: Record<string, unknown> = {}) {
  return {
    token,
    first_name: 'Ines',
    last_name: 'Varga',
    phone_code: '+36',
    phone: '301234567',
    password: 'Invited-pass-1',
    password_confirmation: 'Invited-pass-1',
    ...extra,
  };
}

/**
 * Takes the token out of the link in a mail. The match ends at the first character outside
 * letters, digits, `_` and `-`, so text after the link is left behind. A mail without a link fails
 * here with its body shown.
 */
function tokenOf(body: string): string {
  const match = /\/invite\?token=([A-Za-z0-9_-]+)/.exec(body);
  assert.ok(match?.[1], `no link in the mail: ${body}`);
  return match[1];
}

for (const kind of backends) {
  describe(`invitations on ${kind}`, () => {
    let w: ManageWorld;
    // One mail capture serves all the tests of a backend, so `mails` keeps growing. Tests
    // therefore look from the end of the list and not at fixed positions.
    const { mailer, mails } = captureMailer();
    before(async () => {
      w = await openManageWorld(kind, { appUrl: 'https://velmora.team.example' }, { mailer });
    });
    after(() => w.close());

    // Sends an invitation through the API and returns its token as the invitee would get it, from
    // the mail. The defaults are a pairing that is allowed: manager A inviting to team A.
    async function invite(email: string, team = w.teams.a, by = w.managerA) {
      const res = await w.as(by, 'POST', routes.invite.path, { email, team_id: team });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The address is lower-cased because that is how the server writes it on the mail. The last
      // match is taken because an address invited twice has two mails, and the caller wants the
      // newer link.
      const mail = mails.filter((m) => m.to === email.toLowerCase()).at(-1);
      assert.ok(mail, 'no mail to the invitee');
      return tokenOf(mail.body);
    }

    test('the link opens the form for its address; accepting signs the newcomer in, once', async () => {
      // Mixed case on purpose: the mail, the stored row and the new account must all carry the
      // lower-case address.
      const token = await invite('Ines.Varga@Example.com');
      const mail = mails.at(-1)!;
      assert.equal(mail.to, 'ines.varga@example.com');
      assert.match(mail.body, /https:\/\/velmora\.team\.example\/invite\?token=/);
      // Only the hash is kept.
      const stored = await w.db.query<{ token_hash: string }>(
        'SELECT token_hash FROM invitations WHERE email = $1',
        ['ines.varga@example.com'],
      );
      assert.equal(stored.length, 1);
      // The row holds the hash of the token just mailed, which is how a link can be recognised
      // later without the token being kept.
      assert.equal(stored[0]!.token_hash, tokenHash(token));
      assert.ok(!JSON.stringify(await rowsDigest(w.db)).includes(token));

      const info = await call(w.app, 'POST', CHECK, { body: { token } });
      assert.equal(info.status, 200);
      // `expires_at` is compared with itself because its value changes from run to run; the range
      // check below is what tests it. The other fields must match exactly, so an extra field in
      // the answer would fail too.
      assert.deepEqual((info.body as { data: unknown }).data, {
        email: 'ines.varga@example.com',
        role: 'member',
        team: 'Table A',
        expires_at: (info.body as { data: { expires_at: string } }).data.expires_at,
      });
      const days =
        (Date.parse((info.body as { data: { expires_at: string } }).data.expires_at) - Date.now()) /
        86_400_000;
      // Time has passed since the invitation was made, so the remainder is slightly under 7 days.
      // The lower bound of 6.99 allows 0.01 day, about 14 minutes, for a slow run.
      assert.ok(days > 6.99 && days <= 7, `expires in ${days} days`);

      // The address is the invitation's, whatever the form says.
      const joined = await call(w.app, 'POST', ACCEPT, {
        body: form(token, { email: 'someone.else@example.com' }),
      });
      assert.equal(joined.status, 200, JSON.stringify(joined.body));
      // Accepting returns a session token, which the profile request below uses straight away,
      // with no separate sign-in.
      const session = (joined.body as { data: { token: string; id: number } }).data;
      const profile = await call(w.app, 'GET', routes.profile.path, { token: session.token });
      assert.equal(
        (profile.body as { data: { email: string } }).data.email,
        'ines.varga@example.com',
      );
      // Joins on the membership without a `left_at`, so this is the team the newcomer is in now.
      // Role and team both come from the invitation, as the form names neither.
      const [row] = await w.db.query<{ role: string; team_id: number }>(
        `SELECT m.role, tm.team_id FROM members m JOIN team_members tm ON tm.member_id = m.id AND tm.left_at IS NULL
          WHERE m.id = $1`,
        [session.id],
      );
      assert.deepEqual(row, { role: 'member', team_id: w.teams.a });

      // The link has been spent, and the answer is the same 404 and text that an unknown token
      // gets.
      const again = await call(w.app, 'POST', ACCEPT, { body: form(token) });
      assert.equal(again.status, 404);
      assert.deepEqual(again.body, { success: false, message: INVITATION_INVALID });
      // The two entries are found in different ways: the invitation by the address in its details,
      // the acceptance also by the new member's id. The list must hold exactly these two, so the
      // refused second try may not have added a matching entry.
      const log = await w.db.query<{ action: string }>(
        "SELECT action FROM audit_log WHERE details->>'email' = $1 OR subject_id = $2 ORDER BY id",
        ['ines.varga@example.com', session.id],
      );
      assert.deepEqual(
        log.map((r) => r.action),
        ['member.invited', 'invitation.accepted'],
      );
    });

    test('a link is refused once it has expired, been revoked or been replaced', async () => {
      const expired = await invite('late@example.com');
      // Moves the expiry one second into the past in the database, which spares the test a
      // seven-day wait.
      await w.db.query(
        "UPDATE invitations SET expires_at = now() - interval '1 second' WHERE email = $1",
        ['late@example.com'],
      );
      const revoked = await invite('revoked@example.com');
      // The default object keeps the destructuring valid for the type checker should no row come
      // back.
      const [{ id } = { id: 0 }] = await w.db.query<{ id: number }>(
        'SELECT id FROM invitations WHERE email = $1',
        ['revoked@example.com'],
      );
      const gone = await w.as(w.managerA, 'DELETE', routePath(routes.revokeInvitation, id));
      assert.equal(gone.status, 200);
      // The second invitation to the same address takes the place of the first, so `first` belongs
      // with the refused links and `second` must still work.
      const first = await invite('twice@example.com');
      const second = await invite('twice@example.com');
      // The last two tokens were not issued at all. One is long and made of permitted characters,
      // the other is plainly too short, and both must read the same as a link that was once good.
      for (const token of [expired, revoked, first, 'x'.repeat(43), 'short']) {
        // Taken anew for each token, so that a write caused by one refusal is pinned to that
        // token.
        const before = await rowsDigest(w.db);
        for (const path of [CHECK, ACCEPT]) {
          const res = await call(w.app, 'POST', path, { body: form(token) });
          assert.equal(res.status, 404, `${path} ${token}`);
          assert.deepEqual(res.body, { success: false, message: INVITATION_INVALID });
        }
        assert.deepEqual(await rowsDigest(w.db), before);
      }
      // Accepted last, after the failed tries with its predecessor, which shows that those tries
      // did not spend the newer link for the same address.
      assert.equal((await call(w.app, 'POST', ACCEPT, { body: form(second) })).status, 200);
    });

    test('the password rules hold and a bad form spends no link', async () => {
      const token = await invite('rules@example.com');
      // Each entry spoils one part of a good form. A name of three spaces counts as missing, so
      // length alone does not make it valid. The expected texts are exact, since the whole body is
      // compared.
      for (const [extra, message] of [
        [
          { password: 'short', password_confirmation: 'short' },
          'Password must be at least 8 characters',
        ],
        [{ password_confirmation: 'Other-pass-1' }, 'Passwords do not match'],
        [{ first_name: '   ' }, 'Invalid first name'],
      ] as const) {
        const res = await call(w.app, 'POST', ACCEPT, { body: form(token, extra) });
        assert.equal(res.status, 400);
        assert.deepEqual(res.body, { success: false, message });
      }
      // The same token goes through after three refusals, so a link is spent by an accepted form
      // and not by a try.
      assert.equal((await call(w.app, 'POST', ACCEPT, { body: form(token) })).status, 200);
    });

    test('two tabs accepting one link at once make one account', async () => {
      const token = await invite('race@example.com');
      // All three requests are started before any is awaited, so they can overlap on the server. A
      // check for an unused link that is separate from marking it used could let two through.
      const answers = await Promise.all(
        [1, 2, 3].map(() => call(w.app, 'POST', ACCEPT, { body: form(token) })),
      );
      // Which request wins is not fixed, so the statuses are sorted before comparing. The losers
      // get 404, like any other spent link.
      assert.deepEqual(
        answers.map((a) => a.status).sort(),
        [200, 404, 404],
        JSON.stringify(answers.map((a) => a.body)),
      );
      const [{ n } = { n: 0 }] = await w.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM members WHERE email = $1',
        ['race@example.com'],
      );
      assert.equal(n, 1);
    });

    test('a manager invites only members, only to the teams they lead', async () => {
      // Three ways to overstep: a team led by someone else, a role above member in one's own team,
      // and an admin with no team.
      for (const body of [
        { email: 'x1@example.com', team_id: w.teams.b },
        { email: 'x2@example.com', team_id: w.teams.a, role: 'manager' },
        { email: 'x3@example.com', team_id: null, role: 'admin' },
      ]) {
        const res = await w.as(w.managerA, 'POST', routes.invite.path, body);
        assert.equal(res.status, 403, JSON.stringify(body));
      }
      // Sent as the admin, so permission is not in question and the 409 comes from the address
      // already belonging to a member.
      const taken = await w.as(w.admin, 'POST', routes.invite.path, {
        email: w.member.email,
        team_id: w.teams.a,
      });
      assert.equal(taken.status, 409);
      const bad = await w.as(w.admin, 'POST', routes.invite.path, {
        email: 'not an address',
        team_id: w.teams.a,
      });
      assert.deepEqual(bad.body, { success: false, message: 'Invalid email' });
    });

    test('an invited manager leads the team they were invited to', async () => {
      const res = await w.as(w.admin, 'POST', routes.invite.path, {
        email: 'lead@example.com',
        team_id: w.teams.b,
        role: 'manager',
      });
      assert.equal(res.status, 200);
      const joined = await call(w.app, 'POST', ACCEPT, {
        body: form(tokenOf(mails.at(-1)!.body)),
      });
      const lead = (joined.body as { data: { token: string } }).data.token;
      const me = await call(w.app, 'GET', routes.manageMe.path, { token: lead });
      // The list must hold Table B and nothing else: the role of manager brings the team of the
      // invitation, not all teams.
      assert.deepEqual((me.body as { data: { teams: unknown } }).data.teams, [
        { id: w.teams.b, name: 'Table B' },
      ]);
    });

    test('a deactivated member is signed out everywhere, cannot sign back in, and their posts stay', async () => {
      // Signed in before leaving, so there is a live session whose end can be checked. The post
      // below is likewise made while the member is still active.
      const leaver = await w.newMember('a', { signIn: true });
      const post = await call(w.app, 'POST', routes.createCommunity.path, {
        token: leaver.token,
        body: { title: 'Leaving notes', agenda: 'Handing over my accounts.' },
      });
      // This answer has the id at its top level, unlike the endpoints that wrap their result in
      // `data`.
      const postId = (post.body as { id: number }).id;
      const res = await w.as(w.managerA, 'POST', routePath(routes.deactivateMember, leaver.id), {
        reason: 'Moved on',
      });
      assert.equal(res.status, 200);
      assert.equal(
        (await call(w.app, 'GET', routes.profile.path, { token: leaver.token })).status,
        401,
      );
      // With the right password the answer says that the account is deactivated. With a wrong one,
      // below, it is the ordinary refusal, so the state of an account is told just to someone who
      // knows its password.
      const right = await call(w.app, 'POST', routes.login.path, {
        body: { email: leaver.email, password: 'Console-pass-1' },
      });
      assert.deepEqual(
        [right.status, right.body],
        [403, { success: false, message: ACCOUNT_DEACTIVATED }],
      );
      const wrong = await call(w.app, 'POST', routes.login.path, {
        body: { email: leaver.email, password: 'Not-the-pass-1' },
      });
      assert.deepEqual(
        [wrong.status, wrong.body],
        [401, { success: false, message: LOGIN_REFUSED }],
      );
      // Read by another member, since the author's own session is gone. The post is still there,
      // but the name shown is replaced by `Former Member`.
      const detail = await call(w.app, 'GET', routePath(routes.communityDetail, postId), {
        token: w.member.token,
      });
      const user = (detail.body as { user: { first_name: string; last_name: string } }).user;
      assert.deepEqual([user.first_name, user.last_name], ['Former', 'Member']);
      // The entry names who did it and the reason as given in the request, so both must be passed
      // through to the log.
      const [entry] = await w.db.query<{ actor_id: number; reason: string }>(
        "SELECT actor_id, reason FROM audit_log WHERE action = 'member.deactivated' AND subject_id = $1",
        [leaver.id],
      );
      assert.deepEqual(entry, { actor_id: w.managerA.id, reason: 'Moved on' });
      // A manager cannot deactivate another manager; nobody deactivates themselves.
      assert.equal(
        (await w.as(w.managerA, 'POST', routePath(routes.deactivateMember, w.managerA.id), {}))
          .status,
        409,
      );
      const peer = await w.newMember('a');
      // The role is set straight in the database. This peer was made in the same way as the
      // leaver, whom manager A could deactivate, so the role is what turns the answer into 403.
      await w.db.query("UPDATE members SET role = 'manager' WHERE id = $1", [peer.id]);
      assert.equal(
        (await w.as(w.managerA, 'POST', routePath(routes.deactivateMember, peer.id), {})).status,
        403,
      );
    });

    test('lists show a manager only the teams they lead', async () => {
      const theirs = await w.newMember('b');
      // Searches by the new member's own address, which narrows the list to that person. Exact
      // lists can then be compared whatever members the other tests have made. The address is
      // encoded because it goes into a query string.
      const seen = async (who: typeof w.admin) => {
        const res = await w.as(
          who,
          'GET',
          `${routes.manageMembers.path}?q=${encodeURIComponent(theirs.email)}`,
        );
        return (res.body.data as { id: number }[]).map((m) => m.id);
      };
      // For a manager of another team the search succeeds with an empty list; it is not an error.
      assert.deepEqual(await seen(w.managerA), []);
      assert.deepEqual(await seen(w.managerB), [theirs.id]);
      assert.deepEqual(await seen(w.admin), [theirs.id]);
      // Moving a member into a team the manager does not lead is refused.
      const moved = await w.as(w.managerA, 'PUT', routePath(routes.setMemberTeam, w.member.id), {
        team_id: w.teams.b,
      });
      assert.equal(moved.status, 403);
    });

    test('the audit log cannot be changed, even by a statement on the database', async () => {
      await assert.rejects(
        w.db.query("UPDATE audit_log SET reason = 'edited'"),
        /cannot be changed/,
      );
      await assert.rejects(w.db.query('DELETE FROM audit_log'), /cannot be changed/);
      // Tried apart from DELETE because Postgres does not fire delete triggers for TRUNCATE, so a
      // guard on one does not cover the other.
      await assert.rejects(w.db.query('TRUNCATE audit_log'), /cannot be changed/);
    });
  });
}

describe('sign-up without an invitation', () => {
  test('is closed by default outside the demo, open in it, and the setting decides', () => {
    assert.equal(loadConfig({}).openSignup, false);
    assert.equal(loadConfig({ VELMORA_DEMO: '1' }).openSignup, true);
    assert.equal(loadConfig({ VELMORA_OPEN_SIGNUP: '1' }).openSignup, true);
    // An explicit setting wins over the demo's default, here to close sign-up in a demo.
    assert.equal(loadConfig({ VELMORA_DEMO: '1', VELMORA_OPEN_SIGNUP: '0' }).openSignup, false);
    // A value the setting does not know stops the load with the variable's name in the message,
    // and is not quietly read as on or off.
    assert.throws(() => loadConfig({ VELMORA_OPEN_SIGNUP: 'yes' }), /VELMORA_OPEN_SIGNUP/);
  });

  test('a closed server refuses the form and its code with a clear text and writes nothing', async () => {
    const w = await openWorld('pglite', { demo: false, openSignup: false });
    try {
      const before = await rowsDigest(w.db);
      // One body serves both routes: it has the fields of the form and the `otp` of the code step.
      // Both must answer 403 before anything in it is acted on.
      const body = {
        first_name: 'Sam',
        last_name: 'Ode',
        email: 'sam@example.com',
        password: 'Str0ng!pass',
        password_confirmation: 'Str0ng!pass',
        otp: '123456',
      };
      for (const path of [routes.signup.path, routes.verifySignup.path]) {
        const res = await call(w.app, 'POST', path, { body });
        assert.equal(res.status, 403);
        assert.deepEqual(res.body, { success: false, message: SIGNUP_BY_INVITATION });
      }
      // Compared after both requests, so neither may leave a row behind.
      assert.deepEqual(await rowsDigest(w.db), before);
    } finally {
      await w.close();
    }
  });
});
