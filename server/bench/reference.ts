/**
 * The bench's yardstick: the five measured operations (sign-in, the quest list, the community
 * list, a like, a redemption) answered from the same database with the same bodies as the server,
 * written only for speed. Each request is one round trip where SQL allows: the session check
 * folded into the operation's own statement, and a write that must read after taking the live
 * events' lock done by a function of its own. Statements are named, so every pooled connection
 * prepares each once, and lists are built as JSON text by Postgres and spliced into the body
 * unparsed.
 *
 * Alone (`tsx bench/reference.ts`) it serves DATABASE_URL on PORT, pooled as VELMORA_POOL_SIZE
 * says (the server's own setting). On PGlite the bench host runs it in-process (`referenceApp`).
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import pg from 'pg';

import {
  ACCOUNT_DEACTIVATED,
  BALANCE_TOO_LOW,
  COMMUNITIES_FETCHED,
  CURSOR_REFUSED,
  ITEM_ALREADY_REQUESTED,
  ITEM_NOT_FOUND,
  ITEM_REDEEMED,
  LOGIN_REFUSED,
  NEW_LIKE,
  OUT_OF_STOCK,
  QUESTS_FETCHED,
  REDEMPTION_REQUESTED,
  TOO_MANY_ATTEMPTS,
} from '../../contract/messages';
import { normalEmail } from '../../contract/requests';
import { LIVE_CHANNEL, LIVE_ORDER_LOCK, PUSH_CHANNEL, STREAM_FRESH_MS } from '../src/live/events';
import { encodeCursor, PAGE_SIZE, readCursor, type KeyPart } from '../src/paging';
import { deviceLabel } from '../src/device_label';
import { SEEN_REFRESH_SECONDS } from '../src/http';

/** One statement, by name, answering its rows as arrays of the columns in the order named. */
export type Sql = (name: string, text: string, values: unknown[]) => Promise<unknown[][]>;

