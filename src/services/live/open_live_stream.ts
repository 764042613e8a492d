/** Android: the stream over XMLHttpRequest (React Native's fetch cannot read a body as it comes). */
import EventSource from 'react-native-sse';

import { LIVE_KINDS, STREAM_READY, STREAM_RESET } from '../../../contract/live';
import type { OpenLiveStream } from './live_stream';

const NAMES = [...LIVE_KINDS, STREAM_READY, STREAM_RESET];

/** The library opens again by itself after a stream ends; here the end is reported instead. */
class Source extends EventSource<string> {
  onEnded: (() => void) | null = null;
  onAlive: (() => void) | null = null;

  /** Called with the text so far each time more arrives, keep-alive comments too. */
  _handleEvent(response: string): void {
    this.onAlive?.();
    (EventSource.prototype as unknown as Source)._handleEvent.call(this, response);
  }

  _pollAgain(time: number, allowZero: boolean): void {
    // The first open is the library's own start; every later one would follow an end.
    if (allowZero) (EventSource.prototype as unknown as Source)._pollAgain.call(this, time, true);
    else this.onEnded?.();
  }
}

export const openLiveStream: OpenLiveStream = ({ url, headers }, sink) => {
  let over = false;
  const source = new Source(url, { headers, pollingInterval: 0, timeoutBeforeConnection: 0 });
  const drop = (status: number | null) => {
    if (over) return;
    over = true;
    source.close();
    sink.onDrop(status);
  };
  source.onEnded = () => drop(null);
  source.onAlive = () => {
    if (!over) sink.onAlive?.();
  };
  for (const name of NAMES) {
    source.addEventListener(name, (e) => {
      const event = e as { data: string | null; lastEventId: string | null };
      if (!over) sink.onFrame({ id: event.lastEventId, event: name, data: event.data ?? '' });
    });
  }
  source.addEventListener('error', (e) => {
    const status = (e as { xhrStatus?: number }).xhrStatus;
    drop(typeof status === 'number' && status > 0 ? status : null);
  });
  return () => {
    over = true;
    source.removeAllEventListeners();
    source.close();
  };
};
