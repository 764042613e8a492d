/** The web: the stream over fetch, whose request can carry the Bearer header. */
import { fetchEventSource } from '@microsoft/fetch-event-source';

import type { OpenLiveStream } from './live_stream';

/** The server answered, but not with a stream (401, 429, 503 …). */
class Refused extends Error {
  constructor(readonly status: number) {
    super(`stream refused: ${status}`);
  }
}

class Ended extends Error {}

/** The answer's headers as a plain map (a fetch other than the browser's may have its own class). */
function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export const openLiveStream: OpenLiveStream = ({ url, headers }, sink) => {
  const abort = new AbortController();
  let over = false;
  const drop = (status: number | null) => {
    if (over) return;
    over = true;
    abort.abort();
    sink.onDrop(status);
  };
  void fetchEventSource(url, {
    headers,
    signal: abort.signal,
    // The library reads past the keep-alive comments without a word; the bytes say it is alive.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      if (!response.body) return response;
      const seen = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          if (!over) sink.onAlive?.();
          out.enqueue(chunk);
        },
      });
      return new Response(response.body.pipeThrough(seen), {
        status: response.status,
        statusText: response.statusText,
        headers: headersOf(response),
      });
    },
    // The channel closes the stream itself when the app leaves the foreground.
    openWhenHidden: true,
    async onopen(response) {
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream')) throw new Refused(response.status);
    },
    onmessage(message) {
      if (over) return;
      sink.onFrame({
        id: message.id || null,
        event: message.event || 'message',
        data: message.data,
      });
    },
    onclose() {
      throw new Ended();
    },
    // No retries of the library's own: a rethrow ends its loop.
    onerror(error) {
      throw error;
    },
  }).catch((error: unknown) => drop(error instanceof Refused ? error.status : null));
  return () => {
    over = true;
    abort.abort();
  };
};