export type ReferenceSettings = {
  tokenTtlMs: number;
  /** A session unused this long has ended. */
  sessionIdleMs: number;
  passwordFreeTries: number;
  /** The app's web origin, as the server's CORS header names it. */
  webOrigin: string;
};

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A text as an SQL literal, for the fixed texts written into the functions. */
function lit(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * The session of token hash $1, as common table expressions that lead a statement: `live` is
 * the session unless it has ended or lain unused for `idle`; its use is noted (at most once a
 * minute); `s` is its member, unless deactivated.
 */
const session = (idleMs: number) => `
  live AS (
    SELECT s.token_hash, s.member_id, coalesce(a.last_seen_at, s.created_at) AS seen_at
      FROM sessions s LEFT JOIN session_activity a ON a.token_hash = s.token_hash
     WHERE s.token_hash = $1 AND s.expires_at > now()
       AND coalesce(a.last_seen_at, s.created_at) > now() - ${idleMs} * interval '1 millisecond'),
  seen AS (
    INSERT INTO session_activity (token_hash, last_seen_at)
    SELECT token_hash, now() FROM live
     WHERE seen_at < now() - ${SEEN_REFRESH_SECONDS} * interval '1 second'
    ON CONFLICT (token_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at),
  s AS (
    SELECT live.member_id FROM live JOIN members m ON m.id = live.member_id
     WHERE m.deactivated_at IS NULL)`;

/** The same in a function, for its `token` and `idle_ms`: `me` is the member, or null. */
const SESSION_IN_FUNCTION = `
     SELECT s.member_id, coalesce(a.last_seen_at, s.created_at) INTO me, seen_at
       FROM sessions s LEFT JOIN session_activity a ON a.token_hash = s.token_hash
      WHERE s.token_hash = token AND s.expires_at > now()
        AND coalesce(a.last_seen_at, s.created_at) > now() - idle_ms * interval '1 millisecond';
     IF me IS NOT NULL AND seen_at < now() - ${SEEN_REFRESH_SECONDS} * interval '1 second' THEN
       INSERT INTO session_activity (token_hash, last_seen_at) VALUES (token, now())
       ON CONFLICT (token_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at;
     END IF;
     IF NOT EXISTS (SELECT 1 FROM members m WHERE m.id = me AND m.deactivated_at IS NULL) THEN
       RETURN 401;
     END IF;`;

const ISO = `'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'`;

/** Counts the try (or finds the account waiting) and reads the member, in one round trip. */
const LOGIN_TRY = `
  WITH attempt AS (
    INSERT INTO auth_attempts AS a (kind, subject, tries, locked_until, updated_at)
    VALUES ('password', $1, 1,
            CASE WHEN 1 >= $2 THEN now() + least(60, power(2, 1 - $2)) * interval '1 minute' END, now())
    ON CONFLICT (kind, subject) DO UPDATE SET
      tries = CASE WHEN a.updated_at < now() - interval '1 day' THEN 1 ELSE a.tries + 1 END,
      locked_until = CASE
        WHEN (CASE WHEN a.updated_at < now() - interval '1 day' THEN 1 ELSE a.tries + 1 END) >= $2
        THEN now() + least(60, power(2, (CASE WHEN a.updated_at < now() - interval '1 day' THEN 1 ELSE a.tries + 1 END) - $2)) * interval '1 minute'
      END,
      updated_at = now()
    WHERE a.locked_until IS NULL OR a.locked_until <= now()
    RETURNING 1)
  SELECT EXISTS (SELECT 1 FROM attempt) AS allowed, m.id, m.password_hash,
         m.deactivated_at IS NOT NULL AS deactivated
    FROM (VALUES (1)) one LEFT JOIN members m ON m.email = $1`;

const LOGIN_OPEN = `
  WITH cleared AS (DELETE FROM auth_attempts WHERE kind = 'password' AND subject = $1)
  INSERT INTO sessions (token_hash, member_id, expires_at, device)
  VALUES ($2, $3, now() + $4::bigint * interval '1 millisecond', $5)`;

/**
 * The quest page of the quests the member takes part in, alone or through a team they were in
 * during its window: the catalogue's end first, each page in catalogue order.
 */
const questPage = (idleMs: number, after: boolean) => `
  WITH ${session(idleMs)},
  mine AS (
    SELECT p.quest_id, p.id AS participant_id, 0 AS via FROM s JOIN quest_participants p ON p.member_id = s.member_id
    UNION ALL
    SELECT p.quest_id, p.id, 1 FROM s JOIN team_members t ON t.member_id = s.member_id
      JOIN quest_participants p ON p.team_id = t.team_id JOIN quests w ON w.id = p.quest_id
     WHERE t.joined_at < w.end_at AND (t.left_at IS NULL OR t.left_at > greatest(w.start_at, t.joined_at))
  ),
  one AS (SELECT DISTINCT ON (quest_id) quest_id, participant_id FROM mine ORDER BY quest_id, via),
  page AS (
    SELECT q.*, one.participant_id FROM one JOIN quests q ON q.id = one.quest_id
     WHERE q.state <> 'cancelled' ${after ? 'AND (q.position, q.id) < ($2::int, $3::int)' : ''}
     ORDER BY q.position DESC, q.id DESC LIMIT ${PAGE_SIZE + 1}),
  shown AS (SELECT * FROM page ORDER BY position DESC, id DESC LIMIT ${PAGE_SIZE})
  SELECT (
    SELECT coalesce(json_agg(json_build_object(
             'id', q.id, 'name', q.name, 'description', q.description, 'type', q.kind,
             'is_completed', CASE WHEN q.state = 'settled' THEN 'completed' ELSE 'pending' END,
             'activity', q.activity_kind, 'target', q.target, 'winning_coins', q.winning_coins,
             'loosing_coins', q.losing_coins, 'status', 1,
             'start_datetime', to_char(q.start_at AT TIME ZONE 'UTC', ${ISO}),
             'end_datetime', to_char(q.end_at AT TIME ZONE 'UTC', ${ISO}),
             'user_type', q.user_type,
             'user_ids', q.member_ids,
             'progress_percentage', CASE
               WHEN q.kind = 'vs-people' AND q.state = 'settled' THEN 100
               WHEN q.target <= 0 THEN 100
               WHEN sc.score IS NULL THEN 0
               ELSE greatest(0, least(100, floor(sc.score::float8 * 100 / q.target)))::int END,
             'recurring', CASE WHEN q.recurrence IS NULL THEN 0 ELSE 1 END,
             'recurring_interval', q.recurrence,
             'till_date', to_char(q.recur_until, 'YYYY-MM-DD'))
           ORDER BY q.position, q.id), '[]')::text
      FROM shown q
      LEFT JOIN quest_scores sc ON sc.quest_id = q.id AND sc.participant_id = q.participant_id) AS data,
    (SELECT count(*) FROM page) > ${PAGE_SIZE} AS more,
    (SELECT json_build_array(position, id)::text FROM shown ORDER BY position, id LIMIT 1) AS last
   WHERE EXISTS (SELECT 1 FROM s)`;

/** The board's page: newest first, the like counts and the member's own marks with it. */
const communityPage = (idleMs: number, after: boolean) => `
  WITH ${session(idleMs)},
  page AS (
    SELECT p.*, to_char(p.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS key_at
      FROM posts p
     ${after ? 'WHERE (p.created_at, p.id) < ($2::timestamptz, $3::int)' : ''}
     ORDER BY p.created_at DESC, p.id DESC LIMIT ${PAGE_SIZE + 1}),
  shown AS (SELECT * FROM page ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE})
  SELECT (
    SELECT coalesce(json_agg(json_build_object(
             'id', p.id, 'user_id', p.member_id, 'title', p.title, 'agenda', p.agenda,
             'created_at', t.at, 'updated_at', t.at,
             'community_replies_count', (SELECT count(*) FROM replies r WHERE r.post_id = p.id),
             'like_count', p.base_likes + (SELECT count(*) FROM post_likes l WHERE l.post_id = p.id),
             'is_liked', EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = s.member_id),
             'user', json_build_object('id', p.member_id, 'first_name', coalesce(m.first_name, 'Former'),
                                       'last_name', coalesce(m.last_name, 'Member'),
                                       'image', coalesce(m.image, '')))
           ORDER BY p.created_at DESC, p.id DESC), '[]')::text
      FROM shown p LEFT JOIN members m ON m.id = p.member_id AND m.deactivated_at IS NULL
           CROSS JOIN LATERAL (SELECT to_char(p.created_at AT TIME ZONE 'UTC', ${ISO}) AS at) t) AS data,
    (SELECT count(*) FROM page) > ${PAGE_SIZE} AS more,
    (SELECT json_build_array(key_at, id)::text FROM shown ORDER BY created_at, id LIMIT 1) AS last
  FROM s`;

/**
 * A notification's push to the member's phones, queued unless a live stream of theirs is open
 * (the stream shows it), and the senders woken; `member`, `title` and `body` are SQL expressions.
 */
function pushFor(member: string, title: string, body: string, link = "'/notification'"): string {
  return `WITH queued AS (
         INSERT INTO push_outbox (member_id, device_token, title, body, data)
         SELECT ${member}, d.token, ${title}, ${body},
                jsonb_build_object('path', ${link}, 'notification_id', note)
           FROM devices d
          WHERE d.member_id = ${member}
            AND NOT EXISTS (SELECT 1 FROM live_streams s WHERE s.member_id = ${member}
                               AND s.seen_at >= now() - ${STREAM_FRESH_MS} * interval '1 millisecond')
         RETURNING 1)
       SELECT count(*) INTO pushed FROM queued;
       IF pushed > 0 THEN PERFORM pg_notify(${lit(PUSH_CHANNEL)}, ''); END IF;`;
}

/**
 * A like and a redemption write several rows, and the live event they end with must read what
 * stands once the event lock is held: a fresh snapshot after the lock, which one statement does
 * not get. Each is a function, so the request stays one round trip and every statement inside
 * reads as the server's own transaction does (read committed, a new snapshot each).
 */
const FUNCTIONS = [
  `CREATE OR REPLACE FUNCTION reference_like(token text, idle_ms bigint, post integer, want boolean)
   RETURNS integer LANGUAGE plpgsql AS $fn$
   DECLARE
     me integer; seen_at timestamptz; liker text; author integer; topic text; changed integer;
     note integer; likes integer; pushed integer;
   BEGIN
     ${SESSION_IN_FUNCTION}
     SELECT trim(m.first_name || ' ' || m.last_name) INTO liker FROM members m WHERE m.id = me;
     SELECT p.member_id, p.title INTO author, topic FROM posts p WHERE p.id = post;
     IF NOT FOUND THEN RETURN 404; END IF;
     IF want THEN
       INSERT INTO post_likes (member_id, post_id) VALUES (me, post) ON CONFLICT DO NOTHING;
     ELSE
       DELETE FROM post_likes WHERE member_id = me AND post_id = post;
     END IF;
     GET DIAGNOSTICS changed = ROW_COUNT;
     IF changed = 0 THEN RETURN 200; END IF;
     IF want AND author <> me AND EXISTS (SELECT 1 FROM members WHERE id = author) THEN
       INSERT INTO notifications (member_id, title, description, seen, created_at)
       VALUES (author, ${lit(NEW_LIKE)}, liker || ' liked your post "' || topic || '".', 0, now())
       RETURNING id INTO note;
       ${pushFor('author', lit(NEW_LIKE), `liker || ' liked your post "' || topic || '".'`, "'/community/' || post")}
     END IF;
     PERFORM pg_advisory_xact_lock(${LIVE_ORDER_LOCK});
     SELECT p.base_likes + (SELECT count(*)::int FROM post_likes l WHERE l.post_id = p.id)
       INTO likes FROM posts p WHERE p.id = post;
     INSERT INTO live_events (member_id, kind, data)
     SELECT e.member_id, e.kind, e.data FROM (VALUES
       (1, author, 'notification', jsonb_build_object('id', note, 'title', ${lit(NEW_LIKE)})),
       (2, NULL::integer, 'post_liked', jsonb_build_object('post_id', post, 'like_count', likes))
     ) AS e(n, member_id, kind, data)
      WHERE e.n = 2 OR note IS NOT NULL ORDER BY e.n;
     PERFORM pg_notify(${lit(LIVE_CHANNEL)}, '');
     RETURN 200;
   END $fn$`,
  // The wallet row lock orders one member's redemptions: each sees the balance the last left.
  `CREATE OR REPLACE FUNCTION reference_redeem(token text, idle_ms bigint, wanted integer)
   RETURNS integer LANGUAGE plpgsql AS $fn$
   DECLARE
     me integer; seen_at timestamptz; it record; balance integer; note integer; pushed integer;
     taken integer;
   BEGIN
     ${SESSION_IN_FUNCTION}
     SELECT id, name, coins, stock INTO it FROM items WHERE id = wanted AND active;
     IF NOT FOUND THEN RETURN 404; END IF;
     SELECT w.balance INTO balance FROM wallets w WHERE w.member_id = me FOR UPDATE;
     PERFORM 1 FROM redemption_requests WHERE member_id = me AND item_id = wanted;
     IF FOUND THEN RETURN 409; END IF;
     IF it.stock = 0 THEN RETURN 410; END IF;
     IF balance IS NULL OR balance < it.coins THEN RETURN 400; END IF;
     IF it.stock IS NOT NULL THEN
       -- Two members after the last one: one gets it.
       UPDATE items SET stock = stock - 1 WHERE id = wanted AND stock > 0;
       GET DIAGNOSTICS taken = ROW_COUNT;
       IF taken = 0 THEN RETURN 410; END IF;
     END IF;
     UPDATE wallets SET balance = wallets.balance - it.coins WHERE member_id = me;
     INSERT INTO redemption_requests (member_id, item_id, status, coins)
     VALUES (me, wanted, 'pending', it.coins);
     INSERT INTO transactions (member_id, amount, type, description, created_at)
     VALUES (me, it.coins, 'debit', 'Redeemed: ' || it.name, now());
     INSERT INTO notifications (member_id, title, description, seen, created_at)
     VALUES (me, ${lit(REDEMPTION_REQUESTED)},
             it.name || ' is pending approval. ' || it.coins || ' coins were deducted.', 0, now())
     RETURNING id INTO note;
     ${pushFor('me', lit(REDEMPTION_REQUESTED), `it.name || ' is pending approval. ' || it.coins || ' coins were deducted.'`, `'/marketplace/' || it.id`)}
     PERFORM pg_advisory_xact_lock(${LIVE_ORDER_LOCK});
     INSERT INTO live_events (member_id, kind, data) VALUES
       (me, 'notification', jsonb_build_object('id', note, 'title', ${lit(REDEMPTION_REQUESTED)})),
       (me, 'balance_changed', jsonb_build_object('balance', balance - it.coins));
     PERFORM pg_notify(${lit(LIVE_CHANNEL)}, '');
     RETURN 200;
   END $fn$`,
];

const LIKE = 'SELECT reference_like($1, $2, $3, $4) AS code';
const REDEEM = 'SELECT reference_redeem($1, $2, $3) AS code';

/** Makes the reference's functions in its database; the bench's database is its own. */
export async function installReference(sql: Sql): Promise<void> {
  // Unnamed: a definition is run once, not prepared.
  for (const text of FUNCTIONS) await sql('', text, []);
}

function tokenHashOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match?.[1] ? createHash('sha256').update(match[1], 'utf8').digest('hex') : null;
}

