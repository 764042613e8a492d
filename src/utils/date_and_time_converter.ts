import { isValid, parseISO } from 'date-fns';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Community time stamps are shown on a fixed UTC+05:30 clock, with no daylight-saving rule. */
const DISPLAY_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Formats an ISO-8601 date-time as "Mar,05,2025  02:07PM". A value without a zone designator is
 * read as device-local time. Text that is not a date-time gives the empty text rather than "NaN".
 */
export function formatDate(value: string): string {
  const instant = parseISO(value);
  if (!isValid(instant)) return '';
  // Shift the instant and read it in UTC: the result does not depend on the device's zone.
  const shifted = new Date(instant.getTime() + DISPLAY_OFFSET_MS);
  const hour24 = shifted.getUTCHours();
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const month = MONTHS[shifted.getUTCMonth()] ?? '';
  const day = pad2(shifted.getUTCDate());
  const year = String(shifted.getUTCFullYear());
  const time = `${pad2(hour12)}:${pad2(shifted.getUTCMinutes())}${hour24 < 12 ? 'AM' : 'PM'}`;
  return `${month},${day},${year}  ${time}`;
}
