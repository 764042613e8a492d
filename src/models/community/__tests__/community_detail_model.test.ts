/*
 * Covers reading an open post with its replies and author, then copying it with some values
 * replaced. The like state is changed in place on the record, while the other edits go through
 * `copyWith`, which builds a new detail from the present fields.
 */
import {
  CommunityDetailModel,
  CommunityReply,
  CommunityUser,
} from '@/models/community/community_detail_model';
import { detail, post } from '@/test_utils/community_fixtures';

describe('CommunityUser.fullName', () => {
  // The joining space is fixed, so a missing last name leaves it trailing and two missing names
  // leave it alone.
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
    // Changed after reading, so the 33 below must come from the record's present state.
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
    // The copy is shallow: both details hold the same array, so a reply changed in place shows in
    // both.
    expect(copy.replies).toBe(model.replies);
    expect(copy.user).toBe(model.user);
  });

  test('copyWith takes every given value', () => {
    const model = CommunityDetailModel.fromMap(detail);
    // The empty list and the 0 survive because `copyWith` falls back with `??`, which replaces
    // only null and undefined.
    const copy = model.copyWith({ title: 'T', agenda: 'A', replies: [], repliesCount: 0 });
    expect(copy).toMatchObject({ title: 'T', agenda: 'A', replies: [], repliesCount: 0 });
    expect(model.title).toBe(post.title);
  });
});