function scryptKey(password: string, salt: Buffer, n: number, r: number, p: number, len: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      len,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/** Checks `scrypt$N$r$p$salt$key`; a stored value of another form never matches. */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A stranger's address costs the same scrypt as a member's wrong password. */
const DECOY = `scrypt$16384$8$1$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;

export function referenceApp(sql: Sql, settings: ReferenceSettings): FastifyInstance {
  const app = Fastify({ logger: false });
  const idle = Math.round(settings.sessionIdleMs);
  // What the server's plugins (security headers, CORS, no caching) put on every answer.
  const headers: Record<string, string> = {
    'content-security-policy':
      "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    'access-control-allow-origin': settings.webOrigin,
    'access-control-expose-headers': 'retry-after',
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
  };
  const send = (reply: FastifyReply, code: number, body: string) =>
    reply.code(code).headers(headers).send(body);
  const refusal = (message: string) => `{"success":false,"message":${JSON.stringify(message)}}`;
  const sessionEnded = refusal(SESSION_ENDED);
  const REDEEMED: Record<number, string> = {
    200: `{"success":true,"message":${JSON.stringify(ITEM_REDEEMED)}}`,
    400: refusal(BALANCE_TOO_LOW),
    401: sessionEnded,
    404: refusal(ITEM_NOT_FOUND),
    409: refusal(ITEM_ALREADY_REQUESTED),
    // The function's own code for "out of stock", answered as the server does, with 409.
    410: refusal(OUT_OF_STOCK),
  };

  app.post('/api/login', async (request, reply) => {
    const body = request.body as { email?: unknown; password?: unknown } | null;
    const email = typeof body?.email === 'string' ? normalEmail(body.email) : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    if (email === '' || password === '') {
      return send(reply, 400, refusal('Please enter your email and password.'));
    }
    const [row] = await sql('ref_login_try', LOGIN_TRY, [email, settings.passwordFreeTries]);
    const [allowed, id, hash, deactivated] = row as [
      boolean,
      number | null,
      string | null,
      boolean,
    ];
    if (!allowed) return send(reply, 429, refusal(TOO_MANY_ATTEMPTS));
    const matches = await passwordMatches(password, hash ?? DECOY);
    if (id === null || !matches) return send(reply, 401, refusal(LOGIN_REFUSED));
    if (deactivated) return send(reply, 403, refusal(ACCOUNT_DEACTIVATED));
    const token = randomBytes(32).toString('base64url');
    const tokenHash = createHash('sha256').update(token, 'utf8').digest('hex');
    await sql('ref_login_open', LOGIN_OPEN, [
      email,
      tokenHash,
      id,
      settings.tokenTtlMs,
      deviceLabel(request.headers),
    ]);
    return send(
      reply,
      200,
      `{"success":true,"message":"Login successful","data":{"id":${id},"token":"${token}","is_email_verfied":1}}`,
    );
  });

  /**
   * A list page: no cursor is the first page, a cursor of this list the page after its row;
   * `next_cursor` the last row's key when a further row was read.
   */
  const listPage = (
    path: string,
    tag: string,
    statement: (idleMs: number, after: boolean) => string,
    shape: readonly KeyPart[],
    message: string,
  ) => {
    const [first, after] = [statement(idle, false), statement(idle, true)];
    app.get(path, async (request, reply) => {
      const hash = tokenHashOf(request.headers.authorization);
      if (!hash) return send(reply, 401, sessionEnded);
      const cursor = readCursor((request.query as { cursor?: unknown }).cursor, tag, shape);
      if (!cursor.ok) return send(reply, 400, refusal(CURSOR_REFUSED));
      const [row] = cursor.key
        ? await sql(`ref_${tag}_after`, after, [hash, ...cursor.key])
        : await sql(`ref_${tag}`, first, [hash]);
      if (!row) return send(reply, 401, sessionEnded);
      const [data, more, last] = row as [string, boolean, string | null];
      const next = more && last ? JSON.stringify(encodeCursor(tag, JSON.parse(last))) : 'null';
      return send(
        reply,
        200,
        `{"success":true,"message":${JSON.stringify(message)},"data":${data},"next_cursor":${next}}`,
      );
    });
  };
  listPage('/api/quests', 'quests', questPage, ['int', 'int'], QUESTS_FETCHED);
  listPage('/api/communities', 'posts', communityPage, ['time', 'int'], COMMUNITIES_FETCHED);

  app.post('/api/communities/:id/like', async (request, reply) => {
    const hash = tokenHashOf(request.headers.authorization);
    if (!hash) return send(reply, 401, 'false');
    const id = (request.params as { id: string }).id;
    const liked = (request.body as { liked?: unknown } | null)?.liked;
    if (!/^[0-9]{1,9}$/.test(id) || typeof liked !== 'boolean') return send(reply, 400, 'false');
    const [row] = await sql('ref_like', LIKE, [hash, idle, Number(id), liked]);
    const code = Number(row?.[0]);
    return send(reply, code, code === 200 ? 'true' : 'false');
  });

  app.post('/api/marketplace/:id/redeem', async (request, reply) => {
    const hash = tokenHashOf(request.headers.authorization);
    if (!hash) return send(reply, 401, sessionEnded);
    const id = (request.params as { id: string }).id;
    if (!/^[0-9]{1,9}$/.test(id)) return send(reply, 400, refusal('Invalid id'));
    const [row] = await sql('ref_redeem', REDEEM, [hash, idle, Number(id)]);
    const code = Number(row?.[0]);
    return send(reply, code === 410 ? 409 : code, REDEEMED[code] ?? refusal('Invalid request'));
  });

  return app;
}

/** Named statements on a `pg` pool: each connection parses and plans a statement once. */
export function pgSql(pool: pg.Pool): Sql {
  return async (name, text, values) =>
    (await pool.query<unknown[]>({ ...(name ? { name } : {}), text, values, rowMode: 'array' }))
      .rows;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL must name the database to answer from');
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.VELMORA_POOL_SIZE ?? 10),
  });
  pool.on('error', () => undefined);
  await installReference(pgSql(pool));
  const app = referenceApp(pgSql(pool), {
    tokenTtlMs: Number(process.env.VELMORA_TOKEN_TTL_HOURS ?? 24 * 30) * 3600_000,
    sessionIdleMs: Number(process.env.VELMORA_SESSION_IDLE_DAYS ?? 14) * 24 * 3600_000,
    passwordFreeTries: Number(process.env.VELMORA_PASSWORD_FREE_TRIES ?? 5),
    webOrigin: process.env.VELMORA_WEB_ORIGIN ?? 'http://localhost:8081',
  });
  app.get('/health', async () => ({ status: 'ok' }));
  const stop = () => {
    void app
      .close()
      .then(() => pool.end())
      .finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
