/*
 * Drives the live stream controller against a fake server and a faked clock, checking when a
 * stream is opened, resumed, retried or given up. `start` registers a session and then the
 * controller, whose open call lands in `FakeServer.opened`; the tests feed frames through the
 * newest entry's sink and read back the status, the request headers and what subscribers received.
 * Time moves only when a test advances it, so back-off and silence are measured exactly. After a
 * drop, a test has to let the wait run out before it can send again.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { registry } from '@/core/registry';
import { LiveController, QUIET_MS, backoffMs, onLive } from '@/modules/live/live_controller';
import { endSession, isEndingOnPurpose } from '@/repository/session_end';
import type { LiveRequest, LiveSink } from '@/services/live/live_stream';
import { registerSession, session } from '@/test_utils/session_test';

jest.mock('@/repository/session_end', () => ({
  endSession: jest.fn(async () => undefined),
  isEndingSession: jest.fn(() => false),
  isEndingOnPurpose: jest.fn(() => false),
}));

/** A server the tests play: each open is one stream the test feeds or cuts. */
class FakeServer {
  opened: { request: LiveRequest; sink: LiveSink; closed: boolean }[] = [];

  /**
   * An arrow property, so `server.open` can be handed over on its own and still push to this
   * server. The returned closer only sets the flag and never calls `onDrop`: a close asked for by
   * the client is not reported back as a loss.
   */
  open = (request: LiveRequest, sink: LiveSink) => {
    const stream = { request, sink, closed: false };
    this.opened.push(stream);
    return () => {
      stream.closed = true;
    };
  };

  /**
   * Throws once the newest stream is closed, so a frame sent before the reconnection fails the
   * test instead of going to a dead sink.
   */
  get current() {
    const last = this.opened.at(-1);
    if (!last || last.closed) throw new Error('no open stream');
    return last;
  }

  send(id: number | null, event: string, data: unknown = {}) {
    this.current.sink.onFrame({
      id: id === null ? null : String(id),
      event,
      data: JSON.stringify(data),
    });
  }

  /** A keep-alive comment: no frame, only bytes on the line. */
  beat() {
    this.current.sink.onAlive?.();
  }

  /**
   * The flag is set here because the controller forgets its closer when `onDrop` reports a loss,
   * and so would never set it.
   */
  drop(status: number | null = null) {
    const s = this.current;
    s.closed = true;
    s.sink.onDrop(status);
  }
}

let appStateListener: ((next: AppStateStatus) => void) | null = null;

