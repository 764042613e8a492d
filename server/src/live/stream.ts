/** `GET /api/events`: the member's live stream, as server-sent events. */
import type { FastifyInstance } from 'fastify';

import { LIVE_PATH } from '../../../contract/live';
import { TOO_MANY_STREAMS } from '../../../contract/messages';
import type { Db } from '../db';
import { memberOfToken, refusalBody, SESSION_ENDED, UNAVAILABLE } from '../http';
import type { LiveHub } from './hub';

/** The id a resuming client names; anything but a plain id reads as a fresh start. */
export function lastEventId(header: unknown): number | null {
  if (typeof header !== 'string' || !/^[0-9]{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

export function registerLiveRoute(
  app: FastifyInstance,
  db: Db,
  hub: LiveHub,
  sessionIdleMs: number,
): void {
  app.get(LIVE_PATH, { config: { flag: 'success' } }, async (request, reply) => {
    // A browser's EventSource cannot send this header; the app's fetch-based client does.
    const found = await memberOfToken(db, request.headers.authorization, sessionIdleMs);
    if (!found) return reply.code(401).send(refusalBody('success', SESSION_ENDED));
    const streamId = await hub.admit(found.member.id);
    if (streamId === null) {
      return reply
        .code(hub.closing ? 503 : 429)
        .header('retry-after', hub.closing ? '2' : '30')
        .send(refusalBody('success', hub.closing ? UNAVAILABLE : TOO_MANY_STREAMS));
    }
    // From here the response is the stream's: the headers the hooks set so far (CORS, security)
    // go out with it, since the hooks that would send them do not run for a taken-over reply.
    reply.hijack();
    const raw = reply.raw;
    const set: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) set[name] = value;
    }
    raw.writeHead(200, {
      ...set,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // A buffering proxy would hold events back until its buffer fills.
      'x-accel-buffering': 'no',
    });
    raw.flushHeaders();
    request.raw.socket?.setNoDelay(true);
    await hub.attach(
      streamId,
      found.member.id,
      found.hash,
      raw,
      lastEventId(request.headers['last-event-id']),
    );
  });
}
