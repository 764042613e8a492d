/**
 * Invitations: a single-use link that lets one address sign up. The link carries a random token
 * and only its hash is stored, so a leaked table opens no account; it lapses after seven days,
 * when it is used, or when a newer invitation to the same address replaces it.
 */
import type { Config } from '../config';
import type { Queryable } from '../db';
import type { Mailer } from '../mailer';
import type { Role } from '../http';
import { newToken, tokenHash } from '../secrets';

export const INVITATION_TTL_MS = 7 * 24 * 3600_000;
export const INVITATION_SUBJECT = 'Your invitation to Velmora';

/** The app's page that opens the sign-up form for the link's address. */
export function invitationLink(config: Config, token: string): string {
  return `${config.appUrl}/invite?token=${token}`;
}

export type NewInvitation = {
  email: string;
  role: Role;
  teamId: number | null;
  teamName: string | null;
  /** Null when the operator's command invites. */
  invitedBy: { id: number; name: string } | null;
};

export function invitationMail(config: Config, invitation: NewInvitation, token: string) {
  const by = invitation.invitedBy ? `${invitation.invitedBy.name} invited you` : 'You are invited';
  const what =
    invitation.role === 'admin'
      ? 'as an admin of Velmora'
      : invitation.teamName
        ? `to join ${invitation.teamName} on Velmora`
        : 'to join your team on Velmora';
  return {
    to: invitation.email,
    subject: INVITATION_SUBJECT,
    body: [
      `${by} ${what}.`,
      '',
      'Open this link to choose your password and sign in:',
      invitationLink(config, token),
      '',
      'The link works once and expires in 7 days. If you did not expect it, you can ignore this mail.',
    ].join('\n'),
    // The body holds the token: worth sending only while it lives, and cleared after.
    expiresAt: new Date(Date.now() + INVITATION_TTL_MS),
  };
}

/**
 * Stores a new invitation in the caller's transaction (earlier open ones to the address lapse)
 * and answers its token, which is nowhere else: the caller mails it or shows it once.
 */
export async function storeInvitation(
  q: Queryable,
  invitation: NewInvitation,
): Promise<{ id: number; token: string; expiresAt: Date }> {
  await q.query(
    'UPDATE invitations SET revoked_at = now() WHERE email = $1 AND used_at IS NULL AND revoked_at IS NULL',
    [invitation.email],
  );
  const token = newToken();
  const expiresAt = new Date(Date.now() + INVITATION_TTL_MS);
  const [row] = await q.query<{ id: number }>(
    `INSERT INTO invitations (email, role, team_id, token_hash, invited_by, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [
      invitation.email,
      invitation.role,
      invitation.teamId,
      tokenHash(token),
      invitation.invitedBy?.id ?? null,
      expiresAt,
    ],
  );
  if (!row) throw new Error('insert returned no invitation');
  return { id: row.id, token, expiresAt };
}

/** Stores the invitation and puts its mail in the outbox, in one transaction. */
export async function sendInvitation(
  q: Queryable,
  mailer: Mailer,
  config: Config,
  invitation: NewInvitation,
): Promise<{ id: number; expiresAt: Date }> {
  const stored = await storeInvitation(q, invitation);
  await mailer.send(q, invitationMail(config, invitation, stored.token));
  return { id: stored.id, expiresAt: stored.expiresAt };
}

export type OpenInvitation = {
  id: number;
  email: string;
  role: Role;
  team_id: number | null;
  team_name: string | null;
  expires_at: Date;
};

/** The live invitation of a token: not used, not revoked, not expired; locked when asked. */
export async function openInvitation(
  q: Queryable,
  token: string,
  { lock = false } = {},
): Promise<OpenInvitation | null> {
  const [row] = await q.query<OpenInvitation>(
    `SELECT i.id, i.email, i.role, i.team_id, t.name AS team_name, i.expires_at
       FROM invitations i LEFT JOIN teams t ON t.id = i.team_id
      WHERE i.token_hash = $1 AND i.used_at IS NULL AND i.revoked_at IS NULL AND i.expires_at > now()
      ${lock ? 'FOR UPDATE OF i' : ''}`,
    [tokenHash(token)],
  );
  return row ?? null;
}
