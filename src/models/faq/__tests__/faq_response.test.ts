/*
 * Checks which gaps in the FAQ and account answers are filled with defaults and which malformed
 * values are refused with a `RecordError`.
 */
import { FaqResponse } from '@/models/faq/faq_response';
import { RecordError } from '@/models/record';
import { AccountActionResponse } from '@/models/user/account_action_response';

test('a question without an answer reads an empty answer; a missing list is none', () => {
  const answer = FaqResponse.fromMap({ status: true, data: [{ title: 'Why?' }, {}] });
  expect(answer.data?.map((f) => [f.title, f.description])).toEqual([
    ['Why?', ''],
    ['', ''],
  ]);
  // Null keeps a list that was not sent distinct from one that was sent empty.
  expect(FaqResponse.fromMap({ status: true }).data).toBeNull();
});

// Defaults cover absent values only; a title of 7 is rejected, not turned into text, and one bad
// entry fails the whole answer.
test.each([[{ status: true, data: [{ title: 7 }] }], [{ status: true, data: 'none' }]])(
  'a malformed answer %p is a RecordError',
  (map) => {
    expect(() => FaqResponse.fromMap(map)).toThrow(RecordError);
  },
);

test('an account action without a message keeps it absent; success defaults to false', () => {
  expect(AccountActionResponse.fromMap({})).toMatchObject({ success: false, message: null });
  expect(() => AccountActionResponse.fromMap({ success: 'yes' })).toThrow(RecordError);
});
