/** The Fastify app: security headers, CORS for the app's web origin, limits, logs, the operations. */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { invalid } from '../../contract/requests';
import type { Config } from './config';
import { isUnavailable, type Db } from './db';
import {
  refusalBody,
  register,
  SERVER_FAULT,
  UNAVAILABLE,
  type Flag,
  type Operation,
  type Operations,
} from './http';
import { setUpMail, type Mailer } from './mailer';
import { databaseRateStore } from './guard';
import { LiveHub, registerLiveRoute } from './live';
import { registerPictureRoute } from './pictures';
import { setUpPush } from './push';
import { SessionCache, watchMembers } from './session_cache';
import { idleEngine, startEngine, type Engine } from './engine/runner';
import { unreadableSources, usesDemoKey } from './engine/sources';
import { accountsOps } from './ops/accounts';
import { activitiesOps } from './ops/activities';
import { coinsOps } from './ops/coins';
import { communityOps } from './ops/community';
import { informationOps } from './ops/information';
import { manageOps } from './ops/manage';
import { manageQuestsOps } from './ops/manage_quests';
import { manageRewardsOps } from './ops/manage_rewards';
import { questsOps } from './ops/quests';
import { serverInfoOps } from './ops/server_info';
import { sessionsOps, startSessionPurge } from './ops/sessions';
import { tasksOps } from './ops/tasks';

declare module 'fastify' {
  interface FastifyContextConfig {
    flag?: Flag;
    /** The route checks a signature over its raw body. */
    signed?: boolean;
  }
  interface FastifyInstance {
    /** This process's live channel. */
    live: LiveHub;
  }
}

/** Every operation by its route's name, one file a domain; a name in two domains stops the start. */
export const operations: Operations = joinDomains([
  accountsOps,
  questsOps,
  tasksOps,
  coinsOps,
  communityOps,
  informationOps,
  manageOps,
  manageRewardsOps,
  manageQuestsOps,
  sessionsOps,
  serverInfoOps,
  activitiesOps,
]);

function joinDomains(domains: Operations[]): Operations {
  const all: Operations = {};
  for (const domain of domains) {
    for (const [name, op] of Object.entries(domain) as [keyof Operations, Operation][]) {
      if (all[name]) throw new Error(`operation ${name} is defined twice`);
      all[name] = op;
    }
  }
  return all;
}

/** Never written to a log line: credentials, codes and tokens, wherever they appear. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.password_confirmation',
  '*.old_password',
  '*.otp',
  '*.token',
  'body.password',
  'body.otp',
  'body.token',
];

/**
 * Fastify refuses a bare hop count (it cannot tell the proxy from a direct client), so a count
 * becomes "the nearest N hops": right when the server is reachable only through its proxy, as
 * the default loopback address keeps it. Addresses are the stricter form.
 */
