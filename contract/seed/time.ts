/** The seed's date helpers; "now" is the seed context's clock. */
import { format } from 'date-fns';

import { seedContext } from './context';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export function now(): Date {
  return seedContext().now();
}

/** Now plus `d` whole 24-hour days and `h` hours (not calendar days, so no DST surprises). */
export function _at({ d = 0, h = 0 }: { d?: number; h?: number } = {}): Date {
  return new Date(now().getTime() + d * DAY_MS + h * HOUR_MS);
}

/**
 * UTC ISO 8601 with three millisecond digits, then three microsecond digits only when they are
 * non-zero. JS dates carry no microseconds, so callers pass them only when they know them.
 */
export function _iso(t: Date, microseconds = 0): string {
  const base = t.toISOString(); // always "...ss.mmmZ"
  const micros = Math.trunc(microseconds);
  if (micros <= 0 || micros > 999) return base;
  return `${base.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

/** The local calendar date of `t`. */
export function _ymd(t: Date): string {
  return format(t, 'yyyy-MM-dd');
}
