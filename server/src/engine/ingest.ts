/**
 * Activities in: a signed batch from a source, checked as CRMs' webhooks are checked (HMAC of the
 * timestamp and the raw body, a five-minute clock window), then each item on its own: a bad item
 * never blocks a good one, and a batch sent again counts nothing twice (the source's own ids
 * are unique).
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { normalEmail } from '../../../contract/requests';
import type { Config } from '../config';
import type { Db } from '../db';
import { cachedSourceSecret } from './sources';

export const MAX_BATCH = 500;
/** How far a batch's timestamp may be from the server's clock, either way. */
export const CLOCK_WINDOW_MS = 5 * 60 * 1000;
/** The most one item may count; more is a typing error, not a day's work. */
export const MAX_QUANTITY = 100_000;

export const INGEST_TEXTS = {
  unsigned:
    'The batch is not signed: send X-Velmora-Source, X-Velmora-Timestamp and X-Velmora-Signature.',
  stale: "The batch's timestamp is more than 5 minutes from the server's clock.",
  badSignature: 'The signature does not match this source.',
  notBatch: 'The body must be {"items": [...]} with 1 to 500 items.',
  accepted: 'Batch received',
} as const;

export type ItemStatus =
  | { id: string | null; status: 'accepted' | 'duplicate' | 'unknown_member' }
  | { id: string | null; status: 'invalid'; field: string };

export type IngestAnswer = { code: number; body: Record<string, unknown> };

type Headers = Record<string, string | string[] | undefined>;

