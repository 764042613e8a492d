/**
 * The live channel from the server to the app: one server-sent event stream a signed-in member
 * holds while the app is open. Every event has an `id`; a client that reconnects names the last
 * one it got in `Last-Event-ID` and is sent what it missed.
 */
import type { PostAnswer, ReplyAnswer } from './shapes';

export const LIVE_PATH = '/api/events';

/** What each event of the stream carries, by its `event:` name. */
export type LiveEventData = {
  /** A notification arrived in the member's inbox. */
  notification: { id: number; title: string };
  /** The member's coin balance is now `balance`. */
  balance_changed: { balance: number };
  /** A post was written; `post` is as a member who has not liked it sees it. */
  post_created: { post: PostAnswer };
  post_edited: { post_id: number; title: string; agenda: string };
  post_deleted: { post_id: number };
  /** Someone liked or unliked a post: its count is now `like_count`. */
  post_liked: { post_id: number; like_count: number };
  reply_liked: { post_id: number; reply_id: number; like_count: number };
  /** A reply was added; `reply` is as a member who has not liked it sees it. */
  post_replied: { post_id: number; reply: ReplyAnswer; replies_count: number };
  leaderboard_changed: Record<string, never>;
  quest_progress: { quest_id: number };
  quest_settled: { quest_id: number };
  /** The member's session was ended elsewhere; sent only to the streams of that session. */
  session_ended: Record<string, never>;
};

export type LiveKind = keyof LiveEventData;

export const LIVE_KINDS = [
  'notification',
  'balance_changed',
  'post_created',
  'post_edited',
  'post_deleted',
  'post_liked',
  'reply_liked',
  'post_replied',
  'leaderboard_changed',
  'quest_progress',
  'quest_settled',
  'session_ended',
] as const satisfies readonly LiveKind[];

/**
 * Events of the stream itself, never stored. `ready`: the stream is open and has sent everything
 * missed; its id is where the client now stands. `reset`: what was missed is no longer kept
 * (or the id is unknown here), so the client reloads what it shows.
 */
export const STREAM_READY = 'ready';
export const STREAM_RESET = 'reset';

/** The most streams one member may hold open at once (devices and tabs together). */
export const MAX_STREAMS_PER_MEMBER = 5;
