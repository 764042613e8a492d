import { CommunityDetailModel, CommunityReply, CommunityUser } from '../community_detail_model';

const post = {
  id: 3,
  user_id: 104,
  title: 'Quarter-End Sprint winners',
  agenda: 'Huge congratulations',
  created_at: '2025-03-01T10:00:00.000Z',
  updated_at: '2025-03-01T10:00:00.000Z',
  community_replies_count: 4,
  like_count: 32,
  is_liked: true,
  user: { id: 104, first_name: 'Anika', last_name: 'Rao', image: '' },
};

const detail = {
  ...post,
  community_replies: [
    { id: 9, reply: 'Recap?', like_count: 1, is_liked: false, user: { id: 108 } },
    { id: 6, reply: 'Thanks', like_count: 8, is_liked: false },
  ],
};

describe('CommunityUser.fullName', () => {
  test.each([
    [{ first_name: 'Anika', last_name: 'Rao' }, 'Anika Rao'],
    [{ first_name: 'Anika' }, 'Anika '],
    [{}, ' '],
  ])('%j reads %p', (map, expected) => {
    expect(CommunityUser.fromMap(map).fullName).toBe(expected);
  });
});

describe('CommunityDetailModel', () => {
  test('reads the replies and their count under the store keys', () => {
    const model = CommunityDetailModel.fromMap(detail);
    expect(model.repliesCount).toBe(4);
    expect(model.replies.map((r) => r.id)).toEqual([9, 6]);
    expect(model.replies[0]).toBeInstanceOf(CommunityReply);
    expect(model.replies[1]?.user.fullName).toBe(' ');
    expect(model.user.fullName).toBe('Anika Rao');
  });

  test('copyWith with only repliesCount keeps title, agenda and replies', () => {
    const model = CommunityDetailModel.fromMap(detail);
    model.setLike(true, 33);
    const copy = model.copyWith({ repliesCount: 5 });
    expect(copy).toBeInstanceOf(CommunityDetailModel);
    expect(copy).toMatchObject({
      id: 3,
      title: post.title,
      agenda: post.agenda,
      repliesCount: 5,
      likeCount: 33,
      isLiked: true,
      createdAt: post.created_at,
    });
    expect(copy.replies).toBe(model.replies);
    expect(copy.user).toBe(model.user);
  });

  test('copyWith takes every given value', () => {
    const model = CommunityDetailModel.fromMap(detail);
    const copy = model.copyWith({ title: 'T', agenda: 'A', replies: [], repliesCount: 0 });
    expect(copy).toMatchObject({ title: 'T', agenda: 'A', replies: [], repliesCount: 0 });
    expect(model.title).toBe(post.title);
  });
});
