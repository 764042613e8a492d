import { format, isValid, parseISO } from 'date-fns';

let now: () => Date = () => new Date();

/**
 * "Now" for every record getter. Tests replace it so that no result depends on the real date;
 * the app never touches it.
 */
export const recordClock = {
  now: (): Date => now(),
  set(source: () => Date): void {
    now = source;
  },
  reset(): void {
    now = () => new Date();
  },
};

/** An ISO 8601 text as a time, or null when it cannot be read (the empty text included). */
export function parseIsoOrNull(value: string | null | undefined): Date | null {
  if (!value) return null;
  const parsed = parseISO(value);
  return isValid(parsed) ? parsed : null;
}

/**
 * A date whose calendar fields are its UTC fields. date-fns formats with the local getters, so
 * handing it this view writes the UTC wall clock whatever the device's zone is.
 */
class UtcView extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/** Writes `date` with a date-fns pattern as the UTC wall clock reads it. */
export function formatUtc(date: Date, pattern: string): string {
  return format(new UtcView(date.getTime()), pattern);
}

// A trailing zone after the time: "Z" or an offset such as +02:00 (a bare date has neither).
const ZONE_SUFFIX = /(?:Z|\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * Writes a time read from `source`: in UTC when the text carried a zone (the store's trailing
 * "Z"), else in the device's zone, as a time without a zone means local time.
 */
export function formatAsWritten(date: Date, source: string, pattern: string): string {
  return ZONE_SUFFIX.test(source.trim()) ? formatUtc(date, pattern) : format(date, pattern);
}

/** US Central time as the app shows it: a fixed six hours behind UTC, all year. */
export const CST_OFFSET_MS = 6 * 60 * 60 * 1000;
