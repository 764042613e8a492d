import { formatAsWritten, formatUtc, CST_OFFSET_MS, parseIsoOrNull } from '@/models/record_dates';

/** First character upper case, the rest lower case; the empty text stays empty. */
export function capitalise(value: string | null | undefined): string {
  if (!value) return '';
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

/** The detail's value when it has one, else the list record's. */
export function either(detail: string | null | undefined, fallback: string): string {
  return detail != null && detail !== '' ? detail : fallback;
}

/** "Vs people" from "vs-people". */
export function kindLabel(type: string): string {
  return capitalise(type.replaceAll('-', ' '));
}

/** A till date as "MMMM dd, yyyy" when it reads as a date, else as stored. */
export function tillDateText(value: string): string {
  const parsed = parseIsoOrNull(value);
  return parsed ? formatAsWritten(parsed, value, 'MMMM dd, yyyy') : value;
}

/** A quest time on the US Central clock (six hours behind UTC all year). */
export function centralTime(date: Date, pattern: string): string {
  const shifted = new Date(date.getTime() - CST_OFFSET_MS);
  return Number.isNaN(shifted.getTime()) ? '-' : formatUtc(shifted, pattern);
}

/** Numerator over denominator as "0.25 : 1"; "N/A" when there is nothing to divide by. */
export function ratioText(numerator: number, denominator: number): string {
  if (denominator < 1) return 'N/A';
  return `${(numerator / denominator).toFixed(2)} : 1`;
}
