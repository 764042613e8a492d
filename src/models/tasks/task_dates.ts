import { format } from 'date-fns';

import { clampDate } from '@/core/date_range';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The suffix a Google due time carries after its date. */
export const DUE_TIME_SUFFIX = 'T00:00:00.000Z';

/** Picked days are calendar days of the device's clock, so the text never shifts across UTC. */
export function toYmd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A `yyyy-MM-dd` text as that day at local midnight; null for anything else (2026-02-30 too). */
export function parseYmd(value: string): Date | null {
  const match = DAY.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise mean 19xx
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

/** Today at local midnight. */
export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Own tasks end from today on, up to this day. */
export const LAST_END_DATE = new Date(2100, 0, 1);

/** The day the own-task picker opens on: the field's date, else today. */
export function endDatePickerStart(fieldText: string, now: Date): Date {
  return parseYmd(fieldText.trim()) ?? now;
}

/** The range of Google due dates. */
export const FIRST_DUE_DATE = new Date(2000, 0, 1);
export const LAST_DUE_DATE = new Date(2100, 0, 1);

/**
 * The day the due-date picker opens on: the date at the start of the field (its first ten
 * characters), today when it cannot be read, kept inside the due-date range.
 */
export function dueDatePickerStart(fieldText: string, now: Date): Date {
  const text = fieldText.length >= 10 ? fieldText.slice(0, 10) : fieldText;
  return clampDate(parseYmd(text) ?? now, FIRST_DUE_DATE, LAST_DUE_DATE);
}

/** The due time sent for the form's field: none when it is empty. */
export function dueFromField(fieldText: string): string | null {
  const day = fieldText.trim();
  return day === '' ? null : `${day}${DUE_TIME_SUFFIX}`;
}

/** The date part of a due time for the edit form: empty when missing or too short. */
export function dueFieldText(due: string | null): string {
  return due == null || due.length < 10 ? '' : due.slice(0, 10);
}

/** The date shown on a card: the first ten characters; none without a due time. */
export function dueLabel(due: string | null): string | null {
  return due == null || due === '' ? null : due.slice(0, 10);
}
