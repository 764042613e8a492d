import { runInAction } from 'mobx';

import { bool, defineRecord, fields, int, list, mapOrEmpty, reqInt, text } from '@/models/record';

/** The author of the open post or of a reply. */
export class CommunityUser extends defineRecord(
  'CommunityUser',
  fields({ id: int(0), firstName: text(''), lastName: text(''), image: text('') }),
) {
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }
}

/** One reply (also the answer of adding one); its like count and flag change in place. */
export class CommunityReply extends defineRecord(
  'CommunityReply',
  fields({
    id: int(0),
    reply: text(''),
    createdAt: text(''),
    likeCount: int(0),
    isLiked: bool(false),
    user: mapOrEmpty(CommunityUser.reader()),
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
}

export interface CommunityDetailChanges {
  title?: string;
  agenda?: string;
  replies?: CommunityReply[];
  repliesCount?: number;
}

/** One post with its replies; its like count and flag change in place. */
export class CommunityDetailModel extends defineRecord(
  'CommunityDetailModel',
  fields(
    {
      id: reqInt(),
      title: text(''),
      agenda: text(''),
      createdAt: text(''),
      likeCount: int(0),
      repliesCount: int(0),
      isLiked: bool(false),
      user: mapOrEmpty(CommunityUser.reader()),
      replies: list(CommunityReply.reader()),
    },
    { repliesCount: 'community_replies_count', replies: 'community_replies' },
  ),
  ['likeCount', 'isLiked'],
) {
  /** Changes the like state in place, as one change for whoever observes it. */
  setLike(isLiked: boolean, likeCount: number): void {
    runInAction(() => {
      this.isLiked = isLiked;
      this.likeCount = likeCount;
    });
  }

  /** A new detail; each value not given keeps the present one, the like state as it is now. */
  copyWith(changes: CommunityDetailChanges = {}): CommunityDetailModel {
    return new CommunityDetailModel({
      id: this.id,
      title: changes.title ?? this.title,
      agenda: changes.agenda ?? this.agenda,
      createdAt: this.createdAt,
      likeCount: this.likeCount,
      repliesCount: changes.repliesCount ?? this.repliesCount,
      isLiked: this.isLiked,
      user: this.user,
      replies: changes.replies ?? this.replies,
    });
  }
}
