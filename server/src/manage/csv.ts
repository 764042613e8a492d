/** CSV as spreadsheets read it: RFC 4180 quoting, and no cell a spreadsheet would run as a formula. */

export type Cell = string | number | boolean | null | Date;

/**
 * A text cell that starts like a formula (=, +, -, @, a tab or a carriage return) gets a
 * leading apostrophe: a member named "=HYPERLINK(…)" must not become a link in a manager's sheet.
 * Numbers stay numbers.
 */
function cellText(value: Cell): string {
  if (value === null) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value !== 'string') return String(value);
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: string[], rows: Cell[][]): string {
  return (
    [header, ...rows].map((row) => row.map((v) => quoted(cellText(v))).join(',')).join('\r\n') +
    '\r\n'
  );
}
