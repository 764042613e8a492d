/** The community board: posts, replies and the member's likes. */
import {
  COMMUNITIES_FETCHED,
  POST_ALREADY_REPORTED,
  POST_NOT_FOUND,
  REPLY_ALREADY_REPORTED,
  REPLY_NOT_FOUND,
  REPORT_RECEIVED,
} from '../../../contract/messages';
import type { JsonMap } from '@/core/json';

import { _post, _reply } from '../../../contract/seed/community';
import { likedPosts, likedReplies, me, posts, publicUser, removeWhere } from './collections';
import {
  check,
  idArgs,
  likeArgs,
  postForm,
  replyArgs,
  reportArgs,
  updatePostArgs as updateArgs,
} from '../../../contract/requests';
import { takeId } from './store_state';
import { _iso, now } from './store_time';
import type { Paged } from '../../../contract/paging';
import type { DataOutcome, Outcome, PostMap, ReplyMap } from '../../../contract/shapes';
import { cursorRefusal, lastPage, type Refusal } from './paging';

import type {
  PostAnswer,
  ReplyAnswer,
  PostDetailAnswer,
  LikedItems,
  ReportKind,
  ReportMap,
} from '../../../contract/shapes';

/**
 * Answers the board's reads and writes from the shared post list and the two sets of liked ids in
 * `collections`. A stored post or reply carries only a base like count, and the member's own like
 * is added while the answer is built. Writes pass the contract's request checks first, then look
 * for the stored post where one is needed, then change the store in place. Reports sit in a
 * variable of this module instead of the shared state, so they have a reset of their own that must
 * run along with the store's.
 */
export type { PostAnswer, ReplyAnswer, PostDetailAnswer, LikedItems, ReportKind, ReportMap };

/**
 * Hands out the stored record itself, not a copy, so `updateCommunity` and `addReply` can write
 * through it.
 */
export function _postById(id: number): PostMap | undefined {
  return posts().find((p) => p.id === id);
}

/**
 * The like count is worked out at reading: with `base_likes` 4 and the id in the liked set the
 * answer says 5, and after an unlike it says 4 again. `base_likes` itself is not changed, so
 * liking twice cannot count twice. An author whose account is gone shows as "Former Member"
 * through `publicUser`.
 */
export function _postJson(post: PostMap): PostAnswer {
  const liked = likedPosts().has(post.id);
  return {
    id: post.id,
    user_id: post.user_id,
    title: post.title,
    agenda: post.agenda,
    created_at: post.created_at,
    updated_at: post.created_at,
    community_replies_count: post.replies.length,
    like_count: post.base_likes + (liked ? 1 : 0),
    is_liked: liked,
    user: publicUser(post.user_id),
  };
}

export function _replyJson(reply: ReplyMap): ReplyAnswer {
  const liked = likedReplies().has(reply.id);
  return {
    id: reply.id,
    reply: reply.reply,
    created_at: reply.created_at,
    like_count: reply.base_likes + (liked ? 1 : 0),
    is_liked: liked,
    user: publicUser(reply.user_id),
  };
}

export type Board = Paged<DataOutcome<PostAnswer[]>>;

/** Every post, newest first (the higher id first within one instant), as one last page. */
export function communities(): Board;
/**
 * Passing a cursor, even an undefined one, widens the answer to include a refusal; a call without
 * arguments needs no such check.
 */
export function communities(cursor: string | undefined): Board | Refusal<'success'>;
export function communities(cursor?: string): Board | Refusal<'success'> {
  const refusal = cursorRefusal('success', cursor);
  if (refusal) return refusal;
  // Copied first because `sort` works in place and `posts()` is the live list. For ids 3 and 7 at
  // one instant, 7 - 3 is positive, so 7 comes first.
  const newestFirst = [...posts()].sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id,
  );
  return lastPage({
    success: true,
    message: COMMUNITIES_FETCHED,
    data: newestFirst.map(_postJson),
  });
}

/**
 * A malformed id and an unknown post both give undefined.
 */
export function communityDetail(id: number): PostDetailAnswer | undefined {
  if (!idArgs({ id }).ok) return undefined;
  const post = _postById(id);
  if (!post) return undefined;
  // Replies of the same instant compare as 0 and, the sort being stable, keep the order in which
  // they were added.
  const newestFirst = [...post.replies].sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  );
  return { ..._postJson(post), community_replies: newestFirst.map(_replyJson) };
}

