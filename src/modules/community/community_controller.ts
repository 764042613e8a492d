import { computed, makeAutoObservable, observable, runInAction, type ObservableMap } from 'mobx';

import { Drafts } from '@/config/drafts';
import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { NextPages, unseen } from '@/core/next_pages';
import { registry } from '@/core/registry';
import { TextFieldController } from '@/core/text_field_controller';
import { onLive, onLiveReload, stopLive, watchLive } from '@/modules/live/live_controller';
import {
  CommunityDetailModel,
  CommunityReply,
  CommunityUser,
} from '@/models/community/community_detail_model';
import { CommunityModel } from '@/models/community/community_response';
import { APIRepository } from '@/repository/api_repository';
import { failureText, isSessionEnd, isUnknownOutcome } from '@/repository/failure';
import type { ReportKind } from '@/repository/mock_data/community';
import { keepDraftsOnSessionEnd } from '@/repository/session_end';
import { WriteIntent } from '@/repository/write_intent';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { ToggleQueue, type ToggleFailure } from '@/utils/toggle_queue';
import { customLoader } from '@/widgets/custom_loader';
import { toastFailure } from '@/widgets/failure_toast';
import { ToastHelper } from '@/widgets/toast_helper';

/** A reply refused because its post is gone (the answer carries no text of its own). */
export const REPLY_POST_GONE = 'This post is no longer available.';

/** The names the typed texts are kept under when the server ends the session. */
const POST_TITLE_DRAFT = 'post-title';
const POST_AGENDA_DRAFT = 'post-agenda';
const replyDraft = (postId: number) => `reply:${postId}`;

