import { runInAction } from 'mobx';

import { bool, defineRecord, fields, int, list, mapOrEmpty, optText, text } from '@/models/record';

/** The author of a listed post. */
export class CommunityUserModel extends defineRecord(
  'CommunityUserModel',
  fields({ id: int(0), firstName: text(''), lastName: text(''), image: text('') }),
) {}

/**
 * One post of the board (also the answer of creating one). The like count and flag change in
 * place when the member taps a like, before the store answers, so they are observable.
 */
export class CommunityModel extends defineRecord(
  'CommunityModel',
  fields({
    id: int(0),
    userId: int(0),
    title: text(''),
    agenda: text(''),
    createdAt: text(''),
    updatedAt: text(''),
    communityRepliesCount: int(0),
    likeCount: int(0),
    isLiked: bool(false),
    user: mapOrEmpty(CommunityUserModel.reader()),
  }),
  ['likeCount', 'isLiked'],
) {
  /** Changes the like state in place, as one change for whoever observes it. */
  setLike(isLiked: boolean, likeCount: number): void {
    runInAction(() => {
      this.isLiked = isLiked;
      this.likeCount = likeCount;
    });
  }

  /** The same post with another reply count. */
  withRepliesCount(count: number): CommunityModel {
    return new CommunityModel({
      id: this.id,
      userId: this.userId,
      title: this.title,
      agenda: this.agenda,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      communityRepliesCount: count,
      likeCount: this.likeCount,
      isLiked: this.isLiked,
      user: this.user,
    });
  }

  /** A new post with the given texts; every other field, the like state as it is now, copied. */
  copyWith(title: string, agenda: string): CommunityModel {
    return new CommunityModel({
      id: this.id,
      userId: this.userId,
      title,
      agenda,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      communityRepliesCount: this.communityRepliesCount,
      likeCount: this.likeCount,
      isLiked: this.isLiked,
      user: this.user,
    });
  }
}

/** One page of posts, newest first; `nextCursor` asks for the next, none after the last. */
export class CommunityResponse extends defineRecord(
  'CommunityResponse',
  fields({
    success: bool(false),
    message: text(''),
    data: list(CommunityModel.reader()),
    nextCursor: optText(),
  }),
) {}
