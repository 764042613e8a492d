/** Every setting of the server, read once from the environment. */
import path from 'node:path';

import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { SERVER_ROOT } from './server_root';

export type Config = {
  host: string;
  port: number;
  /** A real Postgres when set; otherwise PGlite in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Where uploaded pictures are kept (beside PGlite's folder, which is Postgres's own); served under /storage/. */
  uploadDir: string;
  uploadLimitBytes: number;
  poolSize: number;
  /** How long SIGTERM waits for in-flight requests before it exits anyway. */
  shutdownTimeoutMs: number;
  /** The one origin whose pages may call the server from a browser (the app's web build). */
  webOrigin: string;
  /**
   * `VELMORA_DEMO=1`: an empty database gets the demo team with its published password, and
   * every one-time code is the demo code. Off, nothing is known to a stranger: no seed, random codes.
   */
  demo: boolean;
  demoPassword: string;
  /** In demo mode, the code every one-time code request gets; empty means a random code. */
  demoOtp: string;
  tokenTtlMs: number;
  /** A session unused this long has ended, whatever its lifetime left. */
  sessionIdleMs: number;
  codeTtlMs: number;
  /** Wrong codes an address may take (whatever codes it was sent) before each further try waits. */
  codeMaxTries: number;
  bodyLimitBytes: number;
  /** Requests per minute and client address on sign-in, sign-up, codes and recovery. */
  authRateLimit: number;
  mailer: 'outbox' | 'log';
  /** `smtp://user:pass@host:587` or `smtps://…`: mail is sent from the outbox; null keeps it there. Never logged. */
  smtpUrl: string | null;
  /** The sender of every mail; required with `smtpUrl`, since a made-up address is refused or lands as spam. */
  mailFrom: string;
  /** The waits before each retry of a mail that did not go; one attempt more than waits, then it fails. */
  mailRetryDelaysMs: number[];
  /** How often a sender looks for due mail when nothing woke it. */
  mailPollMs: number;
  /** A comment line on every live stream this often, so that no proxy closes a quiet one. */
  liveHeartbeatMs: number;
  /** How long live events are kept for clients that resume from `Last-Event-ID`. */
  liveRetentionMs: number;
  /**
   * The push service's address (`https://exp.host` in production; a local fake in tests). Unset,
   * no push is queued or sent.
   */
  pushUrl: string | null;
  /** The push service's access token, when the project requires one. Never logged. */
  pushAccessToken: string | null;
  /** The waits before each retry of a push the service did not take; one attempt more than waits. */
  pushRetryDelaysMs: number[];
  /** How long after sending a push its receipt is read (the service needs a while to know). */
  pushReceiptDelayMs: number;
  /** How often a sender looks for due pushes and receipts when nothing woke it. */
  pushPollMs: number;
  logLevel: string;
  /**
   * Which hops' `X-Forwarded-For` entries to believe: false (none; the socket's address), a hop
   * count (`VELMORA_TRUST_PROXY=1`: one proxy in front), or the proxies' addresses or ranges.
   * Never every hop: a client could then name any address and escape every limit.
   */
  trustProxy: false | number | string;
  /** How long a process keeps a session it looked up (0: look it up on every request). */
  sessionCacheMs: number;
  /** Wrong passwords an account may take before each further try waits (doubling, up to an hour). */
  passwordFreeTries: number;
  /**
   * `VELMORA_OPEN_SIGNUP=1`: anyone may sign up with a code mailed to them. Off (the default
   * outside the demo), a member joins only through an invitation.
   */
  openSignup: boolean;
  /** The app's address as invitation links name it (`VELMORA_APP_URL`; the web origin by default). */
  appUrl: string;
  /**
   * `VELMORA_SECRET_KEY`: encrypts the ingest sources' secrets. Without it outside the demo no
   * source can be made; the demo uses a fixed key of its own, as published as its password.
   */
  secretKey: string | null;
  /** The time zone (IANA name) of a quest that names none, and of the leaderboard's months and years. */
  timeZone: string;
  /** How long a closed quest waits for late events before it is settled. */
  settleGraceMs: number;
  /** How often the quest lifecycle looks for quests to open, close and settle. */
  tickMs: number;
  /** How often the job runner looks for jobs when nothing woke it. */
  jobPollMs: number;
  /** Whether this process runs the game's jobs (`VELMORA_ENGINE=0` leaves them to the others). */
  engine: boolean;
};

