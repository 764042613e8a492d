import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { Nav } from '@/core/navigation';
import { useController } from '@/core/route_scope';
import { useShownAgain } from '@/core/shown_again';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { QuestModel } from '@/models/quest/quest_model';
import { Routes } from '@/core/app_routes';
import { getImageUrl } from '@/utils/image_url_helper';
import { AppLoader } from '@/widgets/app_loader';
import { AppRefreshControl } from '@/widgets/app_refresh_control';
import { AppText } from '@/widgets/app_text';
import { EmptyStateWidget } from '@/widgets/empty_state_widget';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { NetworkImage } from '@/widgets/network_image';
import { useSafeInsets } from '@/widgets/safe_insets';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';
import { groupKeys, rovingTabIndex, TABS } from '@/widgets/space_activates';
import { NotificationController } from '@/modules/notification/notification_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { QuestController, type QuestFilter } from '@/modules/quests/quest_controller';
import { CoinPill, QuestCard } from './quest_card';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const BELL: ImageSourcePropType = require('@assets/images/notification.png');
const EMPTY_QUEST: ImageSourcePropType = require('@assets/images/empty_quest.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const Bell = observer(function Bell({
  notifications,
  onPress,
}: {
  /**
   * The controller is passed rather than a ready count, so the observable is read inside Bell and
   * a new unread count redraws the bell without redrawing the header.
   */
  notifications: NotificationController;
  onPress: () => void;
}) {
  // This count drives both the label and the dot: 3 gives "Notifications, 3 unread" with a dot, 0
  // gives the plain label and no dot.
  const count = notifications.unreadCount;
  const unread = count > 0;
  return (
    <Pressable
      testID="quests-bell"
      accessibilityRole="button"
      accessibilityLabel={unread ? `Notifications, ${count} unread` : 'Notifications'}
      // The bell is drawn 26 units wide where it always was; its box grows to a whole target.
      onPress={onPress}
      style={targetPadding(w(26), w(26))}
    >
      <View>
        <Image
          source={BELL}
          style={styles.bell}
          resizeMode="contain"
          accessible={false}
          aria-hidden
        />
        {unread ? <View style={styles.dot} testID="quests-bell-dot" /> : null}
      </View>
    </Pressable>
  );
});

const Header = observer(function Header({
  userData,
  notifications,
  onBell,
}: {
  userData: UserDataController;
  notifications: NotificationController;
  onBell: () => void;
}) {
  const profile = userData.profile;
  const name = profile ? `${profile.firstName} ${profile.lastName}`.trim() : '';
  // Without the profile (still loading, or the server away) the way to the profile and the bell
  // stay; the name and the balance come with the profile, which is asked for again by itself.
  return (
    <View style={styles.header} testID={profile ? 'quests-header' : 'quests-header-loading'}>
      <Pressable
        testID="quests-avatar"
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={() => Nav.push(Routes.profileScreen)}
        // The ring is drawn where it always was; on a small screen its box still makes a target.
        style={RING_TARGET}
      >
        <View style={styles.ring}>
          <NetworkImage uri={getImageUrl(profile?.image ?? '')} style={styles.avatar} />
        </View>
      </Pressable>
      <View style={styles.greeting}>
        <AppText
          text="Hi! "
          // The tab's heading, once it greets the member: a new screen's focus starts there.
          accessibilityRole={profile ? 'header' : undefined}
          fontSize={sp(textSize.heading)}
          fontWeight={600}
          maxLines={1}
          overflow="ellipsis"
        >
          <AppText.Span text={name} color={colors.gold} fontWeight={600} />
        </AppText>
        {profile ? (
          <CoinPill amount={profile.wallet?.amount ?? 0} testID="quests-balance" />
        ) : userData.isLoading ? (
          <ActivityIndicator
            color={colors.gold}
            size="small"
            accessibilityLabel="Loading profile"
          />
        ) : null}
      </View>
      <Bell notifications={notifications} onPress={onBell} />
    </View>
  );
});

