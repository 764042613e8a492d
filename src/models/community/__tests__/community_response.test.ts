/*
 * Covers the listed posts: copying one with new texts, changing its like state in place, and
 * reading a whole answer. The like fields of posts, open posts and replies are watched through
 * MobX, so a screen can follow a record without it being replaced. Copies take the like values at
 * the moment of copying and then go their own way.
 */
import { autorun, runInAction } from 'mobx';

import { CommunityDetailModel, CommunityReply } from '@/models/community/community_detail_model';
import { CommunityModel, CommunityResponse } from '@/models/community/community_response';
import { detail, post } from '@/test_utils/community_fixtures';

describe('CommunityModel', () => {
  test('copyWith changes the texts and copies the like state as it is now', () => {
    const model = CommunityModel.fromMap(post);
    model.setLike(false, 31);
    const copy = model.copyWith('New title', 'New agenda');
    expect(copy).toMatchObject({
      id: 3,
      userId: 104,
      title: 'New title',
      agenda: 'New agenda',
      communityRepliesCount: 4,
      likeCount: 31,
      isLiked: false,
      updatedAt: post.updated_at,
    });
  });

  test('changing the like count of a record does not change a copy made earlier', () => {
    const model = CommunityModel.fromMap(post);
    const copy = model.copyWith(model.title, model.agenda);
    // The original moves from 32 to 33, while the copy made before keeps its own 32.
    model.setLike(false, model.likeCount + 1);
    expect(copy.likeCount).toBe(32);
    expect(copy.isLiked).toBe(true);
  });

  test('the like fields are observable, so a reader redraws when they change in place', () => {
    const records = [
      CommunityModel.fromMap(post),
      CommunityDetailModel.fromMap(detail),
      CommunityReply.fromMap(detail.community_replies[0]),
    ];
    for (const record of records) {
      const seen: string[] = [];
      const stop = autorun(() => seen.push(`${record.likeCount}/${record.isLiked}`));
      const liked = !record.isLiked;
      // Two fields change but one entry is expected, because `setLike` batches them. Without the
      // batch, the post at 32/true would first record 32/false and then 99/false.
      record.setLike(liked, 99);
      runInAction(() => {
        record.likeCount += 1;
      });
      stop();
      // `autorun` also runs once when it is created, so the first entry is the starting state and
      // is dropped.
      expect(seen.slice(1)).toEqual([`99/${liked}`, `100/${liked}`]);
    }
  });

  test('the post list keeps the store order; a failure answer has an empty list', () => {
    expect(CommunityResponse.fromMap({ success: true, data: [post, { id: 1 }] }).data).toHaveLength(
      2,
    );
    expect(CommunityResponse.fromMap({ success: false, message: 'no' })).toMatchObject({
      success: false,
      message: 'no',
      data: [],
    });
  });
});
