/** A small server-sent events client over fetch, as the app's is: for the tests and the bench. */
export type SseEvent = { id: string | null; event: string; data: unknown; at: number };

/**
 * `open` makes the request and the constructor starts `read`, which fills `events` in the
 * background. Callers wait with `until`, which `wake` rouses after each chunk, and finish with
 * `close`. A refused connection also yields a client, with its `status` and `refusal` set and no
 * stream.
 */
export class SseClient {
  readonly events: SseEvent[] = [];
  /** Comment lines seen (the heartbeat). */
  comments = 0;
  ended = false;
  private waiters: (() => void)[] = [];
  private readonly abort = new AbortController();
  /**
   * Settles when the stream is over, and does not reject when it is aborted or cut, because `read`
   * swallows that error.
   */
  readonly done: Promise<void>;

  private constructor(
    readonly status: number,
    readonly headers: Headers,
    private readonly body: ReadableStream<Uint8Array> | null,
    readonly refusal: unknown,
  ) {
    this.done = this.body ? this.read(this.body) : Promise.resolve();
  }

  static async open(
    base: string,
    token: string,
    { lastEventId, path = '/api/events' }: { lastEventId?: string | null; path?: string } = {},
  ): Promise<SseClient> {
    // `fetch` needs a signal before a client exists, so the request gets its own controller, which
    // the client's is linked to below.
    const abort = new AbortController();
    const res = await fetch(`${base}${path}`, {
      headers: {
        accept: 'text/event-stream',
        authorization: `Bearer ${token}`,
        ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
      },
      signal: abort.signal,
    });
    // A refusal is returned rather than thrown, so a test can check its status and body. The body
    // stays text if it is not JSON.
    if (!res.ok) {
      const text = await res.text();
      let refusal: unknown = text;
      try {
        refusal = JSON.parse(text);
      } catch {
        // kept as text
      }
      return new SseClient(res.status, res.headers, null, refusal);
    }
    const client = new SseClient(res.status, res.headers, res.body, null);
    client.abort.signal.addEventListener('abort', () => abort.abort());
    return client;
  }

  /** The id of the last event that carried one, as a browser keeps it. */
  get lastId(): string | null {
    // Searches from the end, since later events may lack an id: ids 4, 5, null give 5.
    for (let i = this.events.length - 1; i >= 0; i--) {
      const id = this.events[i]!.id;
      if (id !== null) return id;
    }
    return null;
  }

  of(kind: string): SseEvent[] {
    return this.events.filter((e) => e.event === kind);
  }

  /** Waits until `test` holds of the events (or the stream ends), up to `ms`. */
  async until(test: (events: SseEvent[]) => boolean, ms = 5000): Promise<boolean> {
    const deadline = Date.now() + ms;
    // The test is run again after every wake. The timer wakes the loop at the deadline, so the
    // events get one last look before `false` is returned.
    while (!test(this.events)) {
      if (this.ended) return test(this.events);
      const left = deadline - Date.now();
      if (left <= 0) return false;
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return true;
  }

  async close(): Promise<void> {
    // Aborting makes the pending read fail, which ends the loop in `read`; waiting for `done`
    // ensures that no event is added afterwards.
    this.abort.abort();
    await this.done;
  }

  private wake(): void {
    const waiters = this.waiters;
    // The list is replaced before the calls, so each waiter runs once; an `until` that is still
    // unsatisfied adds a new one.
    this.waiters = [];
    for (const w of waiters) w();
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk may stop inside a character or an event. `stream: true` holds back the
        // incomplete bytes, and `buffer` keeps the unfinished event: after "data: 1\n\nda", one
        // block is handled and "da" waits for more.
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          this.frame(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
        }
        this.wake();
      }
    } catch {
      // aborted or cut: the stream has ended either way
    } finally {
      // Set before the wake, so a waiting `until` returns at once instead of using up its time.
      this.ended = true;
      this.wake();
    }
  }

  /**
   * Turns a block such as "id: 4\nevent: ping\ndata: 1" into `{ id: '4', event: 'ping', data: 1
   * }`. Several data lines are joined by line breaks before parsing.
   */
  private frame(block: string): void {
    let id: string | null = null;
    let event = 'message';
    const data: string[] = [];
    let any = false;
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) {
        this.comments += 1;
        continue;
      }
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      // Just one space after the colon is dropped; further spaces belong to the value.
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      any = true;
      if (field === 'id') id = value;
      else if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    // A block of comments alone, such as a heartbeat, raises the counter but adds no event.
    if (!any) return;
    const text = data.join('\n');
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // kept as text
    }
    this.events.push({ id, event, data: parsed, at: Date.now() });
  }
}