/** The new post's answer, or nothing when the body is refused. */
export function createCommunity(body: JsonMap): PostAnswer | undefined {
  const request = check(postForm, body);
  if (!request.ok) return undefined;
  // The id is taken only after the body has passed, so a refused body uses none up.
  const post = _post(
    takeId(),
    me().id,
    request.value.title ?? '',
    request.value.agenda ?? '',
    0,
    0,
    [],
  );
  posts().push(post);
  return _postJson(post);
}

export function updateCommunity(id: number, title: string, agenda: string): boolean {
  const request = updateArgs({ id, title, agenda });
  if (!request.ok) return false;
  const post = _postById(request.value.id);
  // An unknown post and another member's post are refused alike, before either field is touched.
  if (!post || post.user_id !== me().id) return false;
  post.title = request.value.title;
  post.agenda = request.value.agenda;
  return true;
}

export function deleteCommunity(id: number): boolean {
  if (!idArgs({ id }).ok) return false;
  const author = me().id;
  // The author is part of the match, so another member's post removes nothing and answers false.
  return removeWhere(posts(), (p) => p.id === id && p.user_id === author) > 0;
}

/**
 * True means the like now stands as asked, not that it changed: adding to a set twice or deleting
 * a missing id is harmless.
 */
export function likeCommunity(id: number, liked: boolean): boolean {
  if (!likeArgs({ id, liked }).ok || !_postById(id)) return false;
  if (liked) likedPosts().add(id);
  else likedPosts().delete(id);
  return true;
}

/** True once the like is set; false only for a request that is not an id and a flag. */
export function likeReply(id: number, liked: boolean): boolean {
  if (!likeArgs({ id, liked }).ok) return false;
  if (liked) likedReplies().add(id);
  else likedReplies().delete(id);
  return true;
}

export function addReply(id: number, text: string): ReplyAnswer | undefined {
  const request = replyArgs({ id, reply: text });
  if (!request.ok) return undefined;
  const post = _postById(request.value.id);
  if (!post) return undefined;
  // Building the reply still advances the reply counter; run-time replies share the store-wide ids.
  const reply = { ..._reply(me().id, request.value.reply, 0, 0), id: takeId() };
  // `post` is the stored record, so this push is what saves the reply.
  post.replies.push(reply);
  return _replyJson(reply);
}

/**
 * Spreads the sets into new arrays, so a caller cannot alter the stored likes.
 */
export function likedItems(): LikedItems {
  return { community: [...likedPosts()], reply: [...likedReplies()] };
}

// ---- reports -------------------------------------------------------------------------------------

/** Reports live beside the seeded collections but start empty, so they need no seed. */
let reports: ReportMap[] = [];

/**
 * Puts a new array in place; one obtained earlier keeps its old reports.
 */
export function resetCommunityReports(): void {
  reports = [];
}

export function _communityReports(): ReportMap[] {
  return reports;
}

function _replyExists(id: number): boolean {
  return posts().some((p) => p.replies.some((r) => r.id === id));
}

/**
 * Records that the member reports a post or a reply. Each member's report of one item is kept
 * once: a repeat is answered as already reported and changes nothing.
 */
export function reportCommunityItem(kind: ReportKind, id: number): Outcome {
  const request = reportArgs({ kind, id });
  if (!request.ok) return { success: false, message: request.message };
  const item = request.value;
  // The kind decides where the id is looked up, so a reply's id does not pass as a post.
  const exists = item.kind === 'post' ? _postById(item.id) !== undefined : _replyExists(item.id);
  if (!exists) {
    return { success: false, message: item.kind === 'post' ? POST_NOT_FOUND : REPLY_NOT_FOUND };
  }
  const reporter = me().id;
  if (
    reports.some((r) => r.user_id === reporter && r.kind === item.kind && r.item_id === item.id)
  ) {
    return {
      success: false,
      message: item.kind === 'post' ? POST_ALREADY_REPORTED : REPLY_ALREADY_REPORTED,
    };
  }
  // Reports are only appended or dropped together here, so length + 1 is unused: after two reports
  // the next gets 3.
  reports.push({
    id: reports.length + 1,
    user_id: reporter,
    kind: item.kind,
    item_id: item.id,
    created_at: _iso(now()),
  });
  return { success: true, message: REPORT_RECEIVED };
}
