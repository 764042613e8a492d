/*
 * Checks how MockDb files a member's reports on community posts and replies: a repeat or an
 * ill-formed target is refused without adding a row, and a reset empties the list. Each test
 * starts from a reset store with the clock held at NOW, so report ids start at 1 and stamps are
 * predictable.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');

beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

describe('reportCommunityItem', () => {
  test('records who reported what and when, once per member and item', () => {
    expect(MockDb.reportCommunityItem('post', 1)).toEqual({
      success: true,
      message: 'Report received',
    });
    expect(MockDb.reportCommunityItem('post', 1)).toEqual({
      success: false,
      message: 'You already reported this post',
    });
    // The same id as a reply is another item.
    expect(MockDb.reportCommunityItem('reply', 1).success).toBe(true);
    expect(MockDb.reportCommunityItem('reply', 1).message).toBe('You already reported this reply');
    // The refused repeat of the post came between the two accepted reports, yet the ids are 1 and
    // 2: a refusal uses up no id.
    expect(MockDb._communityReports).toEqual([
      { id: 1, user_id: 101, kind: 'post', item_id: 1, created_at: '2025-03-04T09:15:27.250Z' },
      { id: 2, user_id: 101, kind: 'reply', item_id: 1, created_at: '2025-03-04T09:15:27.250Z' },
    ]);
  });

  test.each([
    ['post', 999, 'Post not found'],
    ['reply', 999, 'Reply not found'],
    ['comment', 1, 'Invalid kind'],
    ['post', 1.5, 'Invalid id'],
    ['post', '1', 'Invalid id'],
    [null, null, 'Invalid kind'],
  ])('refuses %p %p with "%s" and records nothing', (kind, id, message) => {
    // The casts let ill-typed arguments past the compiler. With both values null, the message
    // names the kind, so the kind is judged before the id.
    expect(MockDb.reportCommunityItem(kind as never, id as never)).toEqual({
      success: false,
      message,
    });
    expect(MockDb._communityReports).toHaveLength(0);
  });

  test('a reply added at run time can be reported; a deleted post no longer can', () => {
    const post = MockDb.createCommunity({ title: 'Mine', agenda: 'Text' });
    const reply = MockDb.addReply(post!.id, 'A reply')!;
    expect(MockDb.reportCommunityItem('reply', reply.id).success).toBe(true);
    expect(MockDb.deleteCommunity(post!.id)).toBe(true);
    // This post was never reported, so the refusal comes from its deletion and not from the rule
    // against repeats.
    expect(MockDb.reportCommunityItem('post', post!.id).message).toBe('Post not found');
  });

  test('reset forgets every report', () => {
    MockDb.reportCommunityItem('post', 2);
    MockDb.reset();
    expect(MockDb._communityReports).toHaveLength(0);
    expect(MockDb.reportCommunityItem('post', 2).success).toBe(true);
  });
});
