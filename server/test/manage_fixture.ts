/**
 * A team to run from the console: an admin, two managers each leading a team of their own, and
 * members made on demand in either team. Written straight into the database, so the console's
 * tests start from the same people whatever the demo seed puts in teams.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { Config } from '../src/config';
import type { Db } from '../src/db';
import type { Mailer } from '../src/mailer';
import { hashPassword } from '../src/secrets';
import { call, openWorld, signIn, type BackendKind, type World } from './helpers';

export const PASSWORD = 'Console-pass-1';

export type Person = { id: number; email: string; token: string };

export type ManageWorld = World & {
  teams: { a: number; b: number; a2: number };
  admin: Person;
  /** Leads teams a and a2. */
  managerA: Person;
  /** Leads team b. */
  managerB: Person;
  /** A member of team a. */
  member: Person;
  /** A new member in a team (or none), not signed in unless asked. */
  newMember: (team: 'a' | 'b' | 'a2' | null, opts?: { signIn?: boolean }) => Promise<Person>;
  /** Calls a route as one of the people (or nobody). */
  as: (
    who: Person | null,
    method: string,
    url: string,
    body?: unknown,
  ) => Promise<{ status: number; body: Record<string, unknown> }>;
};

let hashed: Promise<string> | null = null;

async function insertMember(db: Db, role: string, teamId: number | null): Promise<Person> {
  const email = `${role}.${randomBytes(4).toString('hex')}@console.example`;
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at, role)
     VALUES ($1, $2, 'Tester', $3, $4, '', '+1', now(), $5) RETURNING id`,
    [
      randomUUID(),
      role[0]!.toUpperCase() + role.slice(1),
      email,
      await (hashed ??= hashPassword(PASSWORD)),
      role,
    ],
  );
  const id = row!.id;
  await db.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [id]);
  if (teamId !== null) {
    await db.query(
      'INSERT INTO team_members (team_id, member_id, joined_at) VALUES ($1, $2, now())',
      [teamId, id],
    );
  }
  return { id, email, token: '' };
}

async function team(db: Db, name: string): Promise<number> {
  const [row] = await db.query<{ id: number }>(
    'INSERT INTO teams (name) VALUES ($1) RETURNING id',
    [name],
  );
  return row!.id;
}

export async function openManageWorld(
  kind: BackendKind,
  overrides: Partial<Config> = {},
  options: { mailer?: Mailer } = {},
): Promise<ManageWorld> {
  const world = await openWorld(kind, overrides, options);
  const { db, app } = world;
  const teams = {
    a: await team(db, 'Table A'),
    b: await team(db, 'Table B'),
    a2: await team(db, 'Table A2'),
  };
  const signedIn = async (p: Person) => ({ ...p, token: await signIn(app, p.email, PASSWORD) });
  const admin = await signedIn(await insertMember(db, 'admin', null));
  const managerA = await signedIn(await insertMember(db, 'manager', teams.a));
  const managerB = await signedIn(await insertMember(db, 'manager', teams.b));
  await db.query(
    'INSERT INTO team_leads (team_id, member_id) VALUES ($1, $2), ($3, $2), ($4, $5)',
    [teams.a, managerA.id, teams.a2, teams.b, managerB.id],
  );
  const member = await signedIn(await insertMember(db, 'member', teams.a));
  return {
    ...world,
    teams,
    admin,
    managerA,
    managerB,
    member,
    async newMember(which, opts = {}) {
      const p = await insertMember(db, 'member', which === null ? null : teams[which]);
      return opts.signIn ? signedIn(p) : p;
    },
    async as(who, method, url, body) {
      const res = await call(app, method, url, { body, token: who?.token });
      return { status: res.status, body: res.body as Record<string, unknown> };
    },
  };
}

/** Tables whose rows move on their own (limits, guesses), left out of "nothing changed". */
const RESTLESS = new Set([
  'rate_limits',
  'auth_attempts',
  'idempotency_keys',
  'schema_migrations',
  // A session's last use is noted as it is used, at most once a minute.
  'session_activity',
]);

/**
 * A fingerprint of every row of every table: equal before and after a call when the call wrote
 * nothing, whatever it might have changed (a count alone misses an update). Sessions count by
 * who holds them and until when, not by when they were last used.
 */
export async function rowsDigest(db: Db): Promise<Record<string, string>> {
  const tables = await db.query<{ tablename: string }>(
    "SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
  );
  const digest: Record<string, string> = {};
  for (const { tablename } of tables) {
    if (RESTLESS.has(tablename)) continue;
    const rows =
      tablename === 'sessions'
        ? '(SELECT token_hash, member_id, expires_at FROM sessions)'
        : tablename;
    const [row] = await db.query<{ d: string }>(
      `SELECT count(*) || ':' || md5(coalesce(string_agg(t::text, '|' ORDER BY t::text), '')) AS d FROM ${rows} t`,
    );
    digest[tablename] = row?.d ?? '';
  }
  return digest;
}

const HOUR = 3600_000;

/** A quest the builder would send: one member's call target, an hour from now, for a day. */
export function questBody(over: Record<string, unknown> = {}) {
  const start = new Date(Date.now() + HOUR);
  return {
    name: 'Call Sprint',
    description: 'Twenty calls by Friday.',
    kind: 'vs-goal',
    activity_kind: 'single',
    user_type: 'individual',
    types: [{ key: 'calls', role: 'count' }],
    target: 20,
    winning_coins: 300,
    losing_coins: 50,
    time_zone: 'America/Chicago',
    start_at: start.toISOString(),
    end_at: new Date(start.getTime() + 24 * HOUR).toISOString(),
    ...over,
  };
}
