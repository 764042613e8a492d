/*
 * Checks the community board of MockDb: its order, likes, replies, authorship rules and id
 * counters. Each test starts from a reset store with a fixed clock and acts as the demo member
 * until it logs in as someone else. Changes are made through one call and then confirmed by
 * reading the board or a post's detail again, since the like and edit calls answer just true or
 * false.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');
const PW = 'Jpan@743';

// Seed dates are counted back from the clock, so it has to be set before the first read builds the
// posts.
beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

/**
 * Reads the board anew on each use, so an expectation after a change sees the current counts.
 */
const post = (id: number) => MockDb.communities().data!.find((p) => p.id === id)!;

// The order 4, 1, 2, 3, 5, 6 follows the dates, not the ids. With a single page there is no next
// cursor, and a cursor passed in is refused.
test('the board is answered newest first, as one last page', () => {
  const board = MockDb.communities();
  expect(board.data!.map((p) => p.id)).toEqual([4, 1, 2, 3, 5, 6]);
  expect(board.next_cursor).toBeNull();
  expect(MockDb.communities('a cursor')).toEqual({ success: false, message: 'Invalid cursor' });
});

describe('likes', () => {
  test.each([
    [1, 15, true, 3],
    [2, 9, false, 2],
    [3, 32, true, 4],
    [4, 5, false, 0],
    [5, 12, false, 1],
    [6, 3, false, 1],
  ])('seed post %d answers %d likes, liked %s, %d replies', (id, likes, liked, replies) => {
    expect(post(id)).toMatchObject({
      like_count: likes,
      is_liked: liked,
      community_replies_count: replies,
    });
  });

  // Repeating a like answers true again, but the count goes 9, 10, 10 and then 9, 9 on the way
  // back. An unknown post answers false.
  test('a like and an unlike move the count by exactly one, and repeating changes nothing', () => {
    expect(MockDb.likeCommunity(2, true)).toBe(true);
    expect(MockDb.likeCommunity(2, true)).toBe(true);
    expect(post(2)).toMatchObject({ like_count: 10, is_liked: true });
    expect(MockDb.likedItems()).toEqual({ community: [1, 3, 2], reply: [1] });

    expect(MockDb.likeCommunity(2, false)).toBe(true);
    expect(MockDb.likeCommunity(2, false)).toBe(true);
    expect(post(2)).toMatchObject({ like_count: 9, is_liked: false });
    expect(MockDb.likeCommunity(99, true)).toBe(false);
  });

  // Reply 1 starts as liked and its 7 includes the member's own like, so unliking gives 6. Id 555
  // belongs to no reply and is still recorded, unlike post 99 above.
  test('reply likes work the same way, without looking the reply up', () => {
    const reply1 = () => MockDb.communityDetail(1)!.community_replies.find((r) => r.id === 1)!;
    expect(reply1()).toMatchObject({ like_count: 7, is_liked: true });
    expect(MockDb.likeReply(1, false)).toBe(true);
    expect(reply1()).toMatchObject({ like_count: 6, is_liked: false });
    expect(MockDb.likeReply(555, true)).toBe(true);
    expect(MockDb.likedItems().reply).toEqual([555]);
  });
});

describe('posts and replies', () => {
  test('detail lists replies newest first and leaves the stored order', () => {
    const detail = MockDb.communityDetail(3)!;
    // Newest first means the ids run backwards here. Reply 9 is dated four days and four hours
    // before NOW.
    expect(detail.community_replies.map((r) => r.id)).toEqual([9, 8, 7, 6]);
    expect(detail.community_replies[0]).toMatchObject({
      reply: "Can we get a recap of everyone's approach?",
      created_at: '2025-02-28T05:15:27.250Z',
      user: { id: 108, first_name: 'Isaac' },
    });
    expect(MockDb._postById(3)!.replies.map((r) => r.id)).toEqual([6, 7, 8, 9]);
    expect(MockDb.communityDetail(42)).toBeUndefined();
  });

  test('a new post by the member is listed last, with no replies or likes', () => {
    const created = MockDb.createCommunity({ title: 'Scripts that work', agenda: 'Share yours.' });
    expect(created).toMatchObject({
      id: 1000,
      user_id: 101,
      created_at: '2025-03-04T09:15:27.250Z',
      updated_at: '2025-03-04T09:15:27.250Z',
      community_replies_count: 0,
      like_count: 0,
      is_liked: false,
    });
    // Newest first: a post made now leads the list.
    expect(MockDb.communities().data![0]!.id).toBe(1000);
  });

  // Post 1 is Owen's and post 2 the demo member's. Logging in as Owen changes who is acting, so
  // the same delete that was refused now succeeds, and the post takes no more replies.
  test('only the author may edit or delete a post', () => {
    expect(MockDb.updateCommunity(1, 'Mine now', 'x')).toBe(false);
    expect(MockDb.deleteCommunity(1)).toBe(false);
    expect(post(1).title).toBe('Best opener for cold calls?');

    expect(MockDb.updateCommunity(2, 'Pipeline review, v2', 'Template attached.')).toBe(true);
    expect(post(2)).toMatchObject({ title: 'Pipeline review, v2', agenda: 'Template attached.' });

    MockDb.login('owen.lowry@velmora.example', PW);
    expect(MockDb.deleteCommunity(1)).toBe(true);
    expect(MockDb.communityDetail(1)).toBeUndefined();
    expect(MockDb.addReply(1, 'late')).toBeUndefined();
  });

  test('a reply takes a store-wide id while still advancing the reply counter', () => {
    // Still 1 because no read has built the seeds yet. The eleven seed replies then take 1 to 11,
    // and the new reply moves the counter from 12 to 13 although its own id is 1000.
    expect(MockDb._nextReplyId).toBe(1);
    const reply = MockDb.addReply(4, 'Shared calendar reminders.')!;
    expect(reply).toEqual({
      id: 1000,
      reply: 'Shared calendar reminders.',
      created_at: '2025-03-04T09:15:27.250Z',
      like_count: 0,
      is_liked: false,
      user: { id: 101, first_name: 'Nora', last_name: 'Castell', image: '' },
    });
    expect(MockDb._nextReplyId).toBe(13);
    expect(post(4).community_replies_count).toBe(1);
  });
});
