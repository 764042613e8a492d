/** Where one-time codes go. The default writes to the outbox table, in the same transaction as the code. */
import type { FastifyBaseLogger } from 'fastify';

import type { Queryable } from './db';

export type Mail = { to: string; subject: string; body: string };

export interface Mailer {
  send(q: Queryable, mail: Mail): Promise<void>;
}

export const outboxMailer: Mailer = {
  async send(q, mail) {
    await q.query('INSERT INTO outbox (to_email, subject, body) VALUES ($1, $2, $3)', [
      mail.to,
      mail.subject,
      mail.body,
    ]);
  },
};

/** For local runs without the outbox: logs that a mail went, never its body (it holds the code). */
export function logMailer(log: FastifyBaseLogger): Mailer {
  return {
    async send(_q, mail) {
      log.info({ to: mail.to, subject: mail.subject }, 'mail sent');
    },
  };
}