/** An IANA zone name this runtime knows; anything else stops the start. */
export function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function trustProxy(value: string | undefined): false | number | string {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return false;
  if (/^[0-9]+$/.test(v)) return Number(v);
  const list = v.split(',').map((s) => s.trim());
  if (list.some((s) => !/^[0-9a-fA-F.:/]+$/.test(s))) {
    throw new Error("VELMORA_TRUST_PROXY takes a hop count or the proxies' addresses (a, b/24, …)");
  }
  return list.join(',');
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

/** Whole seconds, comma-separated (`60,300,1800`), as milliseconds. */
function secondsList(value: string | undefined, fallback: number[]): number[] {
  const list =
    value === undefined || value.trim() === ''
      ? fallback
      : value.split(',').map((part) => int(part.trim(), 0));
  return list.map((s) => s * 1000);
}

function pushUrl(value: string | undefined): string | null {
  const v = value?.trim() ?? '';
  if (v === '') return null;
  if (!/^https?:\/\/[^/\s]+/i.test(v)) {
    throw new Error('VELMORA_PUSH_URL must be an http(s) address, e.g. https://exp.host');
  }
  return v.replace(/\/+$/, '');
}

export const DEFAULT_MAIL_FROM = 'Velmora <no-reply@localhost>';

function smtpSettings(env: Record<string, string | undefined>): {
  smtpUrl: string | null;
  mailFrom: string;
} {
  const raw = env.SMTP_URL?.trim() ?? '';
  const from = env.MAIL_FROM?.trim() ?? '';
  if (raw === '') return { smtpUrl: null, mailFrom: from === '' ? DEFAULT_MAIL_FROM : from };
  // The address holds the SMTP password: no message below repeats it.
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    throw new Error(
      'SMTP_URL is not an address: write it as smtp://user:pass@host:587 or smtps://…',
    );
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  if (from === '')
    throw new Error(
      'MAIL_FROM must be set with SMTP_URL: the address mail comes from, e.g. "Velmora <no-reply@your-team.example>"',
    );
  if (!from.includes('@')) throw new Error(`MAIL_FROM has no e-mail address: ${from}`);
  return { smtpUrl: raw, mailFrom: from };
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const mailer = env.VELMORA_MAILER ?? 'outbox';
  const dataDir = env.VELMORA_DATA_DIR ?? path.join(SERVER_ROOT, '.data');
  if (mailer !== 'outbox' && mailer !== 'log') throw new Error(`Unknown mailer: ${mailer}`);
  const smtp = smtpSettings(env);
  if (mailer === 'log' && smtp.smtpUrl)
    throw new Error('VELMORA_MAILER=log sends nothing: unset it to send mail through SMTP_URL');
  const mailPollMs = int(env.VELMORA_MAIL_POLL_SECONDS, 30) * 1000;
  if (mailPollMs === 0) throw new Error('VELMORA_MAIL_POLL_SECONDS must be at least 1');
  const demo = env.VELMORA_DEMO === '1';
  const webOrigin = env.VELMORA_WEB_ORIGIN ?? 'http://localhost:8081';
  const openSignup = (env.VELMORA_OPEN_SIGNUP ?? '').trim();
  if (openSignup !== '' && openSignup !== '0' && openSignup !== '1')
    throw new Error('VELMORA_OPEN_SIGNUP is 0 (sign-up by invitation) or 1 (open sign-up)');
  const timeZone = env.VELMORA_TIME_ZONE?.trim() || 'UTC';
  if (!knownTimeZone(timeZone))
    throw new Error(`VELMORA_TIME_ZONE is not a time zone name (like Europe/Berlin): ${timeZone}`);
  const tickMs = int(env.VELMORA_TICK_SECONDS, 60) * 1000;
  if (tickMs === 0) throw new Error('VELMORA_TICK_SECONDS must be at least 1');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: int(env.PORT, 8787),
    databaseUrl: env.DATABASE_URL && env.DATABASE_URL !== '' ? env.DATABASE_URL : null,
    dataDir,
    uploadDir:
      env.VELMORA_UPLOAD_DIR && env.VELMORA_UPLOAD_DIR !== ''
        ? env.VELMORA_UPLOAD_DIR
        : `${dataDir}-pictures`,
    uploadLimitBytes: int(env.VELMORA_UPLOAD_LIMIT_BYTES, 5 * 1024 * 1024),
    poolSize: int(env.VELMORA_POOL_SIZE, 10),
    shutdownTimeoutMs: int(env.VELMORA_SHUTDOWN_TIMEOUT_SECONDS, 10) * 1000,
    webOrigin,
    demo,
    demoPassword: env.VELMORA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoOtp: env.VELMORA_DEMO_OTP ?? DEFAULT_DEMO_OTP,
    tokenTtlMs: int(env.VELMORA_TOKEN_TTL_HOURS, 24 * 30) * 3600_000,
    sessionIdleMs: int(env.VELMORA_SESSION_IDLE_DAYS, 14) * 24 * 3600_000,
    codeTtlMs: int(env.VELMORA_CODE_TTL_MINUTES, 10) * 60_000,
    codeMaxTries: int(env.VELMORA_CODE_MAX_TRIES, 5),
    bodyLimitBytes: int(env.VELMORA_BODY_LIMIT_BYTES, 64 * 1024),
    authRateLimit: int(env.VELMORA_AUTH_RATE_LIMIT, 20),
    mailer,
    ...smtp,
    // 1 min, 5 min, 30 min, 2 h, 6 h: six attempts over about eight and a half hours.
    mailRetryDelaysMs: secondsList(env.VELMORA_MAIL_RETRY_SECONDS, [60, 300, 1800, 7200, 21600]),
    mailPollMs,
    liveHeartbeatMs: Math.max(1, int(env.VELMORA_LIVE_HEARTBEAT_SECONDS, 25)) * 1000,
    liveRetentionMs: 24 * 3600_000,
    pushUrl: pushUrl(env.VELMORA_PUSH_URL),
    pushAccessToken: env.VELMORA_PUSH_ACCESS_TOKEN?.trim() || null,
    // 30 s, 2 min, 10 min, 1 h: a notification worth a push is not worth one a day later.
    pushRetryDelaysMs: secondsList(env.VELMORA_PUSH_RETRY_SECONDS, [30, 120, 600, 3600]),
    pushReceiptDelayMs: int(env.VELMORA_PUSH_RECEIPT_SECONDS, 900) * 1000,
    pushPollMs: Math.max(1, int(env.VELMORA_PUSH_POLL_SECONDS, 30)) * 1000,
    logLevel: env.VELMORA_LOG_LEVEL ?? 'info',
    trustProxy: trustProxy(env.VELMORA_TRUST_PROXY),
    passwordFreeTries: int(env.VELMORA_PASSWORD_FREE_TRIES, 5),
    sessionCacheMs: int(env.VELMORA_SESSION_CACHE_MS, 10_000),
    openSignup: openSignup === '' ? demo : openSignup === '1',
    appUrl: (env.VELMORA_APP_URL?.trim() || webOrigin).replace(/\/+$/, ''),
    secretKey:
      env.VELMORA_SECRET_KEY && env.VELMORA_SECRET_KEY !== '' ? env.VELMORA_SECRET_KEY : null,
    timeZone,
    settleGraceMs: int(env.VELMORA_SETTLE_GRACE_SECONDS, 15 * 60) * 1000,
    tickMs,
    jobPollMs: Math.max(500, int(env.VELMORA_JOB_POLL_MS, 2000)),
    engine: env.VELMORA_ENGINE !== '0',
  };
}
