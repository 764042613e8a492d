/** A filter applied to the whole text of a field each time it changes. */
export type InputFormatter = (text: string) => string;

/** Keeps only the digits 0-9, so typed or pasted letters never reach the controller. */
export const digitsOnly: InputFormatter = (text) => text.replace(/[^0-9]/g, '');

/** Cuts the text to at most `limit` characters. */
export function lengthLimit(limit: number): InputFormatter {
  const max = Math.max(0, Math.floor(limit));
  return (text) => (text.length > max ? text.slice(0, max) : text);
}

export function applyFormatters(text: string, formatters: readonly InputFormatter[]): string {
  return formatters.reduce((value, format) => format(value), text);
}
