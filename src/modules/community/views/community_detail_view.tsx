/*
 * Draws one community post with its replies, for the id given in the route. The outer view asks
 * the controller for that post and opens its reply field, then hands over to an observer body that
 * picks between the missing, failed, loading and full page. What is drawn comes from the
 * controller, whose current detail may belong to another post, so the body compares ids before
 * showing it. The post itself is the header of the reply list and scrolls with it, while the
 * comment field sits in a strip below and takes focus from the header's "Reply" pill through a
 * ref.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextInput,
} from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import type { ScreenProps } from '@/core/navigation';
import { Routes } from '@/core/app_routes';
import { useScreenTitle } from '@/core/screen_title';
import { formatDate } from '@/utils/date_and_time_converter';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { CommunityCommentInput } from '@/widgets/community_comment_input';
import { showCustomConfirmationSheet } from '@/widgets/confirmation_sheet';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { RecordPending } from '@/widgets/record_pending';
import { CommunityController } from '../community_controller';
import { CommunityActionPill } from './community_action_pill';
import { CommunityAvatar } from './community_avatar';
import { CommunityItemMenu, type CommunityMenuEntry } from './community_item_menu';
import { CommunityPlainAppBar } from './community_plain_app_bar';
import { CommunityReplyTile } from './community_reply_tile';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const DELETE_PICTURE: ImageSourcePropType = require('@assets/images/delete.png');
/* eslint-enable @typescript-eslint/no-require-imports */

interface HeaderProps {
  controller: CommunityController;
  /**
   * The member's user id, or null when it is not known; it decides which menu the post gets.
   */
  ownerId: number | null;
  onReply: () => void;
}

/** Title, author, text, likes and the "Replies" heading above the replies. */
const CommunityPostHeader = observer(function CommunityPostHeader({
  controller,
  ownerId,
  onReply,
}: HeaderProps) {
  // The detail can be null between posts; the header then draws nothing, and the code below can
  // count on a post.
  const post = controller.communityDetail;
  if (!post) return null;
  const liked = post.isLiked;
  // An unknown member owns nothing: with a null `ownerId` the menu falls to "Report" instead of
  // "Edit" and "Delete".
  const own = ownerId !== null && post.user.id === ownerId;
  const menu: CommunityMenuEntry[] = own
    ? [
        { label: 'Edit', onSelect: () => Nav.push(Routes.editCommunity, { id: post.id }) },
        {
          label: 'Delete',
          // The menu has already asked to close when this runs. Nothing is deleted until the sheet
          // calls its callback, so dismissing the sheet without that call leaves the post as it
          // is.
          onSelect: () =>
            showCustomConfirmationSheet(
              'Delete Community?',
              'Are you sure you want to delete your post?',
              DELETE_PICTURE,
              () => {
                // Back to the list whatever the outcome; a refusal is told by its toast.
                void controller.deleteCommunityPost(post.id).finally(() => Nav.back());
              },
            ),
        },
      ]
    : [{ label: 'Report', onSelect: () => void controller.reportPost(post.id) }];

  return (
    <View style={{ gap: h(spacing.lg), paddingBottom: h(spacing.sm) }}>
      <AppText
        testID="community-detail-title"
        accessibilityRole="header"
        text={post.title}
        fontSize={sp(textSize.headline)}
        fontWeight={700}
        color={colors.white}
        height={1.25}
      />
      <View style={[styles.row, { gap: w(spacing.md) }]}>
        <CommunityAvatar image={post.user.image} size={w(44)} name={post.user.fullName} />
        <View style={styles.fill}>
          <AppText text={post.user.fullName} fontSize={sp(textSize.lead)} fontWeight={700} />
          <AppText
            text={formatDate(post.createdAt)}
            fontSize={sp(textSize.caption)}
            color={semantic.accent}
          />
        </View>
        <CommunityItemMenu
          testID="community-detail-menu"
          accessibilityLabel="Post options"
          entries={menu}
        />
      </View>
      <AppText
        testID="community-detail-agenda"
        text={post.agenda}
        fontSize={sp(textSize.lead)}
        height={1.5}
        color={colors.white}
      />
      <View style={[styles.row, styles.wrap, { gap: w(spacing.md), rowGap: h(spacing.sm) }]}>
        <CommunityActionPill
          testID="community-detail-like"
          icon={liked ? 'favorite' : 'thumb-up-off-alt'}
          label="Like"
          color={liked ? colors.red : colors.white}
          selected={liked}
          // Starts with the word drawn, as speech control expects; the state is the toggle's.
          accessibilityLabel={`Like, ${post.likeCount} ${post.likeCount === 1 ? 'like' : 'likes'}`}
          onPress={() => void controller.toggleCommunityLike(post)}
        />
        <AppText
          testID="community-detail-likes"
          text={`${post.likeCount} likes`}
          fontSize={sp(textSize.label)}
          color={colors.white}
        />
        <CommunityActionPill
          testID="community-detail-reply"
          icon="reply"
          label="Reply"
          color={colors.white}
          accessibilityLabel="Reply"
          onPress={onReply}
        />
        <AppText
          testID="community-detail-replies"
          text={`${post.repliesCount} replies`}
          fontSize={sp(textSize.label)}
          color={colors.white}
        />
      </View>
      <AppText
        text="Replies"
        accessibilityRole="header"
        headingLevel={2}
        fontSize={sp(textSize.headingLarge)}
        fontWeight={700}
        style={{ marginTop: h(spacing.sm) }}
      />
    </View>
  );
});

