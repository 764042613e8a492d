/**
 * Lazy access to the seeded collections, and the core views built on them (the current
 * member, public author view, balance, profile payload). A collection is seeded on its first
 * read, so its relative dates are taken from the clock at that moment and then stay fixed.
 */
import { seedUsers } from '../../../contract/seed/accounts';
import { seedItems, seedTransactions } from '../../../contract/seed/coins';
import { SEED_LIKED_POSTS, SEED_LIKED_REPLIES, seedPosts } from '../../../contract/seed/community';
import { seedNotifications } from '../../../contract/seed/information';
import { seedQuestDetail, seedQuests } from '../../../contract/seed/quests';
import { DEMO_MEMBER_ID, state } from './store_state';
import { seedGoogleTasks, seedTasks } from '../../../contract/seed/tasks';
import type {
  AccountMap,
  GoogleTaskMap,
  ItemMap,
  NotificationMap,
  PostMap,
  ProfilePayload,
  PublicUser,
  QuestDetailEntry,
  QuestMap,
  TaskMap,
  TransactionMap,
} from '../../../contract/shapes';
import { profileAnswer } from '../../../contract/shapes';

/** Removes, in place, every entry that matches; answers how many went. */
export function removeWhere<T>(list: T[], matches: (entry: T) => boolean): number {
  let kept = 0;
  const before = list.length;
  for (const entry of list) {
    if (!matches(entry)) list[kept++] = entry;
  }
  list.length = kept;
  return before - kept;
}

export function users(): AccountMap[] {
  return (state.users ??= seedUsers());
}

export function tasks(): TaskMap[] {
  return (state.tasks ??= seedTasks());
}

export function quests(): QuestMap[] {
  return (state.quests ??= seedQuests());
}

export function questDetailEntries(): Map<number, QuestDetailEntry> {
  return (state.questDetail ??= seedQuestDetail());
}

export function posts(): PostMap[] {
  return (state.posts ??= seedPosts());
}

export function likedPosts(): Set<number> {
  return (state.likedPosts ??= new Set(SEED_LIKED_POSTS));
}

export function likedReplies(): Set<number> {
  return (state.likedReplies ??= new Set(SEED_LIKED_REPLIES));
}

export function transactions(): TransactionMap[] {
  return (state.transactions ??= seedTransactions());
}

export function items(): ItemMap[] {
  return (state.items ??= seedItems());
}

export function notifications(): NotificationMap[] {
  return (state.notifications ??= seedNotifications());
}

export function googleTasks(): GoogleTaskMap[] {
  return (state.googleTasks ??= seedGoogleTasks());
}

export function sessionPassword(): string {
  return (state.sessionPassword ??= state.demoPassword);
}

export function demoUser(): AccountMap {
  const found = users().find((u) => u.id === DEMO_MEMBER_ID);
  // No operation removes the demo member; only a test poking at `users` directly could.
  if (!found) throw new Error('The demo member is missing from the store');
  return found;
}

export function me(): AccountMap {
  const id = state.currentUserId;
  if (id === null) return demoUser();
  return users().find((u) => u.id === id) ?? demoUser();
}

export function accountById(id: number): AccountMap | undefined {
  return users().find((u) => u.id === id);
}

export function publicUser(id: number): PublicUser {
  const account = accountById(id);
  return {
    id,
    first_name: account ? account.first_name : 'Former',
    last_name: account ? account.last_name : 'Member',
    image: '',
  };
}

/** Credits minus everything else, worked out anew at every reading. */
export function balance(): number {
  return transactions().reduce(
    (sum, t) => (t.type === 'credit' ? sum + t.amount : sum - t.amount),
    0,
  );
}

export function profilePayload(): ProfilePayload {
  const m = me();
  return profileAnswer(m, { image: '', createdAt: m.created_at, balance: balance() });
}
