/*
 * Covers how a badge's award time travels from the nested pivot map to a flat text field and then
 * to a date, and that a list of badges keeps its order.
 */
import { BadgeModel, BadgeResponse } from '@/models/badge/badge_response';

describe('BadgeModel.earnedDate', () => {
  test('is the pivot creation time', () => {
    const badge = BadgeModel.fromMap({
      name: 'Dial Master',
      pivot: { created_at: '2025-02-18T10:00:00.000Z' },
    });
    expect(badge.createdAt).toBe('2025-02-18T10:00:00.000Z');
    expect(badge.earnedDate.toISOString()).toBe('2025-02-18T10:00:00.000Z');
  });

  // An unreadable text gets as far as the date parser, whose null then selects `new Date(0)`, so
  // callers receive a valid date with time 0 instead of null.
  test.each<[string, unknown]>([
    ['no pivot', undefined],
    ['a pivot without a time', {}],
    ['an empty time', { created_at: '' }],
    ['an unreadable time', { created_at: 'last week' }],
  ])('is the start of the epoch with %s', (_label, pivot) => {
    expect(BadgeModel.fromMap({ name: 'x', pivot }).earnedDate.getTime()).toBe(0);
  });
});

test('the badge list keeps the store order', () => {
  const answer = BadgeResponse.fromMap({ status: true, badges: [{ name: 'a' }, { name: 'b' }] });
  expect(answer.badges?.map((b) => b.name)).toEqual(['a', 'b']);
});