/**
 * Stands in for the rows when `replyIds` is empty. The list still draws its header then, so the
 * post stays in view above this text.
 */
function NoReplies() {
  return (
    <View style={[styles.noReplies, { paddingVertical: h(spacing.xxxl), gap: h(spacing.sm) }]}>
      <MaterialIcons
        name="chat-bubble-outline"
        size={sp(40)}
        color={withOpacity(colors.white, 0.3)}
      />
      <AppText text="No comments yet" fontSize={sp(textSize.body)} color={semantic.textDim} />
    </View>
  );
}

/**
 * Reply ids serve as the list's keys, so an id may appear only once in `replyIds`. Kept outside
 * the component so that each render passes the same function.
 */
const keyOf = (id: number) => String(id);

/**
 * The order of the checks matters: missing, failed, loading, then the page. The first two step
 * aside while `isLoading` is set, so a retry swaps the error for the loader. For example, with
 * `postId` 7 while the controller still holds post 5, `shown` is false, and without an error or a
 * missing flag the loader is drawn, not post 5.
 */
const CommunityDetailBody = observer(function CommunityDetailBody({
  controller,
  postId,
}: {
  controller: CommunityController;
  postId: number;
}) {
  // Read once, when the body mounts; later renders reuse the value, so a change of member is not
  // noticed while this page stays mounted. The registration check comes first so that `find` is
  // not asked for a storage that was never registered.
  const [ownerId] = useState(() =>
    registry.isRegistered(LocalStorage) ? registry.find(LocalStorage).getUserId() : null,
  );
  const input = useRef<TextInput>(null);

  // Needs no dependencies, because a ref object stays the same for the component's life. If the
  // field is not mounted, the call does nothing.
  const focusComment = useCallback(() => input.current?.focus(), []);
  // The list holds ids, not replies: each tile looks its reply up in the controller. The tile is
  // memoised on the controller and the id, so a redraw of this body alone does not redraw it.
  const renderItem = useCallback(
    ({ item }: { item: number }) => <CommunityReplyTile controller={controller} replyId={item} />,
    [controller],
  );

  // Passes neither text nor post id. The comment field edits `controller.replyField`, so the
  // controller already holds what was typed.
  const send = () => controller.sendReply();

  const post = controller.communityDetail;
  // True only when the detail held is the post this page was opened for; the title, the failure
  // check and the loader below depend on it.
  const shown = post !== null && post.id === postId;
  // The page is named after the post once it is the one opened.
  useScreenTitle(shown ? post?.title : null);
  // The post asked for is not on the board: said so, with the way back.
  if (controller.detailMissing && !controller.isLoading) {
    // This case does not look at `shown`, so the missing flag wins even over a detail that is
    // still held.
    return <RecordPending title="" loading={false} testID="community-detail-missing" />;
  }
  // A load that failed is told in place, with a way to try again; the way back stays.
  if (controller.detailError !== null && !controller.isLoading && !shown) {
    // Reached only without the right post on hand: an error that arrives while this post is
    // already shown leaves the page standing. The retry calls the load directly for the same id.
    return (
      <View style={styles.loading} testID="community-detail-failed">
        <CommunityPlainAppBar />
        <LoadFailedView
          testID="community-detail-load-failed"
          message={controller.detailError}
          onRetry={() => void controller.loadCommunityDetail(postId)}
        />
      </View>
    );
  }
  // Another post's detail, or a late answer, never stands in for the one that was opened. The
  // way back is there while it loads, however long that takes.
  if (controller.isLoading || !shown) {
    // Also covers the first render of a page opened by a link, before the effects have asked for
    // the post. `isLoading` counts even when this post is already held, so the loader then
    // replaces the replies and the comment field.
    return (
      <View style={styles.loading} testID="community-detail-loading">
        <CommunityPlainAppBar />
        <AppLoader />
      </View>
    );
  }

  // With taps set to "handled", a press on a pill or menu works at once while the keyboard is up,
  // instead of only closing the keyboard. The header is passed as an element, so a redraw updates
  // it in place. The list takes the free height, which keeps the comment strip at the bottom.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      // The app draws edge to edge, so the window is not resized for the keyboard on Android
      // either; padding keeps the comment field above it on both.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID="community-detail-view"
    >
      <CommunityPlainAppBar />
      <FlatList
        testID="community-replies"
        style={styles.fill}
        data={controller.replyIds}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <CommunityPostHeader controller={controller} ownerId={ownerId} onReply={focusComment} />
        }
        ListEmptyComponent={NoReplies}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(spacing.xl), paddingBottom: h(spacing.lg) }}
      />
      <View
        style={[styles.strip, { paddingHorizontal: w(spacing.lg), paddingVertical: h(spacing.sm) }]}
      >
        <CommunityCommentInput
          ref={input}
          testID="community-comment"
          controller={controller.replyField}
          hint="Add a comment"
          onSend={send}
        />
      </View>
    </KeyboardAvoidingView>
  );
});

/**
 * One post with its replies, likes, reply field and menus, by id. The list starts its load before
 * the push; opened by a link or a reload, the page starts it.
 */
export function CommunityDetailView({ route }: ScreenProps<typeof Routes.communityDetail>) {
  const { id } = route.params;
  const controller = useController(CommunityController);
  useEffect(() => {
    // Runs after mounting and again when the route's id changes, so the same mounted page can move
    // on to another post.
    controller.ensureCommunityDetail(id);
  }, [controller, id]);
  // Opening and closing are paired by id. When the id goes from 5 to 7, React runs the cleanup
  // with 5 before this effect runs with 7, so the close gets the id that was opened.
  useEffect(() => {
    controller.openReplyField(id);
    return () => controller.closeReplyField(id);
  }, [controller, id]);
  // This outer view observes nothing and only ties the route to the controller; redraws on
  // controller changes happen in the body.
  return <CommunityDetailBody controller={controller} postId={id} />;
}

/**
 * `fill` has two uses: on the author's name column it pushes the menu to the end of the row, and
 * on the reply list it leaves the strip just its own height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  loading: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  noReplies: { alignItems: 'center' },
  strip: { backgroundColor: colors.black },
});
