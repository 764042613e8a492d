/*
 * Drives `ToggleQueue` against a fake backend on fake timers, checking that requests for one key
 * never overlap and that the last choice is both drawn and stored. `harness` wires the queue's
 * three callbacks to maps and lists the tests read afterwards. Time moves only when a test
 * advances the timers, so taps made in between land while a request is in flight. The closing
 * property test repeats the check with random taps, waits and latencies.
 */
import fc from 'fast-check';

import { ToggleQueue, type ToggleFailure } from '@/utils/toggle_queue';

/** A backend holding one flag per key, answering after `latency()` ms, and what the queue drew. */
function harness(start = false) {
  // Written only when a request is accepted, so a refused or failed key keeps its earlier value or
  // stays absent.
  const backend = new Map<string, boolean>();
  const shown = new Map<string, boolean>();
  const failures: Array<[string, ToggleFailure['kind']]> = [];
  const sent: Array<[string, boolean]> = [];
  /** Requests in flight per key, and the most ever seen for one key. */
  const inFlight = new Map<string, number>();
  let most = 0;
  // Both functions are looked up during each request, so a test can replace them after the queue
  // is built.
  const rig = {
    latency: () => 100,
    answer: (): Promise<boolean> => Promise.resolve(true),
  };
  const queue = new ToggleQueue<string>({
    send: async (key, value) => {
      sent.push([key, value]);
      inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
      // Records the peak, since the count itself is back at zero by the time a test looks.
      most = Math.max(most, inFlight.get(key)!);
      try {
        await new Promise((resolve) => setTimeout(resolve, rig.latency()));
        const accepted = await rig.answer();
        if (accepted) backend.set(key, value);
        return accepted;
      } finally {
        // In `finally` so that a rejected answer also lowers the count; otherwise the next request
        // for the key would look like an overlap.
        inFlight.set(key, inFlight.get(key)! - 1);
      }
    },
    show: (key, value) => shown.set(key, value),
    failed: (key, failure) => failures.push([key, failure.kind]),
  });
  // Flips what is drawn, as a member would, falling back to the stored value and then to `start`
  // for a key not drawn yet.
  const tap = (key: string) => {
    const current = shown.get(key) ?? backend.get(key) ?? start;
    return queue.set(key, !current, current);
  };
  return { queue, backend, shown, failures, sent, rig, tap, most: () => most };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToggleQueue', () => {
  test('quick taps send one request at a time and end with the last choice', async () => {
    const h = harness();
    void h.tap('a');
    void h.tap('a');
    void h.tap('a'); // on, off, on: the first request is on its way
    expect(h.shown.get('a')).toBe(true);
    // The first request stores true while the wish goes off and on again; when it ends, held and
    // wanted are both true and the loop stops.
    await jest.advanceTimersByTimeAsync(1000);
    // The last choice equals what the first request stored, so nothing follows it.
    expect(h.sent).toEqual([['a', true]]);

    void h.tap('a');
    void h.tap('a');
    // Taps during a request get the promise of the run already going, so awaiting the last one
    // waits for the whole burst.
    const done = h.tap('a'); // off, on, off
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.sent).toEqual([
      ['a', true],
      ['a', false],
    ]);
    expect(h.backend.get('a')).toBe(false);
    expect(h.shown.get('a')).toBe(false);
    expect(h.most()).toBe(1);
  });

  test('keys do not wait for each other', async () => {
    const h = harness();
    void h.tap('a');
    void h.tap('b');
    // The first send happens inside the tap itself, before any timer moves, so both requests are
    // already listed here.
    expect(h.sent).toEqual([
      ['a', true],
      ['b', true],
    ]);
    await jest.advanceTimersByTimeAsync(200);
    expect([h.backend.get('a'), h.backend.get('b')]).toEqual([true, true]);
  });

  test.each<[string, () => Promise<boolean>, ToggleFailure['kind']]>([
    ['refused', () => Promise.resolve(false), 'refused'],
    ['thrown', () => Promise.reject(new Error('offline')), 'error'],
  ])('a request that is %s draws the held value again and reports it', async (_c, answer, kind) => {
    const h = harness();
    h.rig.answer = answer;
    void h.tap('a');
    void h.tap('a');
    void h.tap('a'); // a later wish waiting behind the failing request is dropped too
    await jest.advanceTimersByTimeAsync(1000);
    // The first tap passed false as the current value, so that is the held value drawn again. The
    // failure also resets the wish to it, which is why only one request was sent.
    expect(h.shown.get('a')).toBe(false);
    expect(h.failures).toEqual([['a', kind]]);
    expect(h.sent).toHaveLength(1);
    expect(h.queue.isPending('a')).toBe(false);
  });

  test('valueSince tells a record fetched during a request what to show', async () => {
    const h = harness();
    // The mark is 0 here and settling raises the tick to 1, so the settled value counts for this
    // mark (1 > 0) but not for one taken afterwards (1 > 1 fails).
    const before = h.queue.mark();
    expect(h.queue.valueSince('a', before)).toBeUndefined();
    void h.tap('a');
    expect(h.queue.valueSince('a', before)).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    // Settled after the mark: a record fetched from `before` may predate it.
    expect(h.queue.valueSince('a', before)).toBe(true);
    expect(h.queue.changedSince(before)).toEqual([['a', true]]);
    // Fetched after it settled: the record's own value stands.
    expect(h.queue.valueSince('a', h.queue.mark())).toBeUndefined();
    expect(h.queue.changedSince(h.queue.mark())).toEqual([]);
  });

  test('after an error nothing is claimed about what the backend holds', async () => {
    const h = harness();
    h.rig.answer = () => Promise.reject(new Error('timeout'));
    const before = h.queue.mark();
    void h.tap('a');
    await jest.advanceTimersByTimeAsync(200);
    // The error removes the key's settled entry, so a fetched record is believed even though the
    // old value was drawn again.
    expect(h.queue.valueSince('a', before)).toBeUndefined();
  });

  test('random taps at random latencies end with the last choice, drawn and stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom('a', 'b'), fc.nat(400), fc.nat(300)), {
          minLength: 1,
          maxLength: 15,
        }),
        async (taps) => {
          const h = harness();
          const last = new Map<string, boolean>();
          for (const [key, wait, latency] of taps) {
            // Waits of up to 400 ms against latencies of up to 300 ms put some taps during a
            // request and others after it has settled.
            h.rig.latency = () => latency;
            void h.tap(key);
            // The tap draws before it returns, so `shown` already holds the new choice.
            last.set(key, h.shown.get(key)!);
            await jest.advanceTimersByTimeAsync(wait);
          }
          // Once taps stop, a key has at most the running request and one follow-up left, 600 ms
          // at worst, so ten seconds settles both keys.
          await jest.advanceTimersByTimeAsync(10_000);
          for (const [key, value] of last) {
            expect(h.shown.get(key)).toBe(value);
            expect(h.backend.get(key) ?? false).toBe(value);
            expect(h.queue.isPending(key)).toBe(false);
          }
          expect(h.most()).toBe(1);
        },
      ),
      { seed: 6, numRuns: 80 },
    );
  });
});