function proxyTrust(
  setting: Config['trustProxy'],
): boolean | string | ((a: string, i: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/** The headers helmet's defaults put on an answer, read off one answer of a probe app. */
let securityHeadersOnce: Promise<Record<string, string>> | null = null;
function securityHeaders(): Promise<Record<string, string>> {
  securityHeadersOnce ??= (async () => {
    const probe = Fastify({ logger: false });
    await probe.register(helmet);
    probe.get('/', async () => '');
    const answer = await probe.inject({ method: 'GET', url: '/' });
    await probe.close();
    const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
    return Object.fromEntries(
      Object.entries(answer.headers)
        .filter(([name]) => !own.has(name))
        .map(([name, value]) => [name, String(value)]),
    );
  })();
  return securityHeadersOnce;
}

export type AppOptions = {
  db: Db;
  config: Config;
  mailer?: Mailer;
  /** A ready pino logger (tests capture its lines); otherwise one is made from the config. */
  loggerInstance?: FastifyServerOptions['loggerInstance'];
  /** The game's jobs; otherwise they start with the app when `config.engine` says so. */
  engine?: Engine;
};

export async function buildApp({
  db,
  config,
  mailer,
  loggerInstance,
  engine: givenEngine,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...(loggerInstance
      ? { loggerInstance }
      : {
          logger: { level: config.logLevel, redact: { paths: REDACT_PATHS, censor: '[redacted]' } },
        }),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: proxyTrust(config.trustProxy),
    // Ids in paths are short; a long path is refused before any handler runs.
    routerOptions: { maxParamLength: 64 },
    // Errors met before a route is chosen (a path too long, a malformed one) answer in the
    // ordinary shape, without echoing the path.
    frameworkErrors: (error, _request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 400;
      void (reply as FastifyReply)
        .code(status >= 400 && status < 500 ? status : 400)
        .send({ success: false, message: 'Invalid request' });
    },
  });

  // Helmet's headers are the same for every answer: worked out once, then set as they are.
  const security = await securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(cors, {
    origin: config.webOrigin,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // The app's own headers: its version and device go with every request.
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'X-Requested-With',
      'appVersion',
      'deviceType',
      'deviceId',
      // One per member intent, so a write re-sent after a lost answer is not applied twice.
      'Idempotency-Key',
      // A live stream resuming where it broke off.
      'Last-Event-ID',
    ],
    // A busy or recovering server says when to ask again; the page must be able to read it.
    exposedHeaders: ['retry-after'],
  });
  // The per-address budget lives in the database, so every process behind a proxy shares it.
  await app.register(rateLimit, { global: false, store: databaseRateStore(db) });
  // Answers carry a member's data: no cache on the way (a proxy, a shared browser) may keep one.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  await app.register(multipart);

  app.setErrorHandler((error, request, reply) => {
    const flag: Flag = request.routeOptions.config.flag ?? 'success';
    if (isUnavailable(error)) {
      request.log.warn({ err: { message: (error as Error).message } }, 'database unavailable');
      return reply.code(503).header('retry-after', '2').send(refusalBody(flag, UNAVAILABLE));
    }
    const validation = (error as { validation?: { instancePath?: string }[] }).validation;
    if (Array.isArray(validation)) {
      // The route's schema refused the request: named by its first key that does not fit, as the
      // demo store's check names it ("Invalid title", "Invalid id").
      const key = validation[0]?.instancePath?.split('/')[1];
      return reply.code(400).send(refusalBody(flag, invalid(key ? key : 'form')));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 429) {
      return reply
        .code(429)
        .send(refusalBody(flag, 'Too many attempts. Please wait a minute and try again.'));
    }
    if (status >= 400 && status < 500) {
      // Bodies that are not JSON, too large, or of the wrong type: refused in the ordinary shape.
      return reply
        .code(status)
        .send(refusalBody(flag, status === 413 ? 'Request too large' : 'Invalid request'));
    }
    // Only what names the fault: a database error also carries the statement's parameters.
    const e = error as { name?: unknown; message?: unknown; code?: unknown; stack?: unknown };
    request.log.error(
      { err: { type: e.name, message: e.message, code: e.code, stack: e.stack } },
      'request failed',
    );
    return reply.code(500).send(refusalBody(flag, SERVER_FAULT));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: 'Not found' }),
  );

  app.get('/health', async (_request, reply) => {
    const started = Date.now();
    try {
      await db.query('SELECT 1');
      return { status: 'ok', database: db.kind, latency_ms: Date.now() - started };
    } catch {
      return reply.code(503).send({ status: 'unavailable', database: db.kind });
    }
  });

  registerPictureRoute(app, config.uploadDir);
  const live = new LiveHub(db, {
    heartbeatMs: config.liveHeartbeatMs,
    retentionMs: config.liveRetentionMs,
    log: app.log,
  });
  app.decorate('live', live);
  app.addHook('onReady', () => live.start());
  // Open streams would hold the server's close until every client left.
  app.addHook('preClose', () => live.close());
  registerLiveRoute(app, db, live, config.sessionIdleMs);
  setUpPush(app, db, config);
  startSessionPurge(app, db, config);
  // Sessions looked up are kept for a few seconds, while the database's change announcements
  // reach this process; without them every request looks its session up.
  const sessions = new SessionCache(config.sessionCacheMs);
  let stopWatching: (() => Promise<void>) | null = null;
  if (config.sessionCacheMs > 0) {
    app.addHook('onReady', async () => {
      stopWatching = await watchMembers(db, sessions, (message) => app.log.warn(message));
    });
    app.addHook('onClose', async () => {
      await stopWatching?.();
    });
  }
  // A source whose secret this process cannot read has every batch refused as wrongly signed:
  // the operator hears why at start, not from a CRM's failures.
  const unreadable = await unreadableSources(db, config).catch(() => 0);
  if (unreadable > 0)
    app.log.warn(
      config.secretKey
        ? `VELMORA_SECRET_KEY does not open the secrets of ${unreadable} ingest source(s), made under another key: their batches are refused (401) until the server runs with that key`
        : `VELMORA_SECRET_KEY is not set: the secrets of ${unreadable} ingest source(s) cannot be read, so their batches are refused (401)`,
    );
  let engine = givenEngine ?? idleEngine;
  if (!givenEngine && config.engine) {
    if (usesDemoKey(config))
      app.log.warn(
        'VELMORA_SECRET_KEY is not set: ingest source secrets are encrypted with the demo key, which is published',
      );
    engine = await startEngine(db, config, app.log);
    // Before the database closes: a job in hand finishes first.
    app.addHook('onClose', async () => engine.stop());
  }
  register(
    app,
    { db, config, mailer: mailer ?? setUpMail(app, db, config), sessions, engine },
    operations,
  );
  return app;
}
