/**
 * One open server-sent event stream, as the live channel needs it: the Bearer header sent (a
 * browser's EventSource cannot send one), each event handed on, and one `onDrop` when the stream
 * cannot open or breaks off. The transport never reconnects by itself: the channel decides when
 * and from which event to come back.
 */
export type LiveFrame = { id: string | null; event: string; data: string };

export type LiveSink = {
  onFrame(frame: LiveFrame): void;
  /** Anything came in, the server's keep-alive comments too: the connection still carries. */
  onAlive?(): void;
  /** `status`: the server's answer when it refused the stream; null when there was none. */
  onDrop(status: number | null): void;
};

export type LiveRequest = { url: string; headers: Record<string, string> };

/** Opens the stream; answers the way to close it, after which the sink hears nothing more. */
export type OpenLiveStream = (request: LiveRequest, sink: LiveSink) => () => void;
