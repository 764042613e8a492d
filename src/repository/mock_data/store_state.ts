/**
 * The demo store's whole mutable state in one place, so that `reset()` can put every member
 * back in one step. Seeded collections start as null and are built on first read (see
 * collections.ts); counters, session and settings start at the values below.
 */
import type { JsonObject } from '../../../contract/json';
import type {
  AccountMap,
  GoogleTaskMap,
  ItemMap,
  NotificationMap,
  PostMap,
  QuestDetailEntry,
  QuestMap,
  TaskMap,
  TransactionMap,
} from '../../../contract/shapes';

import {
  bindSeedContext,
  DEFAULT_DEMO_OTP,
  DEFAULT_DEMO_PASSWORD,
} from '../../../contract/seed/context';

export {
  DEFAULT_DEMO_OTP,
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL_DOMAIN,
  DEMO_MEMBER_ID,
} from '../../../contract/seed/context';

/** Prefix of the session token; the id follows in decimal. The store never checks tokens. */
export const SESSION_TOKEN_PREFIX = 'velmora-demo-session-';

/** Above every seed id of the kinds it numbers (accounts end at 108, seed replies at 11). */
export const FIRST_RUNTIME_ID = 1000;

export type StoreState = {
  clock: () => Date;
  random: () => number;
  demoOtp: string;
  demoPassword: string;

  nextId: number;
  nextReplyId: number;
  nextTxId: number;
  nextNoteId: number;

  currentUserId: number | null;
  sessionPassword: string | null;
  pendingSignup: JsonObject | null;
  /** The verified recovery: its address and the single-use token its reset must carry. */
  recovery: { email: string; resetToken: string } | null;
  /** When the store's session began (its one signed-in device). */
  sessionStartedAt: string | null;

  users: AccountMap[] | null;
  tasks: TaskMap[] | null;
  quests: QuestMap[] | null;
  questDetail: Map<number, QuestDetailEntry> | null;
  posts: PostMap[] | null;
  likedPosts: Set<number> | null;
  likedReplies: Set<number> | null;
  transactions: TransactionMap[] | null;
  items: ItemMap[] | null;
  notifications: NotificationMap[] | null;
  googleTasks: GoogleTaskMap[] | null;
};

export const defaultClock = (): Date => new Date();
export const defaultRandom = (): number => Math.random();

function initialState(): StoreState {
  return {
    clock: defaultClock,
    random: defaultRandom,
    demoOtp: DEFAULT_DEMO_OTP,
    demoPassword: DEFAULT_DEMO_PASSWORD,

    nextId: FIRST_RUNTIME_ID,
    nextReplyId: 1,
    nextTxId: 1,
    nextNoteId: 1,

    currentUserId: null,
    sessionPassword: null,
    pendingSignup: null,
    recovery: null,
    sessionStartedAt: null,

    users: null,
    tasks: null,
    quests: null,
    questDetail: null,
    posts: null,
    likedPosts: null,
    likedReplies: null,
    transactions: null,
    items: null,
    notifications: null,
    googleTasks: null,
  };
}

export const state: StoreState = initialState();

export function resetState(): void {
  Object.assign(state, initialState());
}

/** The next shared run-time id; the counter only moves forward, so ids are never reused. */
export function takeId(): number {
  return state.nextId++;
}

export function takeReplyId(): number {
  return state.nextReplyId++;
}

export function takeTxId(): number {
  return state.nextTxId++;
}

export function takeNoteId(): number {
  return state.nextNoteId++;
}

// The seed builders number and date their records from this store's state.
bindSeedContext({
  now: () => state.clock(),
  get demoPassword() {
    return state.demoPassword;
  },
  takeTxId,
  takeNoteId,
  takeReplyId,
});
