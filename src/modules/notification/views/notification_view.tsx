/*
 * Draws the notification page: a top bar, a body that shows one state at a time, and a dialog that
 * guards clearing the list. The page takes one controller and hands that same instance to the bar,
 * the body and, through the body, the list footer. Those three are MobX observers, so each redraws
 * when the controller fields it read change. Opening the page starts the first fetch, and nearing
 * the list's end or pressing the footer button asks for more. Clearing runs through local state
 * first: the bar only opens the dialog, and the controller is called once the member confirms.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize } from '@/core/theme';
import type { NotificationModel } from '@/models/notification/notification_response';
import { AppText } from '@/widgets/app_text';
import { useSafeInsets } from '@/widgets/safe_insets';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';
import { NotificationController } from '@/modules/notification/notification_controller';
import { ClearAllDialog } from './clear_all_dialog';
import { NotificationTile } from './notification_tile';

// Text buttons are drawn about 18 units high; the slop lifts the target to 48.
// The text buttons are wider than a target; their box grows to a whole one in height.
const TEXT_BUTTON_TARGET = targetPadding(MIN_TARGET, sp(textSize.body) * 1.4);

/**
 * Reads the list length itself, so "Clear All" comes and goes with the rows without the page
 * redrawing. The right-hand box stays when the button is absent, and its minimum width keeps the
 * title from drifting sideways.
 */
const AppBar = observer(function AppBar({
  controller,
  onClearAll,
}: {
  controller: NotificationController;
  onClearAll: () => void;
}) {
  // The top inset pads the outer box while the minimum height sits on the inner row, so the two
  // add up: an inset of 47 over a row of 60 gives a bar at least 107 high.
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.barRow, { minHeight: h(60) }]}>
        <View style={styles.side}>
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => Nav.back()}
            style={[targetPadding(sp(24), sp(24)), styles.start]}
          >
            <Ionicons
              name="chevron-back"
              size={sp(24)}
              color={colors.white}
              accessible={false}
              aria-hidden
            />
          </Pressable>
        </View>
        <View style={styles.title}>
          <AppText
            text="Notification"
            fontSize={sp(textSize.appBar)}
            fontWeight={700}
            color={colors.gold}
            accessibilityRole="header"
          />
        </View>
        <View style={[styles.side, styles.sideEnd]}>
          {controller.notifications.length > 0 ? (
            <Pressable
              testID="notification-clear-all"
              accessibilityRole="button"
              accessibilityLabel="Clear All"
              onPress={onClearAll}
              style={TEXT_BUTTON_TARGET}
            >
              <AppText
                text="Clear All"
                fontSize={sp(textSize.body)}
                fontWeight={600}
                color={colors.gold}
              />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * An observer of its own, so changes to the paging flags redraw the footer alone; the body does
 * not read them.
 */
const ListFooter = observer(function ListFooter({
  controller,
}: {
  controller: NotificationController;
}) {
  if (!controller.hasMore) {
    return (
      <View style={styles.footer}>
        <AppText
          text="No more notifications"
          fontSize={sp(textSize.label)}
          color={semantic.textDim}
        />
      </View>
    );
  }
  // The spinner takes the button's place while a page loads, so a second press is impossible until
  // it ends.
  return (
    <View style={styles.footer}>
      {controller.isLoadingMore ? (
        <ActivityIndicator
          color={colors.gold}
          testID="notification-more-loader"
          accessibilityLabel="Loading more notifications"
        />
      ) : (
        <Pressable
          testID="notification-view-more"
          accessibilityRole="button"
          accessibilityLabel="View More"
          onPress={() => void controller.fetchMoreNotifications()}
          style={TEXT_BUTTON_TARGET}
        >
          <AppText
            text="View More"
            fontSize={sp(textSize.body)}
            fontWeight={600}
            color={colors.gold}
          />
        </Pressable>
      )}
    </View>
  );
});

/**
 * Rows without an id fall back to their position, and the prefix keeps them apart from real ids: a
 * null id at index 3 gives "none-3", while id 3 gives "3". Such a key changes when an earlier row
 * goes away.
 */
const keyOf = (item: NotificationModel, index: number) =>
  item.id === null ? `none-${index}` : String(item.id);

const Body = observer(function Body({ controller }: { controller: NotificationController }) {
  // Both callbacks stand above the early returns because React needs the same hooks in the same
  // order on each render.
  const remove = useCallback((id: number) => void controller.removeNotification(id), [controller]);
  // Keeps its identity as long as the controller does, so a redraw of the body does not hand the
  // list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: NotificationModel }) => (
      <NotificationTile notification={item} onRemove={remove} />
    ),
    [remove],
  );
  if (controller.isLoading) {
    return (
      <View style={styles.centre} testID="notification-loader">
        <ActivityIndicator
          color={colors.gold}
          size="large"
          accessibilityLabel="Loading notifications"
        />
      </View>
    );
  }
  // Must be tested before the plain empty case, or a failed load would read as "No notifications
  // found". With rows already present the error is passed over and the list stays on screen.
  if (controller.notifications.length === 0 && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="notification-load-failed"
        message={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  if (controller.notifications.length === 0) {
    return (
      <View style={styles.centre} testID="notification-empty">
        <AppText
          text="No notifications found"
          fontSize={sp(textSize.lead)}
          color={semantic.textDim}
        />
      </View>
    );
  }
  // A threshold of 0.5 means half the list's visible length: in a list 800 high, the next page is
  // requested within 400 of the end.
  return (
    <FlatList
      testID="notification-list"
      data={controller.notifications}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      // The next page comes as the list nears its end; "View More" asks for it too.
      onEndReached={() => void controller.fetchMoreNotifications()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<ListFooter controller={controller} />}
    />
  );
});

/** The member's notifications, a page at a time. */
export function NotificationView() {
  // This component is not an observer, so a controller field read directly here would not redraw
  // it; such reads belong in the children.
  const controller = useController(NotificationController);
  const [confirming, setConfirming] = useState(false);
  // Every opening starts from a fresh first page and count.
  useEffect(() => {
    // The two requests start together and neither waits for the other, so they may finish in
    // either order.
    void controller.fetchNotifications();
    void controller.fetchUnreadCount();
  }, [controller]);

  return (
    <View style={styles.page} testID="notification-view">
      <AppBar controller={controller} onClearAll={() => setConfirming(true)} />
      <Body controller={controller} />
      <ClearAllDialog
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // The dialog closes before clearing starts and does not wait for its outcome.
          setConfirming(false);
          void controller.clearAllNotifications();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { backgroundColor: colors.black },
  // Large text that cannot share one line puts "Clear All" on a second one instead of over the title.
  barRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingHorizontal: w(16),
  },
  // At least the drawn width; large text may widen "Clear All" rather than wrap it.
  side: { minWidth: w(80), justifyContent: 'center' },
  sideEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  start: { alignSelf: 'flex-start' },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', paddingVertical: h(18) },
});