const FilterChips = observer(function FilterChips({ controller }: { controller: QuestController }) {
  return (
    <ScrollView
      horizontal
      accessibilityRole="tablist"
      accessibilityLabel="Quest filter"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipStrip}
    >
      {controller.filters.map((filter: QuestFilter) => {
        const selected = controller.selectedFilter === filter;
        return (
          <Pressable
            key={filter}
            testID={`quest-filter-${filter}`}
            accessibilityRole="tab"
            accessibilityLabel={filter}
            // The aria form reaches the web as well as the native accessibility state.
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => controller.selectFilter(filter)}
            {...rovingTabIndex(selected)}
            {...groupKeys(TABS, () => controller.selectFilter(filter))}
            // The chip is drawn about 34 units high; the target around it is a whole one.
            style={styles.chipTarget}
          >
            <View style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}>
              <AppText
                text={filter}
                fontSize={sp(textSize.label)}
                fontWeight={selected ? 700 : 500}
                // White on the gold chip reads at 2.0 : 1; near-black reads at 9.6 : 1.
                color={selected ? semantic.onAccent : withOpacity(colors.white, 0.6)}
                height="natural"
              />
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * FlatList keys must be strings, hence the conversion. Ids have to be unique within the list, or
 * rows would share a key and could keep each other's state.
 */
const keyOf = (quest: QuestModel) => String(quest.id);

const QuestList = observer(function QuestList({
  controller,
  userData,
}: {
  controller: QuestController;
  userData: UserDataController;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const open = useCallback(
    (quest: QuestModel) => {
      void controller.fetchQuestDetails(quest.id);
      Nav.push(Routes.questDetail, { id: quest.id });
    },
    [controller],
  );
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await userData.loadUserProfile();
      await controller.fetchQuests();
    } finally {
      setRefreshing(false);
    }
  }, [controller, userData]);
  const renderItem = useCallback(
    ({ item }: { item: QuestModel }) => <QuestCard quest={item} onOpen={open} />,
    [open],
  );

  if (controller.isLoading) return <AppLoader testID="quests-loader" />;
  if (controller.quests.length === 0 && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="quests-load-failed"
        message={controller.loadError}
        onRetry={() => {
          userData.loadIfMissing();
          controller.reloadIfFailed();
        }}
      />
    );
  }
  const quests = controller.filteredQuests;
  return (
    <FlatList
      testID="quest-list"
      data={quests}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      // The filter shows part of what is loaded: the next page may hold more of its quests.
      onEndReached={() => void controller.fetchMoreQuests()}
      onEndReachedThreshold={0.5}
      refreshControl={
        <AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
      }
      ListEmptyComponent={
        <EmptyStateWidget
          testID="quests-empty"
          title={`No ${controller.selectedFilter} Quests`}
          subtitle="Change the filter or pull to refresh."
          imagePath={EMPTY_QUEST}
        />
      }
    />
  );
});

/**
 * FlatList places this between neighbouring items, not before the first or after the last; the
 * outer spacing comes from listContent.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** The quests tab: greeting, bell, filter chips and the member's quests. */
export function QuestsView() {
  const insets = useSafeInsets();
  const controller = useController(QuestController);
  const userData = useController(UserDataController);
  const notifications = useController(NotificationController, () => new NotificationController());
  useShownAgain(() => {
    userData.loadIfMissing();
    controller.reloadIfFailed();
    notifications.reloadIfFailed();
  });

  // The unread count is asked for again once the member comes back from the notifications.
  const navigation = useContext(NavigationContext);
  const awaitingReturn = useRef(false);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      if (!awaitingReturn.current) return;
      awaitingReturn.current = false;
      void notifications.fetchUnreadCount();
    });
  }, [navigation, notifications]);
  const openNotifications = useCallback(() => {
    awaitingReturn.current = true;
    Nav.push(Routes.notification);
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="quests-view">
      <Header userData={userData} notifications={notifications} onBell={openNotifications} />
      <FilterChips controller={controller} />
      <QuestList controller={controller} userData={userData} />
    </View>
  );
}

/**
 * Avatar diameter in design units. The ring adds 4 to the scaled size: if w(46) is 46, the ring is
 * 50 wide, its two 1.5 borders leave 47, and the picture sits inside with a gap of 0.5 on each
 * side.
 */
const AVATAR = 46;

const RING_TARGET = targetPadding(w(AVATAR) + 4, w(AVATAR) + 4);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    paddingHorizontal: w(16),
    paddingVertical: h(12),
  },
  ring: {
    width: w(AVATAR) + 4,
    height: w(AVATAR) + 4,
    borderRadius: (w(AVATAR) + 4) / 2,
    borderWidth: 1.5,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: w(AVATAR), height: w(AVATAR), borderRadius: w(AVATAR) / 2 },
  greeting: { flex: 1, gap: h(4), alignItems: 'flex-start' },
  bell: { width: w(26), height: w(26) },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: w(10),
    height: w(10),
    borderRadius: w(5),
    backgroundColor: colors.gold,
    borderWidth: 1.5,
    borderColor: colors.black,
  },
  // It keeps the height its chips need, even when large text makes them taller.
  chipStrip: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: w(10), paddingHorizontal: w(16), paddingVertical: h(8) },
  // The chip is drawn about 34 high on the design canvas; the margin keeps its place in the strip.
  chipTarget: {
    minHeight: MIN_TARGET,
    // A short word's chip is narrower than a target on a small screen; its box is not.
    minWidth: MIN_TARGET,
    alignItems: 'center',
    marginVertical: -(MIN_TARGET - 34) / 2,
    justifyContent: 'center',
  },
  chip: { paddingHorizontal: w(16), paddingVertical: h(8), borderRadius: 20, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.gold, borderColor: colors.gold },
  chipIdle: { backgroundColor: colors.card, borderColor: withOpacity(colors.white, 0.12) },
  listContent: { flexGrow: 1, paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(24) },
  separator: { height: h(14) },
});
