/** Every setting of the server, read once from the environment. */
import path from 'node:path';

import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';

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
  codeTtlMs: number;
  /** Wrong codes an address may take (whatever codes it was sent) before each further try waits. */
  codeMaxTries: number;
  bodyLimitBytes: number;
  /** Requests per minute and client address on sign-in, sign-up, codes and recovery. */
  authRateLimit: number;
  mailer: 'outbox' | 'log';
  logLevel: string;
  /**
   * Which hops' `X-Forwarded-For` entries to believe: false (none; the socket's address), a hop
   * count (`VELMORA_TRUST_PROXY=1`: one proxy in front), or the proxies' addresses or ranges.
   * Never every hop: a client could then name any address and escape every limit.
   */
  trustProxy: false | number | string;
  /** Wrong passwords an account may take before each further try waits (doubling, up to an hour). */
  passwordFreeTries: number;
};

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

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const mailer = env.VELMORA_MAILER ?? 'outbox';
  const dataDir = env.VELMORA_DATA_DIR ?? path.join(__dirname, '..', '.data');
  if (mailer !== 'outbox' && mailer !== 'log') throw new Error(`Unknown mailer: ${mailer}`);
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
    webOrigin: env.VELMORA_WEB_ORIGIN ?? 'http://localhost:8081',
    demo: env.VELMORA_DEMO === '1',
    demoPassword: env.VELMORA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoOtp: env.VELMORA_DEMO_OTP ?? DEFAULT_DEMO_OTP,
    tokenTtlMs: int(env.VELMORA_TOKEN_TTL_HOURS, 24 * 30) * 3600_000,
    codeTtlMs: int(env.VELMORA_CODE_TTL_MINUTES, 10) * 60_000,
    codeMaxTries: int(env.VELMORA_CODE_MAX_TRIES, 5),
    bodyLimitBytes: int(env.VELMORA_BODY_LIMIT_BYTES, 64 * 1024),
    authRateLimit: int(env.VELMORA_AUTH_RATE_LIMIT, 20),
    mailer,
    logLevel: env.VELMORA_LOG_LEVEL ?? 'info',
    trustProxy: trustProxy(env.VELMORA_TRUST_PROXY),
    passwordFreeTries: int(env.VELMORA_PASSWORD_FREE_TRIES, 5),
  };
}
