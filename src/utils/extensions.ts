const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

const INTEGER_TEXT = /^([+-]?)(\d+)$/;

/** Groups a digit string by thousands without going through a float, so long texts stay exact. */
function groupDigits(sign: string, digits: string): string {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  const body = trimmed.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return sign === '-' && trimmed !== '0' ? `-${body}` : body;
}

/**
 * Coin amounts with thousands separators ("1,250"). Accepts a number, an integer text or
 * nothing; anything else (a decimal text, letters, another type) shows as "0".
 */
export function toCommaFormat(value: unknown): string {
  if (typeof value === 'string') {
    const match = INTEGER_TEXT.exec(value);
    if (!match) return '0';
    return groupDigits(match[1] ?? '', match[2] ?? '0');
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '0';
    // Round halves away from zero ourselves, and fold -0 into 0 so that -0.4 shows as "0".
    const rounded = Math.sign(value) * Math.round(Math.abs(value)) || 0;
    return grouped.format(rounded);
  }
  return '0';
}
