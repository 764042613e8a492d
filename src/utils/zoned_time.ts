/**
 * Wall-clock times in a named time zone, as a quest's schedule is written ("2026-03-02 09:00" in
 * America/Chicago), to and from instants, with the platform's own zone rules (daylight saving
 * included).
 */

function wallOf(ms: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour') % 24,
    get('minute'),
    get('second'),
  );
}

/** The zone's offset from UTC at the instant, in milliseconds (positive east of Greenwich). */
export function zoneOffsetMs(ms: number, zone: string): number {
  return wallOf(ms, zone) - Math.floor(ms / 1000) * 1000;
}

const DAY = 24 * 3600_000;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm" in `zone` as an ISO instant; null when it is not a time of that form. */
export function zonedToIso(local: string, zone: string): string | null {
  const m = LOCAL.exec(local.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return null;
  try {
    // The offsets on either side of the day: near a change, the two candidates differ. A wall
    // time that is there twice (the clocks went back) or not at all (they went forward) is read
    // as the later instant, as the database reads it when it opens and closes the window.
    const candidates = [
      wall - zoneOffsetMs(wall - DAY / 2, zone),
      wall - zoneOffsetMs(wall + DAY / 2, zone),
    ];
    const real = candidates.filter((ms) => wallOf(ms, zone) === wall);
    return new Date(Math.max(...(real.length > 0 ? real : candidates))).toISOString();
  } catch {
    return null;
  }
}

/** The instant as "yyyy-MM-dd HH:mm" on the zone's wall clock. */
export function isoToZoned(iso: string, zone: string): string {
  const wall = new Date(wallOf(Date.parse(iso), zone)).toISOString();
  return `${wall.slice(0, 10)} ${wall.slice(11, 16)}`;
}
