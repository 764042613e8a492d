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
import type { NotificationMap } from '../../../contract/shapes';

export const NOTIFICATION_PAGE_SIZE = 10;

export function notifications(offset: number): {
  status: boolean;
  notification: NotificationMap[];
} {
  const newestFirst = deepCopy(inbox()).sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  );
  // A negative or fractional offset would make slice count from the end; read it as a page start.
  const start = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
  return { status: true, notification: newestFirst.slice(start, start + NOTIFICATION_PAGE_SIZE) };
}

export function unreadCount(): { status: boolean; message: string; unread_count: number } {
  return {
    status: true,
    message: UNREAD_COUNT,
    unread_count: inbox().filter((n) => n.seen === 0).length,
  };
}

export function deleteNotification(id: number): boolean {
  if (!idArgs({ id }).ok) return false;
  return removeWhere(inbox(), (n) => n.id === id) > 0;
}

export function clearNotifications(): boolean {
  inbox().length = 0;
  return true;
}

export function note(): { status: boolean; message: string; note: ReturnType<typeof buildNote> } {
  return { status: true, message: NOTE_FETCHED, note: buildNote(me().id) };
}

export function badges(): { status: boolean; message: string; badges: BadgeMap[] } {
  return { status: true, message: BADGES_FETCHED, badges: buildBadges() };
}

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
