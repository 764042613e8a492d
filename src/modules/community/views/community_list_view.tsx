/*
 * Draws the community tab from the controller's list of post ids. The body shows one thing at a
 * time: the loader, a failed load, the empty text or the list, whose cards receive an id and look
 * nothing up here. Opening a card starts loading its detail and then pushes the detail page with
 * the same id. The outer view adds the bar and the floating add button, and retries a failed load
 * through the shown-again hook.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { Routes } from '@/core/app_routes';
import { AppLoader } from '@/widgets/app_loader';
import { AppRefreshControl } from '@/widgets/app_refresh_control';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomFab } from '@/widgets/custom_fab';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { useShownAgain } from '@/core/shown_again';
import { CommunityController } from '../community_controller';
import { CommunityPostCard } from './community_post_card';

/**
 * The list puts this between cards only, not above the first or below the last.
 */
function Divider() {
  return (
    <View
      style={[styles.divider, { marginHorizontal: w(spacing.xl), marginVertical: h(spacing.sm) }]}
    />
  );
}

/**
 * Post ids are the keys, so pages added on scrolling must not bring an id that is already listed.
 */
const keyOf = (id: number) => String(id);

const CommunityBody = observer(function CommunityBody({
  controller,
}: {
  controller: CommunityController;
}) {
  // The load starts first and is not awaited, so the page opens at once and shows its own loader
  // until the post is there.
  const open = useCallback(
    (postId: number) => {
      void controller.loadCommunityDetail(postId);
      Nav.push(Routes.communityDetail, { id: postId });
    },
    [controller],
  );
  const renderItem = useCallback(
    ({ item }: { item: number }) => (
      <CommunityPostCard controller={controller} postId={item} onOpen={open} />
    ),
    [controller, open],
  );

  // Checked before the ids, so the loader replaces the whole list, even when posts are already
  // held.
  if (controller.isLoading) return <AppLoader testID="community-loader" />;
  const ids = controller.communityIds;
  // Must come before the plain empty check, or a failed load would read as a board without posts.
  // With posts on hand the error is not drawn here and the list stays.
  if (ids.length === 0 && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="community-load-failed"
        message={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  if (ids.length === 0) {
    return (
      <View style={styles.empty} testID="community-empty">
        <AppText
          text="No community posts yet."
          fontSize={sp(textSize.lead)}
          color={semantic.textDim}
        />
      </View>
    );
  }
  // More posts are asked for when the end is within half a screen's height. A `windowSize` of 7
  // keeps about three screens of cards rendered on either side of the visible one; a larger value
  // costs memory, a smaller one shows more blanks on fast scrolling.
  return (
    <FlatList
      testID="community-list"
      data={ids}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      // A teammate's post shows up by itself on a live server; this loads the board again anyway.
      refreshControl={<AppRefreshControl onRefresh={() => void controller.fetchCommunities()} />}
      onEndReached={() => void controller.fetchMoreCommunities()}
      onEndReachedThreshold={0.5}
      bounces
      overScrollMode="always"
      initialNumToRender={10}
      windowSize={7}
      contentContainerStyle={{
        paddingHorizontal: w(spacing.lg),
        paddingTop: h(spacing.sm),
        // Room for the add button over the last card.
        paddingBottom: h(96),
      }}
    />
  );
});

/** The community tab: the board's posts, newest first, and the add button. */
export function CommunityListView() {
  const controller = useController(CommunityController);
  // Passed as a callback, so the retry runs when the hook calls it and not on each render.
  useShownAgain(() => controller.reloadIfFailed());
  return (
    <View style={styles.page} testID="community-list-view">
      <CustomAppBar title="Community" showBack={false} />
      <CommunityBody controller={controller} />
      <View style={[styles.fab, { right: w(spacing.xl), bottom: h(spacing.xl) }]}>
        <CustomFab
          testID="community-add"
          accessibilityLabel="Create community post"
          onPressed={() => Nav.push(Routes.communityCreate)}
        />
      </View>
    </View>
  );
}

/**
 * `fab` holds only the position mode; its scaled `right` and `bottom` are added at render. It
 * comes after the body in the page, so it is drawn over the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(colors.white, 0.12) },
  fab: { position: 'absolute' },
});
