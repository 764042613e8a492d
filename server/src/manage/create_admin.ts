/**
 * `npm run server -- --create-admin EMAIL`: how a new server gets its first admin. The address
 * gets an invitation as an admin; with SMTP it is mailed, without it the link is printed to the
 * operator's terminal, once, as plain text and never as a log line. An address that already has
 * an account is made an admin at once.
 */
import { check, emailAddress } from '../../../contract/requests';
import type { Config } from '../config';
import type { Db } from '../db';
import { MailSender, outboxMailer, smtpSecrets, smtpTransport } from '../mailer';
import { audit } from './audit';
import { INVITATION_SUBJECT, invitationLink, invitationMail, storeInvitation } from './invitations';

/** How long the command waits for the SMTP server to take the mail before leaving it queued. */
const SEND_WAIT_MS = 30_000;

export class CreateAdminRefused extends Error {}

type Outcome = { kind: 'promoted' } | { kind: 'invited'; id: number; link: string | null };

export async function createAdmin(
  db: Db,
  config: Config,
  rawEmail: string,
  print: (text: string) => void,
): Promise<void> {
  const parsed = check(emailAddress, rawEmail);
  if (!parsed.ok)
    throw new CreateAdminRefused(`--create-admin needs an e-mail address, not "${rawEmail}"`);
  const email = parsed.value;
  const outcome = await db.tx(async (q): Promise<Outcome> => {
    const [member] = await q.query<{
      id: number;
      first_name: string;
      last_name: string;
      role: string;
      deactivated_at: Date | null;
    }>(
      'SELECT id, first_name, last_name, role, deactivated_at FROM members WHERE email = $1 FOR UPDATE',
      [email],
    );
    if (member) {
      if (member.deactivated_at !== null)
        throw new CreateAdminRefused(`${email} belongs to a deactivated account`);
      await q.query("UPDATE members SET role = 'admin' WHERE id = $1", [member.id]);
      await q.query('DELETE FROM team_leads WHERE member_id = $1', [member.id]);
      await audit(q, 'operator', {
        action: 'member.role_changed',
        subject: member,
        details: { from: member.role, to: 'admin' },
      });
      return { kind: 'promoted' };
    }
    const invitation = {
      email,
      role: 'admin' as const,
      teamId: null,
      teamName: null,
      invitedBy: null,
    };
    const stored = await storeInvitation(q, invitation);
    await audit(q, 'operator', {
      action: 'member.invited',
      details: { email, role: 'admin', invitation: stored.id },
    });
    if (config.smtpUrl) {
      await outboxMailer(config.codeTtlMs).send(
        q,
        invitationMail(config, invitation, stored.token),
      );
      return { kind: 'invited', id: stored.id, link: null };
    }
    return { kind: 'invited', id: stored.id, link: invitationLink(config, stored.token) };
  });
  if (outcome.kind === 'promoted') {
    print(`${email} already has an account: it is now an admin.`);
    return;
  }
  if (outcome.link !== null) {
    print(
      [
        `No SMTP_URL is set, so no mail was sent. Give ${email} this link to sign up as an admin.`,
        'It works once and expires in 7 days:',
        '',
        `  ${outcome.link}`,
        '',
      ].join('\n'),
    );
    return;
  }
  print(await deliverNow(db, config, email));
}

/** Sends the invitation from the outbox now rather than at the server's next start. */
async function deliverNow(db: Db, config: Config, email: string): Promise<string> {
  const quiet = { info: () => undefined, warn: () => undefined };
  const sender = new MailSender({
    db,
    transport: smtpTransport(config.smtpUrl!),
    from: config.mailFrom,
    log: quiet as never,
    retryDelaysMs: config.mailRetryDelaysMs,
    pollMs: 200,
    secrets: smtpSecrets(config.smtpUrl!),
  });
  await sender.start();
  try {
    const until = Date.now() + SEND_WAIT_MS;
    for (;;) {
      const [row] = await db.query<{ status: string; attempts: number; last_error: string | null }>(
        `SELECT status, attempts, last_error FROM outbox WHERE to_email = $1 AND subject = $2
          ORDER BY id DESC LIMIT 1`,
        [email, INVITATION_SUBJECT],
      );
      if (row?.status === 'sent') return `Invitation sent to ${email}. The link expires in 7 days.`;
      if (
        row &&
        (row.status === 'failed' || (row.attempts > 0 && row.last_error) || Date.now() > until)
      ) {
        return `The invitation to ${email} could not be sent yet (${row.last_error ?? 'no answer from the SMTP server'}); the server sends it when it runs.`;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await sender.stop();
  }
}