describe('LiveController', () => {
  let server: FakeServer;

  beforeEach(() => {
    jest.useFakeTimers();
    registry.clear();
    server = new FakeServer();
    // Keeps the controller's listener so a test can play background and foreground changes by
    // hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (next: AppStateStatus) => void;
      return { remove: () => (appStateListener = null) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(endSession).mockClear();
  });
  afterEach(() => {
    registry.clear();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The session comes first because the controller looks up `LocalStorage` while it is being
  // constructed. An empty token registers a signed-out session. Zero jitter makes each wait
  // exactly its base, so 1000 ms stays 1000 ms.
  function start({ token = 'tok-1', url = 'http://s/api/events' as string | null } = {}) {
    registerSession(token ? { authToken: token } : {});
    return registry.put(
      LiveController,
      new LiveController({ open: server.open, url: () => url, jitter: () => 0 }),
      { permanent: true },
    );
  }

  it('holds no stream on the demo store or signed out', () => {
    const demo = start({ url: null });
    expect(server.opened).toHaveLength(0);
    expect(demo.status).toBe('off');
    registry.clear();
    const out = start({ token: '' });
    expect(server.opened).toHaveLength(0);
    expect(out.status).toBe('off');
  });

  it('opens one stream with the session, hands each event on once, and resumes after the last', async () => {
    const live = start();
    expect(server.opened).toHaveLength(1);
    expect(server.current.request).toEqual({
      url: 'http://s/api/events',
      headers: { Accept: 'text/event-stream', Authorization: 'Bearer tok-1' },
    });
    expect(live.status).toBe('connecting');
    const likes: unknown[] = [];
    onLive('post_liked', (d) => likes.push(d));
    // `ready` sets the resume point as well as the status: after 40, only ids from 41 up are
    // handed on.
    server.send(40, 'ready');
    expect(live.status).toBe('open');
    server.send(41, 'post_liked', { post_id: 2, like_count: 10 });
    // A repeat, and an id below the last, are not handed on again.
    server.send(41, 'post_liked', { post_id: 2, like_count: 10 });
    server.send(39, 'post_liked', { post_id: 2, like_count: 8 });
    server.send(42, 'post_liked', { post_id: 2, like_count: 11 });
    expect(likes).toEqual([
      { post_id: 2, like_count: 10 },
      { post_id: 2, like_count: 11 },
    ]);
    server.drop();
    expect(live.status).toBe('down');
    await jest.advanceTimersByTimeAsync(backoffMs(0));
    expect(server.current.request.headers['Last-Event-ID']).toBe('42');
    // The server replays from 42 on; what the app had is skipped, what it missed arrives.
    server.send(42, 'post_liked', { post_id: 2, like_count: 11 });
    // Replayed events arrive before `ready`, while the status is still `down`; handing on depends
    // on the id, not on the status.
    server.send(43, 'post_liked', { post_id: 2, like_count: 12 });
    server.send(43, 'ready');
    expect(likes).toHaveLength(3);
    expect(live.status).toBe('open');
  });

  it('waits 1, 2, 4 … 30 s between tries, and the screens reload every 30 s while down', async () => {
    const live = start();
    const reloads = jest.fn();
    live.onReload(reloads);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // None of these streams sends `ready`, so the attempt count keeps growing from drop to drop.
      const before = server.opened.length;
      server.drop();
      let waited = 0;
      while (server.opened.length === before) {
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The sixth wait would be 1000 × 2^5 = 32000 ms and is capped at 30000. The waits add up to 91
    // s, and the reload interval, started at the first drop and not restarted by later ones, ticks
    // at 30, 60 and 90 s.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // 91 s down: three reloads so far.
    expect(reloads).toHaveBeenCalledTimes(3);
    server.send(7, 'ready');
    // Two minutes open, the server's keep-alive every 25 s.
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(24_000);
      server.beat();
    }
    // The first stream plus seven retries. Each beat restarts the 60 s silence timer, so 24 s gaps
    // never use it up.
    expect(server.opened).toHaveLength(8);
    expect(reloads).toHaveBeenCalledTimes(3);
    // Open again, the count of tries starts over.
    server.drop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.opened).toHaveLength(9);
  });

  // The actions are closures because the table is built before `beforeEach` has made a server.
  it.each([
    [
      'after its last event',
      () => server.send(12, 'post_liked', { post_id: 2, like_count: 3 }),
      '12',
    ],
    ['after a keep-alive', () => server.beat(), '11'],
  ])(
    'a stream silent for 60 s %s is opened again, from where it was',
    async (_name, last, from) => {
      const live = start();
      server.send(11, 'ready');
      await jest.advanceTimersByTimeAsync(30_000);
      last();
      // Counted from the last sign of life, not from `ready`: by now 89.999 s have passed since
      // `ready` and the stream still stands.
      await jest.advanceTimersByTimeAsync(QUIET_MS - 1);
      expect(server.opened).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(server.opened[0]!.closed).toBe(true);
      expect(live.status).toBe('down');
      await jest.advanceTimersByTimeAsync(backoffMs(0));
      expect(server.opened).toHaveLength(2);
      // An event moves the resume point to 12; a keep-alive carries no id, so it stays at 11.
      expect(server.current.request.headers['Last-Event-ID']).toBe(from);
    },
  );

  it('a stream that never answers is given up after 60 s and tried again', async () => {
    const live = start();
    // The silence timer is armed as soon as the stream is opened, so it runs out even if no frame
    // ever comes.
    await jest.advanceTimersByTimeAsync(QUIET_MS);
    expect(live.status).toBe('down');
    await jest.advanceTimersByTimeAsync(backoffMs(0));
    expect(server.opened).toHaveLength(2);
    expect(server.opened[0]!.closed).toBe(true);
  });

  it('a member at the stream limit waits 30 s; a reset reloads the screens', async () => {
    const live = start();
    const reloads = jest.fn();
    live.onReload(reloads);
    server.drop(429);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(server.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.opened).toHaveLength(2);
    server.send(90, 'reset');
    server.send(90, 'ready');
    // One reload from the interval, which comes due at 30 s together with the retry, and one from
    // `reset`.
    expect(reloads).toHaveBeenCalledTimes(2);
    server.drop();
    // One second is enough because `ready` cleared the attempt counted for the 429.
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.current.request.headers['Last-Event-ID']).toBe('90');
  });

  it.each([
    ['the stream is refused with 401', () => server.drop(401)],
    ['the server says the session ended', () => server.send(5, 'session_ended')],
  ])('ends the session when %s', async (_name, act) => {
    const live = start();
    server.send(4, 'ready');
    act();
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(live.status).toBe('off');
    // Outlasts the longest back-off, showing that no retry was left scheduled.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.opened).toHaveLength(1);
  });

  it('a session the member is ending (a deleted account) is not ended again by its event', () => {
    const live = start();
    server.send(4, 'ready');
    // The stream is stopped before this answer is asked for, so the status still becomes `off`.
    jest.mocked(isEndingOnPurpose).mockReturnValueOnce(true);
    server.send(5, 'session_ended');
    expect(endSession).not.toHaveBeenCalled();
    expect(live.status).toBe('off');
  });

  it('closes in the background and resumes in the foreground from the last event', () => {
    const live = start();
    server.send(12, 'ready');
    appStateListener?.('background');
    expect(server.opened[0]!.closed).toBe(true);
    expect(live.status).toBe('off');
    // Reopens at once, with no back-off. Stopping keeps the last id, unlike the end of a session,
    // which clears it.
    appStateListener?.('active');
    expect(server.opened).toHaveLength(2);
    expect(server.current.request.headers['Last-Event-ID']).toBe('12');
  });

  it('a new session starts from nothing: another member never resumes the last one’s stream', async () => {
    const live = start();
    server.send(30, 'ready');
    await session().clearAllData();
    expect(live.status).toBe('off');
    await session().saveAuthToken('tok-2');
    // Called by hand because saving a token does not wake the controller; it watches the profile
    // id and the session's end.
    live.update();
    expect(server.current.request.headers).toEqual({
      Accept: 'text/event-stream',
      Authorization: 'Bearer tok-2',
    });
  });

  it('a failing subscriber does not keep the event from the others', () => {
    start();
    const seen: number[] = [];
    // Subscribed first on purpose: handlers run in the order they were added, so an uncaught throw
    // here would keep the second from running.
    onLive('notification', () => {
      throw new Error('boom');
    });
    onLive('notification', (d) => seen.push(d.id));
    server.send(1, 'notification', { id: 77, title: 'New like' });
    expect(seen).toEqual([77]);
  });
});