function createdAtMs(post: CommunityModel): number {
  const ms = Date.parse(post.createdAt);
  // A time stamp that does not parse sorts last rather than breaking the order.
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

function idList(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

/** The like flag and count of a record moved to `liked`; the count moves only with the flag. */
function showLike(
  record: { isLiked: boolean; likeCount: number; setLike(l: boolean, c: number): void },
  liked: boolean,
): void {
  if (record.isLiked === liked) return;
  record.setLike(liked, record.likeCount + (liked ? 1 : -1));
}

/** `ids` with `id` in it when `on`, else without it; the same list when nothing changes. */
function withId(ids: number[], id: number, on: boolean): number[] {
  if (ids.includes(id) === on) return ids;
  return on ? [...ids, id] : ids.filter((other) => other !== id);
}

/** The community board: posts, the open post with its replies, and the member's likes. */
export class CommunityController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  /** The open post's reply field; its text goes with the post it was typed for. */
  readonly replyField = new TextFieldController();
  /** The create screen's fields; each opening of the screen starts them empty. */
  readonly newPostTitle = new TextFieldController();
  readonly newPostAgenda = new TextFieldController();

  isLoading = false;
  /** Why the post list could not be loaded, while it could not. */
  loadError: string | null = null;
  /** Why the open post could not be loaded, while it could not. */
  detailError: string | null = null;
  /** The post asked for last is not on the board (deleted, or never there). */
  detailMissing = false;
  likedCommunityIds: number[] = [];
  likedReplyIds: number[] = [];
  /** Newest first. Rows look posts up by id, so a change redraws only the row it concerns. */
  communities: CommunityModel[] = [];
  communityDetail: CommunityDetailModel | null = null;
  /** The open post's replies, in display order. */
  replies: CommunityReply[] = [];
  /** Further pages of the board, asked for as its list nears its end. */
  readonly pages = new NextPages();

  private readonly _postsById: ObservableMap<number, CommunityModel> = observable.map(
    {},
    { deep: false },
  );
  private readonly _repliesById: ObservableMap<number, CommunityReply> = observable.map(
    {},
    { deep: false },
  );
  private _loads = 0;
  /** The post whose detail was asked for last. */
  private _detailId: number | null = null;
  /** The post whose detail was asked for last; older answers arriving late are dropped. */
  private _detailRequest = 0;
  private _isSubmitting = false;
  /** The post the reply field was opened for. */
  private _replyPostId: number | null = null;
  private readonly _postIntent = new WriteIntent();
  private readonly _replyIntent = new WriteIntent();
  private readonly _editIntent = new WriteIntent();
  private _stopKeepingDrafts: (() => void) | null = null;
  /** The one way likes reach the store; see `ToggleQueue`. */
  private readonly _postLikes = new ToggleQueue<number>({
    send: (id, liked) => this.repository.likeCommunity(id, liked),
    show: (id, liked) => this._showPostLike(id, liked),
    failed: (_id, failure) =>
      this._likeFailed(failure, 'Community Like Error', 'Failed to update community like'),
  });
  private readonly _replyLikes = new ToggleQueue<number>({
    send: (id, liked) => this.repository.likeReply(id, liked),
    show: (id, liked) => this._showReplyLike(id, liked),
    failed: (_id, failure) =>
      this._likeFailed(failure, 'Reply Like Error', 'Failed to update reply like'),
  });

  constructor() {
    makeAutoObservable<
      CommunityController,
      | '_postsById'
      | '_repliesById'
      | '_loads'
      | '_detailRequest'
      | '_detailId'
      | '_isSubmitting'
      | '_postLikes'
      | '_replyLikes'
      | '_replyPostId'
      | '_postIntent'
      | '_replyIntent'
      | '_editIntent'
      | '_stopKeepingDrafts'
    >(this, {
      repository: false,
      replyField: false,
      newPostTitle: false,
      newPostAgenda: false,
      pages: false,
      ensureCommunityDetail: false,
      // Same ids, same list: an edit in place does not hand the list new data.
      communityIds: computed.struct,
      replyIds: computed.struct,
      communities: observable.shallow,
      replies: observable.shallow,
      likedCommunityIds: observable.shallow,
      likedReplyIds: observable.shallow,
      communityDetail: observable.ref,
      _postsById: false,
      _repliesById: false,
      _loads: false,
      _detailRequest: false,
      _detailId: false,
      _isSubmitting: false,
      _postLikes: false,
      _replyLikes: false,
      _replyPostId: false,
      _postIntent: false,
      _replyIntent: false,
      _editIntent: false,
      _stopKeepingDrafts: false,
    });
  }

  onInit(): void {
    this._stopKeepingDrafts = keepDraftsOnSessionEnd(() => this._drafts());
    void this.fetchCommunities();
    void this.loadLikedData();
    this._watchLive();
  }

  onClose(): void {
    this._stopKeepingDrafts?.();
    this._stopKeepingDrafts = null;
    stopLive(this);
    for (const field of [this.replyField, this.newPostTitle, this.newPostAgenda]) field.dispose();
  }

  /** The list again when its last load failed: the tab shown again, or "Try again". */
  reloadIfFailed(): void {
    if (this.loadError === null) return;
    void this.fetchCommunities();
    void this.loadLikedData();
  }

  // ---- lookups for the screens ---------------------------------------------------------------

  get communityIds(): number[] {
    return this.communities.map((post) => post.id);
  }

  get replyIds(): number[] {
    return this.replies.map((reply) => reply.id);
  }

  postById(id: number): CommunityModel | undefined {
    return this._postsById.get(id);
  }

  replyById(id: number): CommunityReply | undefined {
    return this._repliesById.get(id);
  }

  // ---- loads ---------------------------------------------------------------------------------

  async fetchCommunities(): Promise<void> {
    this._startLoad();
    this.pages.reloading();
    log('🔄 Fetching Communities from API...');
    const mark = this._postLikes.mark();
    try {
      const response = await this.repository.fetchCommunities();
      if (response.success) {
        const newestFirst = [...response.data].sort((a, b) => createdAtMs(b) - createdAtMs(a));
        this._takeLikes(newestFirst, this._postLikes, mark, 'likedCommunityIds');
        this._setCommunities(newestFirst);
        runInAction(() => (this.loadError = null));
        this.pages.firstPage(response.nextCursor ?? null);
      } else {
        ToastHelper.error(response.message);
      }
    } catch (error) {
      log(`❌ Community API Error: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load communities');
      runInAction(() => (this.loadError = text));
      // Posts on show stay, with the failure told over them; with none it stands in their place.
      if (text !== null && this.communities.length > 0) ToastHelper.error(text);
    } finally {
      this._endLoad();
    }
  }
  /**
   * The next page of the board, below the posts on show (pages come newest first, so it goes
   * at the end); a post already on show is not added again.
   */
  async fetchMoreCommunities(): Promise<void> {
    const mark = this._postLikes.mark();
    await this.pages.more(
      (cursor) => this.repository.fetchCommunities(cursor),
      (page) => {
        if (!page.success) return undefined;
        const fresh = unseen(this.communities, page.data);
        this._takeLikes(fresh, this._postLikes, mark, 'likedCommunityIds');
        this._setCommunities([...this.communities, ...fresh]);
        return page.nextCursor ?? null;
      },
      (error) => log(`❌ Community API Error: ${errorText(error)}`),
    );
  }

  async loadLikedData(): Promise<void> {
    const postMark = this._postLikes.mark();
    const replyMark = this._replyLikes.mark();
    try {
      const liked = await this.repository.fetchLikedItems();
      runInAction(() => {
        // Likes still on their way, or landed since the ask, are newer than the answer.
        let posts = [...liked.community];
        for (const [id, on] of this._postLikes.changedSince(postMark)) {
          posts = withId(posts, id, on);
        }
        let replies = [...liked.reply];
        for (const [id, on] of this._replyLikes.changedSince(replyMark)) {
          replies = withId(replies, id, on);
        }
        this.likedCommunityIds = posts;
        this.likedReplyIds = replies;
      });
      log(`✅ Liked Communities: ${idList(liked.community)}`);
      log(`✅ Liked Replies: ${idList(liked.reply)}`);
      this._applyLikesToCommunities();
      this._applyLikesToReplies();
    } catch (error) {
      // The marks then come from the posts' own flags, which the store sets the same way.
      log(`❌ Liked Items Error: ${errorText(error)}`);
    }
  }

  /** Loads the post's detail unless it is the one held or being loaded (a failed one loads again). */
  ensureCommunityDetail(id: number): void {
    if (this._detailId === id && this.detailError === null && !this.detailMissing) return;
    void this.loadCommunityDetail(id);
  }

  async loadCommunityDetail(id: number): Promise<void> {
    const request = ++this._detailRequest;
    this._detailId = id;
    runInAction(() => {
      this.detailError = null;
      this.detailMissing = false;
    });
    this._startLoad();
    const postMark = this._postLikes.mark();
    const replyMark = this._replyLikes.mark();
    try {
      const detail = await this.repository.fetchCommunityDetail(id);
      if (request !== this._detailRequest) return;
      if (!detail) {
        runInAction(() => (this.detailMissing = true));
        ToastHelper.error('Failed to load detail');
      } else {
        this._takeLikes([detail], this._postLikes, postMark, 'likedCommunityIds');
        this._takeLikes(detail.replies, this._replyLikes, replyMark, 'likedReplyIds');
        runInAction(() => {
          this.communityDetail = detail;
          this._setReplies(detail.replies);
        });
        this._applyLikesToReplies();
        this._applyLikesToCommunities();
      }
    } catch (error) {
      if (request !== this._detailRequest) return;
      log(`❌ Community Detail Error: ${errorText(error)}`);
      // Told in place of the post, with a way to try again and the way back.
      const text = failureText(error, 'Something went wrong');
      runInAction(() => (this.detailError = text));
    } finally {
      this._endLoad();
    }
  }

  /** Marks the posts and the open post from the liked ids; a count moves with its flag. */
  _applyLikesToCommunities(): void {
    const liked = new Set(this.likedCommunityIds);
    runInAction(() => {
      for (const post of this.communities) showLike(post, liked.has(post.id));
      const detail = this.communityDetail;
      if (detail) showLike(detail, liked.has(detail.id));
    });
  }

  _applyLikesToReplies(): void {
    const liked = new Set(this.likedReplyIds);
    runInAction(() => {
      for (const reply of this.replies) showLike(reply, liked.has(reply.id));
    });
  }

  // ---- own posts -----------------------------------------------------------------------------

  /** The create screen opens empty, or with the post the member was typing when the session ended. */
  startNewPost(): void {
    this.newPostTitle.clear();
    this.newPostAgenda.clear();
    void this._restore(POST_TITLE_DRAFT, this.newPostTitle);
    void this._restore(POST_AGENDA_DRAFT, this.newPostAgenda);
  }

  /** The create screen closed: what was typed there goes with it. */
  closeNewPost(): void {
    this.newPostTitle.clear();
    this.newPostAgenda.clear();
  }

  /**
   * Creates a post from texts the create screen has trimmed and checked. When no try tells
   * whether it was made, the board is read: a post of the member's with these texts that was not
   * there before is the one. The screen stays, with its texts, until the post is known to exist.
   */
  async addCommunity(title: string, agenda: string): Promise<void> {
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    customLoader.show();
    const before = new Set(this.communities.map((post) => post.id));
    try {
      let post: CommunityModel | null;
      try {
        post = await this.repository.createCommunity({ title, agenda }, this._postIntent);
      } catch (error) {
        if (!isUnknownOutcome(error)) throw error;
        post = await this._landedPost(title, agenda, before);
        if (!post) throw error;
        this._postIntent.settle();
      }
      if (!post) {
        ToastHelper.error('Failed to create community');
      } else {
        const made = post;
        this._setCommunities([made, ...this.communities.filter((p) => p.id !== made.id)]);
        this.newPostTitle.clear();
        this.newPostAgenda.clear();
        ToastHelper.success('Community created successfully!');
        Nav.back();
      }
    } catch (error) {
      log(`❌ Create Community Error: ${errorText(error)}`);
      toastFailure(error, 'Something went wrong');
    } finally {
      customLoader.hide();
      this._isSubmitting = false;
    }
  }

  /** The member's new post with these texts, if the board has one that was not there `before`. */
  private async _landedPost(
    title: string,
    agenda: string,
    before: ReadonlySet<number>,
  ): Promise<CommunityModel | null> {
    try {
      const answer = await this.repository.fetchCommunities();
      if (!answer.success) return null;
      const me = this._myId();
      return (
        answer.data.find(
          (p) => !before.has(p.id) && p.userId === me && p.title === title && p.agenda === agenda,
        ) ?? null
      );
    } catch (error) {
      log(`❌ Community check Error: ${errorText(error)}`);
      return null;
    }
  }

  async updateCommunity(id: number, title: string, agenda: string): Promise<void> {
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    customLoader.show();
    let updated = false;
    try {
      updated = await this.repository.updateCommunity(id, title, agenda, this._editIntent);
      if (updated) {
        runInAction(() => {
          const index = this.communities.findIndex((post) => post.id === id);
          const listed = this.communities[index];
          if (listed) {
            const copy = listed.copyWith(title, agenda);
            const next = [...this.communities];
            next[index] = copy;
            this._setCommunities(next);
          }
          if (this.communityDetail?.id === id) {
            this.communityDetail = this.communityDetail.copyWith({ title, agenda });
          }
        });
        ToastHelper.success('Community updated');
      } else {
        ToastHelper.error('Update failed');
      }
    } catch (error) {
      log(`❌ Update Community Error: ${errorText(error)}`);
      toastFailure(error, 'Something went wrong');
    } finally {
      customLoader.hide();
      this._isSubmitting = false;
    }
    if (updated) Nav.back();
  }

  async deleteCommunityPost(id: number): Promise<void> {
    customLoader.show();
    try {
      const deleted = await this.repository.deleteCommunity(id);
      if (deleted) {
        this._setCommunities(this.communities.filter((post) => post.id !== id));
        ToastHelper.success('Community deleted successfully');
      } else {
        ToastHelper.error('Failed to delete community');
      }
    } catch (error) {
      log(`❌ Delete Community Error: ${errorText(error)}`);
      toastFailure(error, 'Something went wrong');
      // Whether the post went is not known: the board says.
      if (isUnknownOutcome(error)) void this.fetchCommunities();
    } finally {
      customLoader.hide();
    }
  }

  // ---- likes ---------------------------------------------------------------------------------

  /** Shows the new like at once; the queue sends it after any request still on its way. */
  toggleCommunityLike(post: CommunityDetailModel): Promise<void> {
    const was = post.isLiked;
    // The tapped record may be an older copy of the open post; it is drawn from too.
    runInAction(() => showLike(post, !was));
    return this._postLikes.set(post.id, !was, was);
  }

  toggleReplyLike(reply: CommunityReply): Promise<void> {
    const was = reply.isLiked;
    runInAction(() => showLike(reply, !was));
    return this._replyLikes.set(reply.id, !was, was);
  }

  /** One post's like shown everywhere it is drawn: the open post, the list, the liked ids. */
  private _showPostLike(id: number, liked: boolean): void {
    runInAction(() => {
      if (this.communityDetail?.id === id) showLike(this.communityDetail, liked);
      for (const listed of this.communities) if (listed.id === id) showLike(listed, liked);
      this.likedCommunityIds = withId(this.likedCommunityIds, id, liked);
    });
  }

  private _showReplyLike(id: number, liked: boolean): void {
    runInAction(() => {
      for (const shown of this.replies) if (shown.id === id) showLike(shown, liked);
      this.likedReplyIds = withId(this.likedReplyIds, id, liked);
    });
  }

  /**
   * Records just fetched carry the store's likes as of their fetch; a like still on its way, or
   * one that landed after `mark`, is drawn onto them with its count, and the liked ids follow
   * the records, so flag and count always come from the same place.
   */
  private _takeLikes(
    records: ReadonlyArray<{
      id: number;
      isLiked: boolean;
      likeCount: number;
      setLike(l: boolean, c: number): void;
    }>,
    queue: ToggleQueue<number>,
    mark: number,
    liked: 'likedCommunityIds' | 'likedReplyIds',
  ): void {
    runInAction(() => {
      let ids = this[liked];
      for (const record of records) {
        const wish = queue.valueSince(record.id, mark);
        if (wish !== undefined) showLike(record, wish);
        ids = withId(ids, record.id, record.isLiked);
      }
      this[liked] = ids;
    });
  }

  // ---- replies and reports -------------------------------------------------------------------

  /**
   * The detail screen of `postId` opened: the reply field starts empty, or with the reply the
   * member was typing for this post when the session ended.
   */
  openReplyField(postId: number): void {
    if (this._replyPostId !== postId) this.replyField.clear();
    this._replyPostId = postId;
    void this._restore(replyDraft(postId), this.replyField);
  }

  /** The detail screen closed: what was typed there goes with it. */
  closeReplyField(postId: number): void {
    if (this._replyPostId !== postId) return;
    this._replyPostId = null;
    this.replyField.clear();
  }

  /** Sends the reply field's text; the field empties at once and gets it back if it fails. */
  sendReply(): void {
    const typed = this.replyField.text;
    if (typed.trim() === '') return;
    this.replyField.clear();
    const postId = this._replyPostId;
    void this.addReply(typed).then((added) => {
      // Unless the member has typed again meanwhile, or moved to another post.
      if (!added && this._replyPostId === postId && this.replyField.text === '') {
        this.replyField.setText(typed);
      }
    });
  }

  /**
   * Adds a reply to the open post. Resolves true when the reply was added, so that the comment
   * field can give back the text of a send that failed. When no try tells whether it was added,
   * the post is read again: a reply of the member's with this text that was not there before is
   * the one.
   */
  async addReply(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') {
      ToastHelper.error('Reply cannot be empty');
      return false;
    }
    const post = this.communityDetail;
    if (!post) return false;
    customLoader.show();
    const before = new Set(this.replies.map((reply) => reply.id));
    try {
      let answer: CommunityReply | null;
      try {
        answer = await this.repository.addCommunityReply(post.id, trimmed, this._replyIntent);
      } catch (error) {
        if (!isUnknownOutcome(error)) throw error;
        answer = await this._landedReply(post.id, trimmed, before);
        if (!answer) throw error;
        this._replyIntent.settle();
      }
      if (!answer) {
        ToastHelper.error(REPLY_POST_GONE);
        return false;
      }
      const reply = new CommunityReply({
        id: answer.id,
        reply: answer.reply,
        createdAt: answer.createdAt,
        likeCount: answer.likeCount,
        isLiked: false,
        user: this._ownAuthor(),
      });
      runInAction(() => {
        // The live channel may have brought this reply before its answer came: one copy stays,
        // and the count it set already holds it.
        const counted = this._repliesById.has(reply.id);
        this._setReplies([reply, ...this.replies.filter((r) => r.id !== reply.id)]);
        // Only the post the reply went to grows; another one may have been opened meanwhile.
        const shown = this.communityDetail;
        if (shown?.id === post.id) {
          this.communityDetail = shown.copyWith({
            repliesCount: shown.repliesCount + (counted ? 0 : 1),
            replies: [...this.replies],
          });
        }
      });
      ToastHelper.success('Reply added successfully!');
      return true;
    } catch (error) {
      log(`❌ Reply Error: ${errorText(error)}`);
      toastFailure(error, 'Something went wrong');
      return false;
    } finally {
      customLoader.hide();
    }
  }

  private async _landedReply(
    postId: number,
    text: string,
    before: ReadonlySet<number>,
  ): Promise<CommunityReply | null> {
    try {
      const detail = await this.repository.fetchCommunityDetail(postId);
      const me = this._myId();
      return (
        detail?.replies.find((r) => !before.has(r.id) && r.user.id === me && r.reply === text) ??
        null
      );
    } catch (error) {
      log(`❌ Reply check Error: ${errorText(error)}`);
      return null;
    }
  }

  /** Reports another member's post; success is shown only once the store recorded it. */
  reportPost(id: number): Promise<void> {
    return this._report('post', id, 'Post reported successfully');
  }

  reportReply(id: number): Promise<void> {
    return this._report('reply', id, 'Reply reported successfully');
  }

  private async _report(kind: ReportKind, id: number, success: string): Promise<void> {
    customLoader.show();
    try {
      const answer = await this.repository.reportCommunityItem(kind, id);
      if (answer.success) ToastHelper.success(success);
      else ToastHelper.error(answer.message || 'Report failed');
    } catch (error) {
      log(`❌ Report Error: ${errorText(error)}`);
      toastFailure(error, 'Something went wrong');
    } finally {
      customLoader.hide();
    }
  }

  // ---- what teammates do, as it happens ----------------------------------------------------------

  private _watchLive(): void {
    watchLive(this, [
      onLive('post_liked', (e) => this._liveLikes(e.post_id, e.like_count)),
      onLive('reply_liked', (e) => this._liveReplyLikes(e.reply_id, e.like_count)),
      onLive('post_replied', (e) => this._liveReply(e.post_id, e.reply, e.replies_count)),
      onLive('post_created', (e) => this._livePost(e.post)),
      onLive('post_edited', (e) => this._liveEdit(e.post_id, e.title, e.agenda)),
      onLive('post_deleted', (e) => this._liveDelete(e.post_id)),
      onLiveReload(() => this._reloadShown()),
    ]);
  }

  /** The list, and the open post with its replies, loaded again. */
  private _reloadShown(): void {
    void this.fetchCommunities();
    if (this._detailId !== null) void this.loadCommunityDetail(this._detailId);
  }

  /** A post's count as it now stands; the member's own flag stays, and a tap on its way wins. */
  _liveLikes(id: number, count: number): void {
    if (this._postLikes.isPending(id)) return;
    runInAction(() => {
      const detail = this.communityDetail;
      if (detail?.id === id) detail.setLike(detail.isLiked, count);
      for (const post of this.communities) if (post.id === id) post.setLike(post.isLiked, count);
    });
  }

  _liveReplyLikes(id: number, count: number): void {
    if (this._replyLikes.isPending(id)) return;
    runInAction(() => {
      for (const reply of this.replies) if (reply.id === id) reply.setLike(reply.isLiked, count);
    });
  }

  /** A teammate's reply: at the top of the open post, and the post's count in the list. */
  _liveReply(postId: number, answer: unknown, count: number): void {
    let reply: CommunityReply;
    try {
      reply = CommunityReply.fromMap(answer);
    } catch (error) {
      log(`⚠️ Live reply unreadable: ${errorText(error)}`);
      return;
    }
    runInAction(() => {
      const shown = this.communityDetail;
      // The member's own reply is on screen already, from its answer.
      if (shown?.id === postId && !this._repliesById.has(reply.id)) {
        this._setReplies([reply, ...this.replies]);
        this.communityDetail = shown.copyWith({ repliesCount: count, replies: [...this.replies] });
      }
      const index = this.communities.findIndex((post) => post.id === postId);
      const listed = this.communities[index];
      if (listed && listed.communityRepliesCount !== count) {
        const next = [...this.communities];
        next[index] = listed.withRepliesCount(count);
        this._setCommunities(next);
      }
    });
  }

  /** A new post at the top of the list, unless it is there already (the member's own). */
  _livePost(answer: unknown): void {
    let post: CommunityModel;
    try {
      post = CommunityModel.fromMap(answer);
    } catch (error) {
      log(`⚠️ Live post unreadable: ${errorText(error)}`);
      return;
    }
    if (this._postsById.has(post.id)) return;
    this._setCommunities([post, ...this.communities]);
  }

  _liveEdit(id: number, title: string, agenda: string): void {
    runInAction(() => {
      const index = this.communities.findIndex((post) => post.id === id);
      const listed = this.communities[index];
      if (listed && (listed.title !== title || listed.agenda !== agenda)) {
        const next = [...this.communities];
        next[index] = listed.copyWith(title, agenda);
        this._setCommunities(next);
      }
      const detail = this.communityDetail;
      if (detail?.id === id && (detail.title !== title || detail.agenda !== agenda)) {
        this.communityDetail = detail.copyWith({ title, agenda });
      }
    });
  }

  _liveDelete(id: number): void {
    if (!this._postsById.has(id)) return;
    this._setCommunities(this.communities.filter((post) => post.id !== id));
  }

  // ---- helpers -------------------------------------------------------------------------------

  /**
   * A like that did not go through. One whose outcome is unknown may have landed: the member's
   * likes are read again, so the marks show what the server holds.
   */
  private _likeFailed(failure: ToggleFailure, logText: string, refusedText: string): void {
    if (failure.kind === 'refused') {
      ToastHelper.error(refusedText);
      return;
    }
    log(`${logText}: ${errorText(failure.error)}`);
    if (isSessionEnd(failure.error)) return;
    toastFailure(failure.error, 'Something went wrong');
    if (isUnknownOutcome(failure.error)) void this.loadLikedData();
  }

  /** The signed-in member's id as the device keeps it. */
  private _myId(): number | null {
    return registry.isRegistered(LocalStorage) ? registry.find(LocalStorage).getUserId() : null;
  }

  /** Puts the member's kept draft of `name` into `field`, unless something was typed meanwhile. */
  private async _restore(name: string, field: TextFieldController): Promise<void> {
    const me = this._myId();
    if (me === null) return;
    const text = await Drafts.take(me, name);
    if (text !== null && field.text === '') field.setText(text);
  }

  /** The texts being typed, for keeping should the server end the session. */
  private _drafts(): Record<string, string> {
    const drafts: Record<string, string> = {
      [POST_TITLE_DRAFT]: this.newPostTitle.text,
      [POST_AGENDA_DRAFT]: this.newPostAgenda.text,
    };
    if (this._replyPostId !== null) drafts[replyDraft(this._replyPostId)] = this.replyField.text;
    return drafts;
  }

  private _ownAuthor(): CommunityUser {
    const profile = registry.isRegistered(UserDataController)
      ? registry.find(UserDataController).profile
      : null;
    if (!profile) return new CommunityUser({ id: 0, firstName: 'Me', lastName: '', image: '' });
    return new CommunityUser({
      id: profile.id ?? 0,
      firstName: profile.firstName,
      lastName: profile.lastName,
      image: profile.image,
    });
  }

  private _setCommunities(list: CommunityModel[]): void {
    runInAction(() => {
      this.communities = list;
      const ids = new Set<number>();
      for (const post of list) {
        // The first entry of an id wins, as the list shows it first.
        if (ids.has(post.id)) continue;
        ids.add(post.id);
        if (this._postsById.get(post.id) !== post) this._postsById.set(post.id, post);
      }
      for (const id of [...this._postsById.keys()]) if (!ids.has(id)) this._postsById.delete(id);
    });
  }

  private _setReplies(list: CommunityReply[]): void {
    runInAction(() => {
      this.replies = list;
      const ids = new Set<number>();
      for (const reply of list) {
        if (ids.has(reply.id)) continue;
        ids.add(reply.id);
        if (this._repliesById.get(reply.id) !== reply) this._repliesById.set(reply.id, reply);
      }
      for (const id of [...this._repliesById.keys()])
        if (!ids.has(id)) this._repliesById.delete(id);
    });
  }

  private _startLoad(): void {
    this._loads += 1;
    this.isLoading = true;
  }

  private _endLoad(): void {
    this._loads = Math.max(0, this._loads - 1);
    this.isLoading = this._loads > 0;
  }
}
