/**
 * Calendar windows in a quest's time zone, by the database's own zone rules (the same on PGlite
 * and Postgres): a day, a week (from Monday) or a month of wall-clock time, so a window across
 * a daylight-saving change is 23, 25, 167 or 169 hours long, as the clock on the wall says.
 */
import type { Queryable } from '../db';

export type CalendarUnit = 'day' | 'week' | 'month';

/** The half-open window [start, end) of the day, week or month that holds `date` (yyyy-MM-dd) in `timeZone`. */
export async function calendarWindow(
  q: Queryable,
  unit: CalendarUnit,
  date: string,
  timeZone: string,
): Promise<{ start: Date; end: Date }> {
  const [row] = await q.query<{ start: Date; end: Date }>(
    `SELECT date_trunc($1, $2::date::timestamp) AT TIME ZONE $3 AS start,
            (date_trunc($1, $2::date::timestamp) + ('1 ' || $1)::interval) AT TIME ZONE $3 AS "end"`,
    [unit, date, timeZone],
  );
  if (!row) throw new Error('no window');
  return { start: new Date(row.start), end: new Date(row.end) };
}

/** The instant a wall-clock time (yyyy-MM-dd HH:mm) names in `timeZone`. */
export async function zonedInstant(q: Queryable, local: string, timeZone: string): Promise<Date> {
  const [row] = await q.query<{ at: Date }>('SELECT $1::timestamp AT TIME ZONE $2 AS at', [
    local,
    timeZone,
  ]);
  if (!row) throw new Error('no instant');
  return new Date(row.at);
}
