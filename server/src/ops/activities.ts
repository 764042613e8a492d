/** Sales activity in from the team's CRMs: signed batches, a status per item. */
import { ingest } from '../engine/ingest';
import type { Operations } from '../http';

/** What one batch may weigh: 500 items with their payloads, well above a real CRM's. */
const BATCH_BYTES = 1024 * 1024;

export const activitiesOps = {
  ingestActivities: {
    flag: 'success',
    signed: { bodyLimitBytes: BATCH_BYTES },
    async handle(ctx) {
      // The body as the JSON parser read it; the signature is checked over its raw text.
      const answer = await ingest(
        ctx.db,
        ctx.config,
        ctx.headers,
        ctx.rawBody ?? '',
        Date.now(),
        ctx.body,
      );
      if (answer.code === 202) ctx.engine.kick();
      return answer;
    },
  },
} satisfies Operations;