function header(headers: Headers, name: string): string | null {
  const value = headers[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** base64 HMAC-SHA256 of `timestamp + "." + body`: what a source sends as its signature. */
export function signBatch(secret: string | Buffer, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`, 'utf8').digest('base64');
}

/** The headers a source sends with a batch signed now. */
export function signedHeaders(
  sourceId: string,
  secret: string,
  body: string,
  now = Date.now(),
): Record<string, string> {
  const timestamp = String(Math.floor(now / 1000));
  return {
    'content-type': 'application/json',
    'x-velmora-source': sourceId,
    'x-velmora-timestamp': timestamp,
    'x-velmora-signature': signBatch(secret, timestamp, body),
  };
}

function refuse(code: number, message: string): IngestAnswer {
  return { code, body: { success: false, message } };
}

/** Whether the headers prove the body came from its source; null when they do, else the refusal. */
export async function checkSignature(
  db: Db,
  config: Pick<Config, 'secretKey' | 'demo'>,
  headers: Headers,
  raw: string,
  now: number,
): Promise<IngestAnswer | null> {
  const source = header(headers, 'x-velmora-source');
  const timestamp = header(headers, 'x-velmora-timestamp');
  const signature = header(headers, 'x-velmora-signature');
  if (!source || !timestamp || !signature) return refuse(401, INGEST_TEXTS.unsigned);
  if (
    !/^[0-9]{1,12}$/.test(timestamp) ||
    Math.abs(Number(timestamp) * 1000 - now) > CLOCK_WINDOW_MS
  )
    return refuse(401, INGEST_TEXTS.stale);
  if (source.length > 100) return refuse(401, INGEST_TEXTS.badSignature);
  const secret = await cachedSourceSecret(db, config, source, now);
  // An unknown source and a wrong signature read alike: the answer tells no one which ids exist.
  const expected = Buffer.from(signBatch(secret ?? 'no such source', timestamp, raw), 'base64');
  const given = Buffer.from(signature, 'base64');
  const same = given.length === expected.length && timingSafeEqual(given, expected);
  if (!secret || !same) return refuse(401, INGEST_TEXTS.badSignature);
  return null;
}

type Clean = {
  index: number;
  id: string;
  type: string;
  member: string;
  occurredAt: string;
  quantity: number;
  voids: string | null;
  item: Record<string, unknown>;
};

// ISO 8601 with its offset: a time without one means a different instant in every zone.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

function itemId(value: unknown): string | null {
  if (typeof value === 'string' && value.length >= 1 && value.length <= 200) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

function cleanItem(raw: unknown, index: number): Clean | ItemStatus {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { id: null, status: 'invalid', field: 'item' };
  const item = raw as Record<string, unknown>;
  const id = itemId(item.id);
  if (id === null) return { id: null, status: 'invalid', field: 'id' };
  const bad = (field: string): ItemStatus => ({ id, status: 'invalid', field });
  if (typeof item.type !== 'string' || !/^[a-z][a-z0-9_]{0,63}$/.test(item.type))
    return bad('type');
  let member: string;
  if (typeof item.member === 'string' && item.member.trim() !== '' && item.member.length <= 320)
    member = item.member.includes('@') ? normalEmail(item.member) : item.member.trim();
  else if (typeof item.member === 'number' && Number.isSafeInteger(item.member))
    member = String(item.member);
  else return bad('member');
  if (!member.includes('@') && !/^[0-9]{1,9}$/.test(member)) return bad('member');
  if (typeof item.occurred_at !== 'string' || !ISO_WITH_OFFSET.test(item.occurred_at))
    return bad('occurred_at');
  const at = Date.parse(item.occurred_at);
  if (!Number.isFinite(at)) return bad('occurred_at');
  const voids = item.voids === undefined || item.voids === null ? null : itemId(item.voids);
  if (voids === null && item.voids !== undefined && item.voids !== null) return bad('voids');
  if (voids === id) return bad('voids');
  const quantity = item.quantity === undefined || item.quantity === null ? 1 : item.quantity;
  // A pure correction counts nothing itself: quantity 0 only with voids.
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < (voids === null ? 1 : 0) ||
    quantity > MAX_QUANTITY
  )
    return bad('quantity');
  return {
    index,
    id,
    type: item.type,
    member,
    occurredAt: new Date(at).toISOString(),
    quantity,
    voids,
    item,
  };
}

/**
 * Checks and stores one batch whose signature has been checked. Statuses come back in the
 * batch's order; only accepted items were written.
 */
export async function storeBatch(db: Db, sourceId: string, body: unknown): Promise<IngestAnswer> {
  const items =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { items?: unknown }).items
      : undefined;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_BATCH)
    return refuse(400, INGEST_TEXTS.notBatch);
  const statuses: ItemStatus[] = new Array(items.length);
  const clean: Clean[] = [];
  const seen = new Set<string>();
  items.forEach((raw, index) => {
    const c = cleanItem(raw, index);
    if ('status' in c) statuses[index] = c;
    else if (seen.has(c.id)) statuses[index] = { id: c.id, status: 'duplicate' };
    else {
      seen.add(c.id);
      clean.push(c);
    }
  });
  if (clean.length > 0) {
    // One statement: who each member is (by e-mail or id), whether its type exists, the rows
    // written, and the live quests they (or the rows they void) may move, marked stale for the
    // score job. It commits whole; a row already stored comes back as not added.
    const rows = await db.query<{
      i: number;
      member_id: number | null;
      typed: boolean;
      added: boolean;
    }>(
      `WITH batch AS (
         SELECT * FROM unnest($2::int[], $3::text[], $4::text[], $5::text[], $6::int[], $7::timestamptz[], $8::text[], $9::text[])
           AS b(i, external_id, member_key, type_key, quantity, occurred_at, voids, payload)
       ), resolved AS (
         SELECT b.*, m.id AS member_id, t.key IS NOT NULL AS typed
           FROM batch b
           LEFT JOIN members m ON m.id = CASE WHEN b.member_key LIKE '%@%'
                                              THEN (SELECT id FROM members WHERE email = b.member_key)
                                              ELSE b.member_key::int END
           LEFT JOIN activity_types t ON t.key = b.type_key
       ), added AS (
         INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at, voids, payload)
         SELECT $1, external_id, member_id, type_key, quantity, occurred_at, voids, payload::jsonb
           FROM resolved WHERE member_id IS NOT NULL AND typed
         ON CONFLICT (source_id, external_id) DO NOTHING
         RETURNING external_id, member_id, type_key, occurred_at, voids
       ), touched AS (
         SELECT member_id, type_key, occurred_at FROM added
         UNION ALL
         SELECT a.member_id, a.type_key, a.occurred_at FROM added n
           JOIN activities a ON a.source_id = $1 AND a.external_id = n.voids
       ), stale AS (
         INSERT INTO quest_stale (quest_id)
         SELECT DISTINCT q.id FROM quests q
           JOIN quest_types qt ON qt.quest_id = q.id
           JOIN touched t ON t.type_key = qt.type_key AND t.occurred_at >= q.start_at AND t.occurred_at < q.end_at
          WHERE q.state IN ('scheduled', 'live', 'closing')
         ON CONFLICT (quest_id) DO NOTHING
       )
       SELECT r.i, r.member_id, r.typed, EXISTS (SELECT 1 FROM added a WHERE a.external_id = r.external_id) AS added
         FROM resolved r`,
      [
        sourceId,
        clean.map((c) => c.index),
        clean.map((c) => c.id),
        clean.map((c) => c.member),
        clean.map((c) => c.type),
        clean.map((c) => c.quantity),
        clean.map((c) => c.occurredAt),
        clean.map((c) => c.voids),
        clean.map((c) => JSON.stringify(c.item)),
      ],
    );
    const idAt = new Map(clean.map((c) => [c.index, c.id]));
    for (const r of rows) {
      const itemId = idAt.get(r.i) ?? null;
      if (!r.typed) statuses[r.i] = { id: itemId, status: 'invalid', field: 'type' };
      else if (r.member_id === null) statuses[r.i] = { id: itemId, status: 'unknown_member' };
      else statuses[r.i] = { id: itemId, status: r.added ? 'accepted' : 'duplicate' };
    }
  }
  const counts: Record<string, number> = {
    accepted: 0,
    duplicate: 0,
    unknown_member: 0,
    invalid: 0,
  };
  for (const s of statuses) counts[s.status] = (counts[s.status] ?? 0) + 1;
  return {
    code: 202,
    body: { success: true, message: INGEST_TEXTS.accepted, counts, items: statuses },
  };
}

/**
 * The whole ingest: the signature first (401 changes nothing), then the batch. `parsed` is the
 * body the HTTP layer already read from `raw`, when it has; otherwise `raw` is read here.
 */
export async function ingest(
  db: Db,
  config: Pick<Config, 'secretKey' | 'demo'>,
  headers: Headers,
  raw: string,
  now = Date.now(),
  parsed?: unknown,
): Promise<IngestAnswer> {
  const refused = await checkSignature(db, config, headers, raw, now);
  if (refused) return refused;
  let body: unknown = parsed;
  if (body === undefined) {
    try {
      body = JSON.parse(raw);
    } catch {
      return refuse(400, INGEST_TEXTS.notBatch);
    }
  }
  return storeBatch(db, header(headers, 'x-velmora-source') as string, body);
}
