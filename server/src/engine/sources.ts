/**
 * Ingest sources: each has an id and a secret that signs its batches. Checking a signature needs
 * the secret itself, so it is kept encrypted (AES-256-GCM under a key derived from
 * `VELMORA_SECRET_KEY`), bound to its source's id, and never written to a log.
 */
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import type { Config } from '../config';
import type { Queryable } from '../db';

/** The demo's own key: published with the demo, so it protects nothing and says so. */
const DEMO_SECRET_KEY = 'velmora-demo-secret-key (published; not for a real team)';

export const SECRET_KEY_MISSING =
  'VELMORA_SECRET_KEY is not set: set it (a long random text, kept like a password) before adding an ingest source; the sources’ secrets are encrypted with it.';

export class SecretKeyMissing extends Error {
  constructor() {
    super(SECRET_KEY_MISSING);
  }
}

/** The key that encrypts source secrets; null when none may be used (no setting, no demo). */
export function sourceKeyText(config: Pick<Config, 'secretKey' | 'demo'>): string | null {
  if (config.secretKey) return config.secretKey;
  return config.demo ? DEMO_SECRET_KEY : null;
}

/** Whether the secrets are under the demo's published key (start-up says so). */
export function usesDemoKey(config: Pick<Config, 'secretKey' | 'demo'>): boolean {
  return !config.secretKey && config.demo;
}

const derived = new Map<string, Buffer>();

function keyOf(text: string): Buffer {
  let key = derived.get(text);
  if (!key) {
    key = Buffer.from(hkdfSync('sha256', text, 'velmora', 'activity source secrets', 32));
    derived.set(text, key);
  }
  return key;
}

/** `v1.<iv>.<tag>.<ciphertext>`, base64url; the source id is authenticated with it. */
export function encryptSecret(keyText: string, sourceId: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(keyText), iv);
  cipher.setAAD(Buffer.from(sourceId, 'utf8'));
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), body].map((p) => p.toString('base64url')).join('.');
}

/** The secret, or null when the text was not made under this key for this source. */
export function decryptSecret(keyText: string, sourceId: string, stored: string): Buffer | null {
  const [version, iv, tag, body] = stored.split('.');
  if (version !== 'v1' || !iv || !tag || body === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(keyText), Buffer.from(iv, 'base64url'));
    decipher.setAAD(Buffer.from(sourceId, 'utf8'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]);
  } catch {
    return null;
  }
}

export type NewSource = { id: string; name: string; secret: string };

/** Makes a source; the answer is the only time its secret is seen in the clear. */
export async function createSource(
  q: Queryable,
  config: Pick<Config, 'secretKey' | 'demo'>,
  name: string,
): Promise<NewSource> {
  const keyText = sourceKeyText(config);
  if (!keyText) throw new SecretKeyMissing();
  const clean = name.trim();
  if (clean === '' || clean.length > 100)
    throw new RangeError('A source needs a name of 1 to 100 characters');
  const id = `src_${randomBytes(9).toString('base64url')}`;
  const secret = randomBytes(32).toString('base64url');
  await q.query('INSERT INTO activity_sources (id, name, secret_enc) VALUES ($1, $2, $3)', [
    id,
    clean,
    encryptSecret(keyText, id, secret),
  ]);
  return { id, name: clean, secret };
}

/** Gives a source a new secret (the old one stops working at once); null when there is no such source. */
export async function rotateSource(
  q: Queryable,
  config: Pick<Config, 'secretKey' | 'demo'>,
  id: string,
): Promise<NewSource | null> {
  const keyText = sourceKeyText(config);
  if (!keyText) throw new SecretKeyMissing();
  const secret = randomBytes(32).toString('base64url');
  const [row] = await q.query<{ name: string }>(
    'UPDATE activity_sources SET secret_enc = $2, rotated_at = now() WHERE id = $1 RETURNING name',
    [id, encryptSecret(keyText, id, secret)],
  );
  for (const slot of known.keys()) if (slot.endsWith(`\n${id}`)) known.delete(slot);
  return row ? { id, name: row.name, secret } : null;
}

/**
 * Secrets this process read lately, and ids it found unknown: a source posting many batches a
 * second costs one lookup every few seconds, and so does a stream of batches from nobody. A
 * rotation elsewhere reaches this process within `SECRET_TTL_MS`; here, at once.
 */
const SECRET_TTL_MS = 5_000;
const KNOWN_MAX = 1_000;
const known = new Map<string, { secret: Buffer | null; at: number }>();

/** `sourceSecret`, through the short cache above. */
export async function cachedSourceSecret(
  q: Queryable,
  config: Pick<Config, 'secretKey' | 'demo'>,
  id: string,
  now = Date.now(),
): Promise<Buffer | null> {
  // Under the key it was read with: an answer found with one key is no answer for another.
  const slot = `${sourceKeyText(config) ?? ''}\n${id}`;
  const hit = known.get(slot);
  if (hit && now - hit.at < SECRET_TTL_MS) return hit.secret;
  const secret = await sourceSecret(q, config, id);
  if (known.size >= KNOWN_MAX) known.clear();
  known.set(slot, { secret, at: now });
  return secret;
}

/** The secret a source signs with, or null (no such source, or no key to read it with). */
export async function sourceSecret(
  q: Queryable,
  config: Pick<Config, 'secretKey' | 'demo'>,
  id: string,
): Promise<Buffer | null> {
  const keyText = sourceKeyText(config);
  if (!keyText) return null;
  const [row] = await q.query<{ secret_enc: string }>(
    'SELECT secret_enc FROM activity_sources WHERE id = $1',
    [id],
  );
  return row ? decryptSecret(keyText, id, row.secret_enc) : null;
}

/**
 * How many sources' secrets this process cannot read: no key (outside the demo), or another key
 * than the one they were made under. Their batches are refused as wrongly signed, so start-up
 * says so; a source that never had a secret (the demo's history) is not counted.
 */
export async function unreadableSources(
  q: Queryable,
  config: Pick<Config, 'secretKey' | 'demo'>,
): Promise<number> {
  const rows = await q.query<{ id: string; secret_enc: string }>(
    "SELECT id, secret_enc FROM activity_sources WHERE secret_enc LIKE 'v1.%'",
  );
  const keyText = sourceKeyText(config);
  return rows.filter((r) => !keyText || !decryptSecret(keyText, r.id, r.secret_enc)).length;
}
