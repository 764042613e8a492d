/** Shapes of the maps the demo store keeps (key order as they are built) and of its answers. */
import type { Json, JsonObject } from './json';

export type AccountMap = {
  id: number;
  uuid: string;
  first_name: string;
  last_name: string;
  email: string;
  /**
   * Held only on the account: neither `ProfileFields` nor `ProfilePayload` has this key, and an
   * account must not be spread into an answer, which would carry it along.
   */
  password: string;
  phone: string;
  phone_code: string;
  dob: string | null;
  nxt_level_joining_date: string | null;
  created_at: string;
};

/**
 * Embedded as the author of posts and replies, so it leaves out email and phone; `LeaderMember`
 * adds the email on top.
 */
export type PublicUser = {
  id: number;
  first_name: string;
  last_name: string;
  image: string;
};

export type WalletMap = { id: number; user_id: number; amount: number };

export type ProfilePayload = {
  id: number;
  uuid: string;
  first_name: string;
  last_name: string;
  name: string;
  email: string;
  dob: string | null;
  nxt_level_joining_date: string | null;
  /**
   * A number here, and `profileAnswer` sets it to 1 for every member; `RegisteredData` has the
   * same key as a boolean, so the two can't be compared with `===`.
   */
  is_email_verified: number;
  phone_code: string;
  phone: string;
  image: string;
  created_at: string;
  updated_at: string;
  wallet: WalletMap;
};

/** A member's own fields as both the store and the database keep them. */
export type ProfileFields = Pick<
  ProfilePayload,
  | 'id'
  | 'uuid'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'dob'
  | 'nxt_level_joining_date'
  | 'phone_code'
  | 'phone'
>;

/** The profile answer: built in one place, so the store's and the server's cannot drift apart. */
export function profileAnswer(
  m: ProfileFields,
  { image, createdAt, balance }: { image: string; createdAt: string; balance: number },
): ProfilePayload {
  // The fields are copied one by one, so extra keys on `m` never reach the answer. The wallet has
  // no id of its own: member 7 with a balance of 250 gets `{ id: 7, user_id: 7, amount: 250 }`.
  // `updated_at` repeats `createdAt`, so it doesn't show later edits.
  return {
    id: m.id,
    uuid: m.uuid,
    first_name: m.first_name,
    last_name: m.last_name,
    name: `${m.first_name} ${m.last_name}`,
    email: m.email,
    dob: m.dob,
    nxt_level_joining_date: m.nxt_level_joining_date,
    is_email_verified: 1,
    phone_code: m.phone_code,
    phone: m.phone,
    image,
    created_at: createdAt,
    updated_at: createdAt,
    wallet: { id: m.id, user_id: m.id, amount: balance },
  };
}

export type QuestMap = {
  id: number;
  name: string;
  description: string;
  type: string;
  /**
   * A string, not a boolean: compare it with an exact value, because any non-empty text, even
   * 'false' or '0', is truthy.
   */
  is_completed: string;
  activity: string;
  target: number;
  winning_coins: number;
  /**
   * The spelling is part of the data's key, so renaming it here alone would break whatever reads
   * or writes it.
   */
  loosing_coins: number;
  status: number;
  start_datetime: string;
  end_datetime: string;
  user_type: string;
  user_ids: number[];
  progress_percentage: number;
  recurring: number;
  recurring_interval: string | null;
  till_date: string | null;
};

export type ActivityTypeEntry = { points: number; activity_type: { name: string } };

export type QuestDetailEntry = {
  types: ActivityTypeEntry[];
  counts: JsonObject[];
  winner?: string[];
};

export type TaskMap = {
  id: number;
  user_id: number;
  title: string;
  description: string;
  /**
   * The seed writes a bare `yyyy-MM-dd` day here, while the two stamps below are full UTC
   * timestamps, so they can't be compared as equals.
   */
  end_date: string;
  completed: boolean;
  created_at: string;
  updated_at: string;
};

/**
 * Differs from `TaskMap` in three ways that matter when handling both: `id` is a string,
 * completion is a `status` text ('completed' or 'needsAction' in the seed), and `due` may be null.
 */
export type GoogleTaskMap = {
  id: string;
  title: string;
  notes: string;
  status: string;
  due: string | null;
  updated: string;
};

export type TransactionMap = {
  id: number;
  user_id: number;
  amount: number;
  type: string;
  description: string;
  created_at: string;
  updated_at: string;
};

export type RequestMap = { id: number; user_id: number; market_place_id: number; status: string };

