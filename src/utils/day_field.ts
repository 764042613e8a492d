import { format, isValid, parseISO } from 'date-fns';

import { clampDate } from '@/core/date_range';

/** The earliest joining date the pickers offer. */
export const FIRST_JOINING_DATE = new Date(1950, 0, 1);

/** A day as the date fields show it and the backend stores it. */
export function formatDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The day a date field's picker opens on: the field's day when readable, else today, kept in range. */
export function pickerStartDay(text: string, firstDay: Date, now: Date): Date {
  const parsed = parseISO(text);
  return clampDate(isValid(parsed) ? parsed : now, firstDay, now);
}
