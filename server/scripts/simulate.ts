/**
 * A CRM for a demo: posts signed, realistic sales activity (calls, e-mails, meetings, referrals,
 * wins) for a team's members, so their quests move while someone watches.
 *
 *   npm run simulate -- --url URL --source ID --secret S [--members N] [--rate R] [--for S]
 *                       [--member EMAIL]... [--types a,b,...] [--batch N] [--seed N]
 *
 * --url      the server (http://127.0.0.1:8787)
 * --members  how many of the demo team to play, from Nora on (default 5); --member names others
 * --rate     activities a second, over all members (default 2)
 * --for      seconds to run (default 60)
 * --types    the activity types to send (default: the demo's, calls most often)
 * --seed     a seed for the random choices, to repeat a run
 */
import { randomBytes } from 'node:crypto';

import { seedUsers } from '../../contract/seed/accounts';
import { freshSeedContext, withSeedContext } from '../../contract/seed/context';
import { signedHeaders } from '../src/engine/ingest';

/** How often each kind of activity happens on a sales floor, roughly. */
const MIX: readonly (readonly [string, number])[] = [
  ['calls', 30],
  ['outbound_calls', 20],
  ['calls_made', 15],
  ['emails', 12],
  ['emails_sent', 8],
  ['meetings', 5],
  ['meetings_booked', 4],
  ['referrals', 3],
  ['deals_won', 1],
];

type Options = {
  url: string;
  source: string;
  secret: string;
  members: string[];
  rate: number;
  seconds: number;
  types: (readonly [string, number])[];
  seed: number;
};

function usage(message: string): never {
  process.stderr.write(
    `${message}\nUsage: npm run simulate -- --url URL --source ID --secret S [--members N] [--rate R] [--for S]\n`,
  );
  process.exit(2);
}

function parse(argv: string[]): Options {
  const values = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    if (!flag?.startsWith('--')) usage(`Not an option: ${flag}`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) usage(`${flag} needs a value`);
    values.set(flag.slice(2), [...(values.get(flag.slice(2)) ?? []), value]);
    i += 1;
  }
  const one = (name: string) => values.get(name)?.at(-1);
  const number = (name: string, fallback: number) => {
    const v = one(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!Number.isFinite(n) || n <= 0) usage(`--${name} must be a positive number`);
    return n;
  };
  const url = one('url') ?? usage('--url is required');
  const source = one('source') ?? usage('--source is required');
  const secret = one('secret') ?? usage('--secret is required');
  const team = withSeedContext(freshSeedContext(new Date()), () => seedUsers().map((u) => u.email));
  const count = Math.min(team.length, Math.floor(number('members', 5)));
  const members = [...team.slice(0, count), ...(values.get('member') ?? [])];
  const wanted = one('types')
    ?.split(',')
    .map((t) => t.trim());
  const types = wanted
    ? wanted.map((t) => [t, MIX.find(([k]) => k === t)?.[1] ?? 1] as const)
    : [...MIX];
  return {
    url: url.replace(/\/$/, ''),
    source,
    secret,
    members,
    rate: number('rate', 2),
    seconds: number('for', 60),
    types,
    seed: number('seed', Math.floor(Math.random() * 2 ** 31)),
  };
}

/** A small seeded generator (mulberry32), so a run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(items: readonly (readonly [T, number])[], r: number): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let left = r * total;
  for (const [item, weight] of items) {
    left -= weight;
    if (left < 0) return item;
  }
  return items[items.length - 1]![0];
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  const next = random(options.seed);
  const run = randomBytes(4).toString('hex');
  const totals: Record<string, number> = {};
  let sent = 0;
  let carry = 0;
  const started = Date.now();
  console.log(
    `Posting about ${options.rate} activities a second for ${options.seconds} s for ${options.members.length} members (seed ${options.seed}).`,
  );
  while (Date.now() - started < options.seconds * 1000) {
    const tickStarted = Date.now();
    carry += options.rate;
    const n = Math.floor(carry);
    carry -= n;
    if (n > 0) {
      const items = Array.from({ length: n }, () => {
        sent += 1;
        const type = pick(options.types, next());
        return {
          id: `sim-${run}-${sent}`,
          type,
          member: options.members[Math.floor(next() * options.members.length)],
          occurred_at: new Date().toISOString(),
          // Calls and e-mails come a few at a time; a meeting or a win one by one.
          quantity: /call|email/.test(type) ? 1 + Math.floor(next() * 3) : 1,
        };
      });
      for (let i = 0; i < items.length; i += 500) {
        const body = JSON.stringify({ items: items.slice(i, i + 500) });
        try {
          const res = await fetch(`${options.url}/api/v1/activities`, {
            method: 'POST',
            headers: signedHeaders(options.source, options.secret, body),
            body,
          });
          const answer = (await res.json()) as {
            counts?: Record<string, number>;
            message?: string;
          };
          if (res.status !== 202) {
            console.error(`Refused (${res.status}): ${answer.message ?? ''}`);
            if (res.status === 401) process.exit(1);
          }
          for (const [k, v] of Object.entries(answer.counts ?? {}))
            totals[k] = (totals[k] ?? 0) + v;
        } catch (error) {
          console.error(`Not sent: ${(error as Error).message}`);
        }
      }
    }
    const wait = 1000 - (Date.now() - tickStarted);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  console.log(`Done: ${sent} activities sent; ${JSON.stringify(totals)}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
