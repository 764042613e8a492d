/** Notification inbox, manager note, badges, achievements, FAQs and training library. */
import {
  ACHIEVEMENTS_FETCHED,
  BADGES_FETCHED,
  NOTE_FETCHED,
  TRAINING_LIBRARY_FETCHED,
  UNREAD_COUNT,
} from '../../../contract/messages';
import { me, notifications as inbox, removeWhere } from './collections';
import { deepCopy } from '@/core/json';
import {
  buildAchievements,
  buildBadges,
  buildFaqs,
  buildNote,
  buildTrainingLibrary,
  type AchievementMap,
  type BadgeMap,
  type FaqMap,
  type TrainingCategoryMap,
} from '../../../contract/seed/information';
import { idArgs } from '../../../contract/requests';
import type { Paged } from '../../../contract/paging';
import type { NotificationMap } from '../../../contract/shapes';
import { cursorRefusal, lastPage, type Refusal } from './paging';

/**
 * Answers the member's inbox and the information screens. Only the inbox is stored: deletions
 * change the live list in `collections`, and the next page or unread count is taken from what
 * remains. The note, badges, achievements, FAQs and training library are built by the seed
 * builders at each call.
 */
export type Inbox = Paged<{ status: boolean; notification: NotificationMap[] }>;

/** The whole inbox, newest first (the higher id first within one instant), as one last page. */
export function notifications(): Inbox;
export function notifications(cursor: string | undefined): Inbox | Refusal<'status'>;
export function notifications(cursor?: string): Inbox | Refusal<'status'> {
  const refusal = cursorRefusal('status', cursor);
  if (refusal) return refusal;
  // The deep copy gives a new array and new records, so neither this in-place sort nor a caller's
  // edit reaches the stored inbox.
  const newestFirst = deepCopy(inbox()).sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id,
  );
  return lastPage({ status: true, notification: newestFirst });
}

/**
 * Counted afresh at each call: `seen` values 0, 1, 0 give 2.
 */
export function unreadCount(): { status: boolean; message: string; unread_count: number } {
  return {
    status: true,
    message: UNREAD_COUNT,
    unread_count: inbox().filter((n) => n.seen === 0).length,
  };
}

/**
 * False for a malformed id as well as for one that matches nothing.
 */
export function deleteNotification(id: number): boolean {
  if (!idArgs({ id }).ok) return false;
  return removeWhere(inbox(), (n) => n.id === id) > 0;
}

export function clearNotifications(): boolean {
  // Emptied in place, not unset: an empty array still counts as present for `??=`, so the next
  // read does not seed the inbox again.
  inbox().length = 0;
  return true;
}

/**
 * With nobody signed in, `me()` is the demo member, so a note is still built.
 */
export function note(): { status: boolean; message: string; note: ReturnType<typeof buildNote> } {
  return { status: true, message: NOTE_FETCHED, note: buildNote(me().id) };
}

export function badges(): { status: boolean; message: string; badges: BadgeMap[] } {
  return { status: true, message: BADGES_FETCHED, badges: buildBadges() };
}

/**
 * The achievements travel under the key `quests`.
 */
export function achievements(): { status: boolean; message: string; quests: AchievementMap[] } {
  return { status: true, message: ACHIEVEMENTS_FETCHED, quests: buildAchievements() };
}

export function faqs(): { status: boolean; data: FaqMap[] } {
  return { status: true, data: buildFaqs() };
}

export function trainingLibrary(): {
  status: boolean;
  message: string;
  lists: TrainingCategoryMap[];
} {
  return { status: true, message: TRAINING_LIBRARY_FETCHED, lists: buildTrainingLibrary() };
}
