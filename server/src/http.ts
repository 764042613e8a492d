/** The route machinery: one definition per operation, its flag key, its sign-in rule and its answers. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import { z, type ZodType } from 'zod';

import type { JsonMap } from '../../contract/json';
import { NO_ACCESS } from '../../contract/messages';
import { id, text } from '../../contract/requests';
import { routes, type Access, type Route, type RouteName } from '../../contract/routes';
import { isMap } from '../../contract/json';
import type { Config } from './config';
import type { Db, Queryable } from './db';
import { deviceLabel } from './device_label';
import { answerOnce, KEY_REUSED, readKey, requestFingerprint, signInOnce } from './idempotency';
import type { Engine } from './engine/runner';
import type { Mailer } from './mailer';
import { tokenHash } from './secrets';
import type { SessionCache } from './session_cache';

/**
 * How an operation reports its outcome: a response map flagged `success` or `status`, or a plain
 * value (a boolean, a map or nothing) whose refusal is `false` or `null`.
 */
export type Flag = 'success' | 'status' | 'boolean' | 'nullable';

export type Member = {
  id: number;
  uuid: string;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  phone: string;
  phone_code: string;
  dob: string | null;
  nxt_level_joining_date: string | null;
  created_at: Date;
  image: string;
  role: Role;
  deactivated_at: Date | null;
};

export type Role = 'member' | 'manager' | 'admin';

const RANK: Record<Role, number> = { member: 0, manager: 1, admin: 2 };

/** Whether `role` is at least the console route's `access`. */
export function mayUse(role: Role, access: Access): boolean {
  return RANK[role] >= RANK[access];
}

export type Ctx = {
  db: Db;
  config: Config;
  mailer: Mailer;
  body: JsonMap;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  member: Member;
  tokenHash: string | null;
  /** The name of the device the request comes from, for a session it opens. */
  device: string;
  /** The uploaded file of an `upload` operation; null when the form carried none. */
  file: { data: Buffer } | null;
  /** The request's headers (a signed operation reads its signature there). */
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came, for an operation that checks a signature over it; else null. */
  rawBody: string | null;
  /** The game's jobs: an ingest asks for its scores through it. */
  engine: Engine;
};

export type Answer = { code: number; body: unknown };

/**
 * A body already written as JSON (a list the database built as one text): sent as it is, not
 * parsed and written again. Anything that serialises an answer still reads it as its value.
 */
