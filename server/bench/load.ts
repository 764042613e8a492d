/**
 * Load for the bench: autocannon on 127.0.0.1 for a fixed time, with each answer's latency kept
 * to the microsecond (autocannon's own histogram rounds to whole milliseconds, which at one
 * connection is most of the answer). A run may cycle through a list of requests (one member,
 * post or item after another) so that writes do real work each time.
 *
 * As a child process (`tsx bench/load.ts`) it prints "ready", then runs each plan file named on a
 * line of its standard input and prints the measure as one JSON line: several run at once, one a
 * server process, so that the load itself is not made on one core.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

export type Shot = {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

export type Plan = {
  origin: string;
  connections: number;
  seconds: number;
  /** Sent in turn, from the first again after the last. */
  shots: Shot[];
};

export type Measure = {
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  /** Answers by status, and connection errors or time-outs as "error". */
  statuses: Record<string, number>;
};

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export function hammer(plan: Plan): Promise<Measure> {
  const { shots } = plan;
  if (shots.length === 0) throw new Error('a load needs at least one request');
  let latencies = new Float64Array(1 << 16);
  let count = 0;
  const statuses: Record<string, number> = {};
  let next = 0;
  const fixed = shots.length === 1 ? shots[0]! : null;
  const withJson = (s: Shot) =>
    s.body === undefined ? s.headers : { 'content-type': 'application/json', ...s.headers };
  const options: autocannon.Options = {
    url: fixed ? `${plan.origin}${fixed.path}` : plan.origin,
    connections: plan.connections,
    duration: plan.seconds,
    // The end of a run is seen at a sample tick: a tenth of a second, not autocannon's second.
    sampleInt: 100,
    // A request that takes this long is a fault, not a figure.
    timeout: 10,
    ...(fixed
      ? { method: fixed.method, headers: withJson(fixed), body: fixed.body }
      : {
          requests: [
            {
              setupRequest: (request) => {
                const s = shots[next]!;
                next = (next + 1) % shots.length;
                return {
                  ...request,
                  method: s.method,
                  path: s.path,
                  headers: withJson(s),
                  body: s.body,
                };
              },
            },
          ],
        }),
  };
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const instance = autocannon(options, (error, result) => {
      if (error) return reject(error);
      const lost = result.errors + result.timeouts;
      if (lost > 0) statuses.error = lost;
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const sorted = latencies.slice(0, count).sort();
      resolve({
        requests: count,
        seconds,
        rps: count / seconds,
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        statuses,
      });
    });
    instance.on('response', (_client, status: number, _bytes, responseTime: number) => {
      if (count === latencies.length) {
        const bigger = new Float64Array(latencies.length * 2);
        bigger.set(latencies);
        latencies = bigger;
      }
      latencies[count++] = responseTime;
      statuses[status] = (statuses[status] ?? 0) + 1;
    });
  });
}

/** Answers with a status other than 2xx, and errors. */
export function failures(m: Measure): number {
  return Object.entries(m.statuses)
    .filter(([status]) => !/^2\d\d$/.test(status))
    .reduce((sum, [, n]) => sum + n, 0);
}

/** One plan a line on standard input, one measure a line on standard output. */
async function child(): Promise<void> {
  console.log('ready');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    if (line.trim() === '') continue;
    const plan = JSON.parse(readFileSync(line.trim(), 'utf8')) as Plan;
    console.log(JSON.stringify(await hammer(plan)));
  }
  process.exit(0);
}

if (require.main === module) {
  child().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