export type ItemMap = {
  id: number;
  name: string;
  description: string;
  image: string;
  coins: number;
  /**
   * The type admits nothing but null, so a real discount needs this type widened first.
   */
  discount: null;
  requested_item: RequestMap[];
};

export type ReplyMap = {
  id: number;
  user_id: number;
  reply: string;
  created_at: string;
  /**
   * Kept apart from the answers' `like_count`, which goes out together with a per-viewer
   * `is_liked`; neither of those is stored on the reply.
   */
  base_likes: number;
};

export type PostMap = {
  id: number;
  user_id: number;
  title: string;
  agenda: string;
  created_at: string;
  base_likes: number;
  /**
   * Replies live inside their post. `PostAnswer` gives just their count, and `PostDetailAnswer`
   * adds the replies themselves.
   */
  replies: ReplyMap[];
};

export type NotificationMap = {
  id: number;
  user_id: number;
  title: string;
  description: string;
  seen: number;
  created_at: string;
};

/** A plain answer: its flag (`success` or `status`, fixed per operation) and a message. */
export type Outcome = { success: boolean; message: string };

/**
 * `data` is optional whatever `success` says, so the compiler makes callers check for it even
 * after a successful outcome.
 */
export type DataOutcome<T> = Outcome & { data?: T };

// ---- accounts answers

export type LoginData = { id: number; token: string; is_email_verfied: number };

/**
 * The token and user sit at the top level with a `status` flag, unlike `DataOutcome`, which nests
 * its payload under `data`.
 */
export type SocialLoginAnswer = {
  status: boolean;
  message: string;
  token: string;
  user: { id: number; first_name: string; last_name: string; email: string; image: string };
};

export type SignupData = { email: string };

/** A verified recovery code's answer: the single-use token the reset step must carry. */
export type VerifiedRecovery = { reset_token: string };

/** One signed-in device of the member; `current` marks the session that asked. */
export type SessionEntry = {
  id: string;
  device: string;
  created_at: string;
  last_seen_at: string;
  current: boolean;
};

/** What anyone may know of the answerer: whether it plays the demo team. */
export type ServerInfo = { demo: boolean };

export type RegisteredData = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  is_email_verified: boolean;
  phone_code: string;
  phone: string;
  created_at: string;
  updated_at: string;
};

// ---- coins answers

export type BoardRow = { accountId: number; questsWon: number; coins: number };

export type LeaderMember = PublicUser & { email: string | null };

/** The member's own line of both rankings, with their places (from 1), wherever they stand. */
export type LeaderboardOwn = LeaderMember & {
  winning_quest_count: number;
  total_coins: number;
  quest_rank: number;
  coins_rank: number;
};

/**
 * The top of each ranking (at most `LEADERBOARD_TOP` lines, highest first, ties in board order)
 * and the member's own line, null when the member is not on the board.
 */
export type LeaderboardAnswer = {
  status: boolean;
  message: string;
  quest_winner: (LeaderMember & { winning_quest_count: number })[];
  coins: (LeaderMember & { total_coins: number })[];
  me: LeaderboardOwn | null;
};

// ---- tasks answers

export type TaskSplit = { completed_tasks: TaskMap[]; in_progress_tasks: TaskMap[] };

// ---- quests answers

export type QuestDetailData = {
  quest: QuestMap & { activity_types: ActivityTypeEntry[] };
  /**
   * Keyed by arbitrary strings, so a lookup can miss at run time and needs a fallback.
   */
  userActivityCounts: { [userType: string]: JsonObject[] };
  winner?: string[];
};

// ---- community answers

export type PostAnswer = {
  id: number;
  user_id: number;
  title: string;
  agenda: string;
  created_at: string;
  updated_at: string;
  community_replies_count: number;
  like_count: number;
  is_liked: boolean;
  user: PublicUser;
};

export type ReplyAnswer = {
  id: number;
  reply: string;
  created_at: string;
  like_count: number;
  is_liked: boolean;
  user: PublicUser;
};

export type PostDetailAnswer = PostAnswer & { community_replies: ReplyAnswer[] };

/**
 * Two id lists, because a post and a reply may share a number: 3 in `community` says nothing about
 * reply 3.
 */
export type LikedItems = { community: number[]; reply: number[] };

export type ReportKind = 'post' | 'reply';

/** One member's report of one post or reply, with when it was made. */
export type ReportMap = {
  id: number;
  user_id: number;
  kind: ReportKind;
  /**
   * Means nothing without `kind`: 3 is a post or a reply depending on it, so match on both.
   */
  item_id: number;
  created_at: string;
};

export type { Json, JsonObject };