export class JsonText {
  constructor(readonly text: string) {}

  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/**
 * What the server does for one route of the contract's table, keyed by the route's name there:
 * the method, the path and whether it needs a session come from that table, never from here.
 */
export type Operation = {
  flag: Flag;
  /** The request body's schema (from the contract); the handler then reads `ctx.body` as parsed. */
  body?: ZodType;
  /** The path's schema; `idParams` for routes with a numeric `:id`. */
  params?: ZodType;
  /** Takes a multipart form with one file instead of a JSON body. */
  upload?: true;
  /** Answers a new session's token: a repeat with the same key replaces that session. */
  opensSession?: true;
  /**
   * Signed by its sender rather than by a session (an ingest source): the operation gets the raw
   * body and the headers, and the guessing limit of the sign-in routes does not apply.
   */
  signed?: { bodyLimitBytes: number };
  /**
   * Answers a secret in `data.secret`, shown this once: a repeat with the same key gets the
   * answer without it, so no secret is kept in the clear with the stored answers.
   */
  showsSecret?: true;
  /**
   * A write that changes neither the member's row nor any session (a like, a redemption): the
   * process keeps the session it has cached, so the member's next request costs no lookup.
   */
  keepsSession?: true;
  handle: (ctx: Ctx) => Promise<Answer>;
};

export type Operations = { [Name in RouteName]?: Operation };

/** A context whose body and path values are what the route's schemas parsed. */
export type TypedCtx<B, P> = Omit<Ctx, 'body' | 'params'> & { body: B; params: P };

/**
 * One operation with its schemas, typed: the handler's `ctx.body` and `ctx.params` are the
 * schemas' output, since the route refuses anything else before the handler runs.
 */
export function op<B = JsonMap, P = Record<string, string>>(def: {
  flag: Flag;
  body?: ZodType<B>;
  params?: ZodType<P>;
  upload?: true;
  opensSession?: true;
  signed?: { bodyLimitBytes: number };
  showsSecret?: true;
  keepsSession?: true;
  handle: (ctx: TypedCtx<B, P>) => Promise<Answer>;
}): Operation {
  return def as unknown as Operation;
}

/** The secret shown once is not shown again: a replayed answer says so instead. */
export const SECRET_SHOWN_ONCE =
  'The secret was shown once, when this was done. Rotate it to get a new one.';

function withoutSecret(answer: Answer): Answer {
  const body = answer.body as { data?: Record<string, unknown> } | null;
  if (!body?.data || !('secret' in body.data)) return answer;
  return {
    code: answer.code,
    body: { ...body, message: SECRET_SHOWN_ONCE, data: { ...body.data, secret: null } },
  };
}

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export { SERVER_FAULT, UNAVAILABLE } from '../../contract/messages';

export function refusalBody(flag: Flag, message: string): unknown {
  if (flag === 'boolean') return false;
  if (flag === 'nullable') return null;
  return { [flag]: false, message };
}

export const ok = (body: unknown): Answer => ({ code: 200, body });
export const refused = (flag: Flag, message: string, code = 400): Answer => ({
  code,
  body: refusalBody(flag, message),
});

/** A path id as the store's id schema sees it: digits become a number, anything else stays text. */
export function pathId(value: string | undefined): unknown {
  if (value !== undefined && /^[0-9]{1,9}$/.test(value)) return Number(value);
  return value;
}

/** A path's numeric `:id`, refused as "Invalid id" when it is not one. */
export const idParams = z.object({ id: z.preprocess((v) => pathId(v as string), id) });

/** A path's text `:id` (the connected task list's ids are text). */
export const textIdParams = z.object({ id: text });

export function iso(value: unknown): string {
  return value instanceof Date ? value.toISOString() : new Date(String(value)).toISOString();
}

/** A session in use is marked seen at most this often, so that reads do not each write. */
export const SEEN_REFRESH_SECONDS = 60;

/**
 * The member of a live session: neither past its lifetime nor unused for longer than `idleMs`.
 * Its last use is noted in the same statement, once a minute at most.
 */
export async function memberOfToken(
  db: Queryable,
  header: unknown,
  idleMs: number,
  cache?: SessionCache,
): Promise<{ member: Member; hash: string } | null> {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  if (!match?.[1]) return null;
  const hash = tokenHash(match[1]);
  const cached = cache?.get(hash);
  if (cached) return cached;
  // A data-modifying WITH runs whether or not the outer query reads it.
  const [row] = await db.query<Member & { session_expires_at: Date }>(
    `WITH live AS (
       SELECT s.token_hash, s.member_id, s.expires_at,
              coalesce(a.last_seen_at, s.created_at) AS last_seen_at
         FROM sessions s LEFT JOIN session_activity a ON a.token_hash = s.token_hash
        WHERE s.token_hash = $1 AND s.expires_at > now()
          AND coalesce(a.last_seen_at, s.created_at) > now() - $2::float8 * interval '1 millisecond'
     ), seen AS (
       INSERT INTO session_activity (token_hash, last_seen_at)
       SELECT token_hash, now() FROM live
        WHERE last_seen_at < now() - $3::float8 * interval '1 second'
       ON CONFLICT (token_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at
       RETURNING 1
     )
     SELECT m.*, live.expires_at AS session_expires_at
       FROM live JOIN members m ON m.id = live.member_id
      WHERE m.deactivated_at IS NULL`,
    [hash, idleMs, SEEN_REFRESH_SECONDS],
  );
  if (!row) return null;
  const { session_expires_at: expiresAt, ...member } = row;
  // Kept no longer than the session could stay unused from its last noted use.
  const idleEnds = Date.now() + idleMs - SEEN_REFRESH_SECONDS * 1000;
  cache?.put(hash, member, Math.min(new Date(expiresAt).getTime(), idleEnds));
  return { member, hash };
}

/**
 * Every route of the contract's table with its operation. A route without an operation, or an
 * operation no route names, stops the server at start-up rather than answering 404 later.
 */
export function pairRoutes(ops: Operations): { name: RouteName; route: Route; op: Operation }[] {
  const names = Object.keys(routes) as RouteName[];
  const unrouted = Object.keys(ops).filter((n) => !(n in routes));
  const missing = names.filter((n) => !ops[n]);
  if (unrouted.length > 0 || missing.length > 0) {
    throw new Error(
      `routes and operations disagree: no operation for [${missing.join(', ')}]; no route for [${unrouted.join(', ')}]`,
    );
  }
  return names.map((name) => ({ name, route: routes[name], op: ops[name]! }));
}

/** What the pre-validation step found for a request: its key and its session. */
type Prepared = { key: string | null; member: Member | null; hash: string | null };
const prepared = new WeakMap<FastifyRequest, Prepared>();

function refuse(reply: FastifyReply, flag: Flag, code: number, message: string) {
  return reply
    .code(code)
    .type('application/json')
    .send(JSON.stringify(refusalBody(flag, message)));
}

/** The raw text of a signed operation's body, kept by the JSON parser for its signature check. */
const rawBodies = new WeakMap<FastifyRequest, string>();

function keepRawBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.routeOptions.config.signed) rawBodies.set(request, body as string);
    parseJson(request, body as string, done);
  });
}

