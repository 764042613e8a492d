/**
 * The first admin of a new server: `npm run server -- --create-admin EMAIL` invites the address.
 * Without SMTP the link goes to the operator's terminal as plain text, never in a log line; with
 * SMTP it is mailed and not printed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { routes } from '../../contract/routes';
import { buildApp } from '../src/app';
import { openPglite } from '../src/db';
import { createAdmin } from '../src/manage/create_admin';
import { backends, call, openWorld, testConfig, type World } from './helpers';

const root = path.join(__dirname, '..');
const tsx = path.join(root, '..', 'node_modules', '.bin', 'tsx');

/**
 * Runs the real entry point in a child process through the tsx binary and resolves once it exits,
 * so the tests see the exit code and both output streams as an operator would. The code is null
 * when a signal ended the process.
 */
function run(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    // Spread order matters: the inherited environment comes first, the blanks then override
    // settings from the developer's shell, and the caller's values come last so that they win.
    // Ignoring stdin keeps the child from waiting on input.
    const child = spawn(tsx, [path.join(root, 'src', 'main.ts'), ...args], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: '', VELMORA_DEMO: '', SMTP_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

/**
 * Body for accepting an invitation; only the token varies, and the password is sent twice because
 * the request carries a confirmation.
 */
const accept = (token: string) => ({
  token,
  first_name: 'Ada',
  last_name: 'Admin',
  password: 'First-admin-1',
  password_confirmation: 'First-admin-1',
});

describe('npm run server -- --create-admin', () => {
  test('without SMTP: the link is printed once, outside every log line, and makes an admin', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
    try {
      const res = await run(['--create-admin', 'Ada@Team.example'], {
        VELMORA_DATA_DIR: path.join(dir, 'data'),
        VELMORA_APP_URL: 'https://app.team.example/',
      });
      assert.equal(res.code, 0, res.stderr);
      // The app URL above ends in a slash, yet the pattern allows just one before "invite", so a
      // doubled slash would fail here. The group captures the URL-safe characters of the token and
      // stops at the first other one.
      const match = /https:\/\/app\.team\.example\/invite\?token=([A-Za-z0-9_-]+)/.exec(res.stdout);
      assert.ok(match?.[1], res.stdout);
      const token = match[1];
      const lines = `${res.stdout}\n${res.stderr}`.split('\n');
      // A line counts as a log line when it starts with a brace, as JSON output does.
      const logLines = lines.filter((l) => l.trim().startsWith('{'));
      assert.ok(
        logLines.every((l) => !l.includes(token)),
        'the token is in a log line',
      );
      // Counts over stdout and stderr together, so a second copy of the link on either stream
      // fails too.
      assert.equal(lines.filter((l) => l.includes(token)).length, 1);

      // The child has exited, so this process can open the same data directory. Accepting the
      // token below therefore proves that the invitation was stored on disk.
      const db = await openPglite(path.join(dir, 'data'));
      const app = await buildApp({ db, config: testConfig({ demo: false }) });
      try {
        const joined = await call(app, 'POST', routes.acceptInvitation.path, {
          body: accept(token),
        });
        assert.equal(joined.status, 200, JSON.stringify(joined.body));
        const admin = (joined.body as { data: { token: string } }).data.token;
        const me = await call(app, 'GET', routes.manageMe.path, { token: admin });
        assert.equal((me.body as { data: { role: string; email: string } }).data.role, 'admin');
        assert.equal((me.body as { data: { email: string } }).data.email, 'ada@team.example');
      } finally {
        // The app goes before the database it was built on, and both before the outer block
        // deletes their directory.
        await app.close();
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a missing or malformed address stops with a clear text', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
    try {
      // Two cases: the flag with no value after it, and a value without an @.
      for (const args of [['--create-admin'], ['--create-admin', 'not-an-address']]) {
        const res = await run(args, { VELMORA_DATA_DIR: path.join(dir, 'data') });
        assert.equal(res.code, 2, res.stdout);
        assert.match(res.stderr, /--create-admin needs an e-mail address/);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** An SMTP server on 127.0.0.1 that keeps each message as a mailbox would read it. */
async function openMailbox(): Promise<{
  url: string;
  messages: ParsedMail[];
  close: () => Promise<void>;
}> {
  const messages: ParsedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The message is acknowledged only after it is parsed and stored, so a sender that has waited
    // for the reply can rely on finding it in the array. A parse error goes to done and rejects
    // the message.
    onData(stream, _session, done) {
      simpleParser(stream)
        .then((mail) => {
          messages.push(mail);
          done();
        })
        .catch(done);
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

for (const kind of backends) {
  describe(`create-admin on ${kind}`, () => {
    let w: World;
    let mailbox: Awaited<ReturnType<typeof openMailbox>>;
    before(async () => {
      // Both tests below share this database and mailbox, so they use different addresses and
      // filter their queries by address or id.
      w = await openWorld(kind, { demo: false });
      mailbox = await openMailbox();
    });
    after(async () => {
      await w.close();
      await mailbox.close();
    });

    test('with SMTP the invitation is mailed at once and nothing secret is printed', async () => {
      const printed: string[] = [];
      // A copy, so the shared config stays unchanged for the next test.
      const config = { ...w.config, smtpUrl: mailbox.url, mailFrom: 'Velmora <ops@team.example>' };
      await createAdmin(w.db, config, 'boss@team.example', (t) => printed.push(t));
      assert.deepEqual(printed, [
        'Invitation sent to boss@team.example. The link expires in 7 days.',
      ]);
      const mail = mailbox.messages.at(-1);
      assert.equal(mail?.subject, 'Your invitation to Velmora');
      assert.match(mail?.text ?? '', /\/invite\?token=[A-Za-z0-9_-]{40,}/);
      const [row] = await w.db.query<{ status: string; body: string }>(
        'SELECT status, body FROM outbox WHERE to_email = $1',
        ['boss@team.example'],
      );
      // Sent mail keeps no body: the token lived only in the mail.
      assert.deepEqual(row, { status: 'sent', body: '' });
    });

    test('an address that already has an account becomes an admin, and the log says who did it', async () => {
      // Inserted directly, with no role named, so the admin role asserted later comes from the
      // call under test.
      const [m] = await w.db.query<{ id: number }>(
        `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
         VALUES (gen_random_uuid()::text, 'Rae', 'Lee', 'rae@team.example', 'x', '', '+1', now()) RETURNING id`,
      );
      const printed: string[] = [];
      // The upper-case spelling must find the lower-case row, and the printed text shows the
      // stored form.
      await createAdmin(w.db, w.config, 'RAE@team.example', (t) => printed.push(t));
      assert.deepEqual(printed, ['rae@team.example already has an account: it is now an admin.']);
      // Within this test the name hides the imported after hook.
      const [after] = await w.db.query<{ role: string }>('SELECT role FROM members WHERE id = $1', [
        m!.id,
      ]);
      assert.equal(after?.role, 'admin');
      const [entry] = await w.db.query<{ actor_name: string; actor_id: number | null }>(
        "SELECT actor_name, actor_id FROM audit_log WHERE subject_id = $1 AND action = 'member.role_changed'",
        [m!.id],
      );
      // The change is made from the command line with no signed-in member, so the entry has a name
      // but a null actor id.
      assert.deepEqual(entry, { actor_name: 'Server operator', actor_id: null });
    });
  });
}
