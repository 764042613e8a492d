import { addDays, addMonths, addYears, format } from 'date-fns';

import { clampDate } from '@/core/date_range';

/** How a day is typed and shown in the date fields: the form the backend stores. */
export const DAY_FORMAT = 'yyyy-MM-dd';
export const DAY_FORMAT_HINT = 'YYYY-MM-DD';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayText(date: Date): string {
  return format(date, DAY_FORMAT);
}

/** A yyyy-MM-dd text as that day at local midnight; null for anything else (2026-02-30 too). */
export function dayFromText(text: string): Date | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise mean 19xx
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

/**
 * What the member typed, in the field's format: digits only, the dashes put in as the digits
 * reach them, at most a whole day. "19980307" and "1998-03-07" both read 1998-03-07.
 */
export function typedDay(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  const parts = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].filter(Boolean);
  return parts.join('-');
}

/** The part of a day text the caret stands in, for the arrow keys: year, month or day. */
export type DayPart = 'year' | 'month' | 'day';

export function dayPartAt(caret: number): DayPart {
  if (caret <= 4) return 'year';
  if (caret <= 7) return 'month';
  return 'day';
}

/** Where each part's digits start and end in a day text. */
export const DAY_PART_RANGE: Record<DayPart, readonly [number, number]> = {
  year: [0, 4],
  month: [5, 7],
  day: [8, 10],
};

/** `date` moved by `steps` of `part` (a month from Jan 31 ends on the month's last day), in range. */
export function stepDay(
  date: Date,
  part: DayPart,
  steps: number,
  minimumDate: Date,
  maximumDate: Date,
): Date {
  const moved =
    part === 'year'
      ? addYears(date, steps)
      : part === 'month'
        ? addMonths(date, steps)
        : addDays(date, steps);
  return clampDate(moved, minimumDate, maximumDate);
}