export function register(
  app: FastifyInstance,
  deps: { db: Db; config: Config; mailer: Mailer; engine: Engine; sessions?: SessionCache },
  ops: Operations,
): void {
  app.setValidatorCompiler(validatorCompiler);
  keepRawBodies(app);
  for (const { route, op } of pairRoutes(ops)) {
    const open = route.open === true;
    app.route({
      method: route.method,
      url: route.path,
      config: {
        flag: op.flag,
        signed: op.signed !== undefined,
        // The open writes (sign-in, sign-up, codes, recovery) are where guessing happens. A
        // signed batch carries a 256-bit secret no one guesses, and its refusals cost no database
        // work once its source is known: a CRM posting hundreds a second pays no budget's count.
        rateLimit:
          open && route.method !== 'GET' && !op.signed
            ? { max: deps.config.authRateLimit, timeWindow: '1 minute' }
            : false,
      },
      ...(op.signed ? { bodyLimit: op.signed.bodyLimitBytes } : {}),
      // A bad request is refused by these schemas before the handler runs, naming the first
      // key that does not fit (the error handler words it as the demo store does).
      schema: {
        ...(op.params ? { params: op.params } : {}),
        ...(op.body ? { body: op.body } : {}),
      },
      // Before the schemas: a malformed key, then the session (401 before any 400 of the body),
      // then the body's form (none at all reads as an empty form; one that is not a map is refused).
      preValidation: async (request, reply) => {
        // Reads are safe to repeat as they are; a key only means something on a write.
        const key = route.method === 'GET' ? null : readKey(request.headers['idempotency-key']);
        if (key === 'invalid') return refuse(reply, op.flag, 400, 'Invalid request');
        let member: Member | null = null;
        let hash: string | null = null;
        if (!open) {
          const found = await memberOfToken(
            deps.db,
            request.headers.authorization,
            deps.config.sessionIdleMs,
            deps.sessions,
          );
          if (!found) return refuse(reply, op.flag, 401, SESSION_ENDED);
          member = found.member;
          hash = found.hash;
          // The role is checked here, once for every console route; the team is the operation's.
          if (route.access && !mayUse(member.role, route.access)) {
            return refuse(reply, op.flag, 403, NO_ACCESS);
          }
        }
        if (!op.upload) {
          if (request.body === undefined || request.body === null) {
            if (request.body === null) return refuse(reply, op.flag, 400, 'Invalid request');
            request.body = {};
          } else if (!isMap(request.body)) {
            return refuse(reply, op.flag, 400, 'Invalid request');
          }
        }
        prepared.set(request, { key, member, hash });
        return undefined;
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const { key, member, hash } = prepared.get(request) ?? {
          key: null,
          member: null,
          hash: null,
        };
        let file: Ctx['file'] = null;
        if (op.upload) {
          if (!request.isMultipart()) return refuse(reply, op.flag, 400, 'Invalid request');
          const part = await request.file({
            limits: { fileSize: deps.config.uploadLimitBytes, files: 1 },
          });
          if (part) {
            const data = await part.toBuffer();
            file = { data };
          }
        }
        const ctx: Ctx = {
          ...deps,
          body: (op.upload ? {} : request.body) as JsonMap,
          params: (request.params ?? {}) as Record<string, string>,
          query: (request.query ?? {}) as Record<string, string | undefined>,
          member: member as Member,
          tokenHash: hash,
          // Worked out only by the operation that opens a session.
          get device() {
            return deviceLabel(request.headers);
          },
          file,
          headers: request.headers,
          rawBody: rawBodies.get(request) ?? null,
        };
        let answer: Answer;
        if (key === null || (open && !op.opensSession)) {
          answer = await op.handle(ctx);
        } else if (op.opensSession) {
          answer = await signInOnce(deps.db, key, () => op.handle(ctx), tokenHash);
        } else {
          const fingerprint = requestFingerprint({
            method: route.method,
            path: route.path,
            params: ctx.params,
            query: ctx.query,
            body: ctx.body,
            file: file?.data ?? null,
          });
          const once = await answerOnce(
            deps.db,
            { memberId: ctx.member.id, key, fingerprint },
            (db) => op.handle({ ...ctx, db }),
            () => refused(op.flag, KEY_REUSED, 422),
            op.showsSecret ? withoutSecret : undefined,
          );
          answer = once.answer;
          if (once.replayed) reply.header('idempotency-replayed', 'true');
        }
        // A member's own write may change what its session holds (profile, password, sign-out):
        // this process forgets it now; the others when the database announces the change.
        // A console write may change another member (a role, a deactivation): this process
        // forgets every session it holds rather than wait for the announcement.
        if (member && route.method !== 'GET') {
          if (route.access) deps.sessions?.clear();
          else if (!op.keepsSession) deps.sessions?.forgetMember(member.id);
        }
        const text =
          answer.body instanceof JsonText ? answer.body.text : JSON.stringify(answer.body);
        return reply.code(answer.code).type('application/json').send(text);
      },
    });
  }
}
