/*
 * Lays out the member's achievements as one scrolling list: picture, badges and headings form the
 * list's header, and completed quests are its rows. All of it reads from one
 * AchievementController, except the member's picture, which comes from the user data controller
 * when that is registered. Badges and quests load separately, and the loader and failure page
 * follow the quests alone, so the badge parts can fill in after the list is up. The parts that
 * read controller state while rendering are observers, while the badge and quest cells are
 * memoised and get finished values as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';

import { useController } from '@/core/route_scope';
import { registry } from '@/core/registry';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { QuestAchievement } from '@/models/my_achievement/achievement_response';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { getImageUrl } from '@/utils/image_url_helper';
import { toCommaFormat } from '@/utils/extensions';
import { AppLoader } from '@/widgets/app_loader';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { AppText, useLineLimit } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomContainer } from '@/widgets/custom_container';
import { NetworkImage } from '@/widgets/network_image';
import { scrollAreaProps } from '@/widgets/scroll_area';
import {
  AchievementController,
  type GroupedBadge,
} from '@/modules/my_achievement/achievement_controller';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const COINS: ImageSourcePropType = require('@assets/images/coins.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIDE = 16;

/**
 * An empty address is the controller's sign for a badge without a usable picture, and a medal icon
 * takes its place at 70% of the size: 28 for a size of 40. A picture is cut to a circle by a
 * radius of half its side.
 */
function BadgePicture({ uri, size }: { uri: string; size: number }) {
  if (uri === '') {
    return <MaterialIcons name="military-tech" size={size * 0.7} color={colors.gold} />;
  }
  return <NetworkImage uri={uri} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}

/**
 * Reads recentBadge itself, so a badge that arrives late redraws this corner and not the whole
 * member picture.
 */
const PinnedBadge = observer(function PinnedBadge({
  controller,
}: {
  controller: AchievementController;
}) {
  const badge = controller.recentBadge;
  // Null until the badges have loaded, and it stays null for a member who has none; the ring then
  // shows the picture alone.
  if (!badge) return null;
  // The box is 6 larger than the picture. For a size of 40 it is 46, or 44 inside its 1-wide
  // border, which leaves a black edge of 2 around the badge to set it off from the picture behind.
  const size = h(40);
  return (
    <View
      testID="achievement-recent-badge"
      accessible
      // A label alone is not allowed on a plain box on the web; the badge is a picture.
      accessibilityRole="image"
      accessibilityLabel={`Latest badge: ${badge.name ?? ''}`}
      style={[styles.pinned, { width: size + 6, height: size + 6, borderRadius: (size + 6) / 2 }]}
    >
      <BadgePicture uri={controller.badgeImageUrl(badge)} size={size} />
    </View>
  );
});

/**
 * Draws the ring around the member's picture and is the parent that the pinned badge is positioned
 * against.
 */
const MemberPicture = observer(function MemberPicture({
  controller,
}: {
  controller: AchievementController;
}) {
  // Asks whether the controller is registered before finding it, so this page can also be drawn
  // without it. The profile is read during render, so the observer follows later changes to an
  // observable profile.
  const profile = registry.isRegistered(UserDataController)
    ? registry.find(UserDataController).profile
    : null;
  const image = profile?.image ?? '';
  // The ring is 8 larger than the picture: 128 for 120. Its border takes 3 on each side, so a gap
  // of 1 remains between gold and picture.
  const size = h(120);
  return (
    <View style={[styles.centreRow, { marginTop: h(16), marginBottom: h(20) }]}>
      <View
        style={[styles.ring, { width: size + 8, height: size + 8, borderRadius: (size + 8) / 2 }]}
      >
        <NetworkImage
          uri={image ? getImageUrl(image) : ''}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          accessibilityLabel="Your picture"
          testID="achievement-member-picture"
        />
        <PinnedBadge controller={controller} />
      </View>
    </View>
  );
});

/**
 * One badge name with its picture and count. The address is worked out by the row and passed in as
 * text, so the memo can compare it. A successful badge load builds new group objects, so the cells
 * redraw then even if the names are the same.
 */
const BadgeGroup = memo(function BadgeGroup({ group, uri }: { group: GroupedBadge; uri: string }) {
  const limit1 = useLineLimit(1);
  // The round backing is 64 before scaling and the picture 8 smaller than the scaled size, which
  // leaves a rim of 4 on each side.
  const size = h(64);
  // A badge without a name has an empty caption here, though its group's key, used in the test
  // ids, is "Unknown".
  const name = group.badge.name ?? '';
  // The whole cell is one element to a screen reader, so the count has to be part of the label:
  // three awards named "Runner" read as "Runner, 3 times". A single award gets neither the count
  // nor the bubble.
  return (
    <View
      style={[styles.group, { width: w(84) }]}
      testID={`badge-group-${group.key}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={group.count > 1 ? `${name}, ${group.count} times` : name}
    >
      <View style={[styles.badgeBacking, { width: size, height: size, borderRadius: size / 2 }]}>
        <BadgePicture uri={uri} size={size - 8} />
        {group.count > 1 ? (
          <View
            testID={`badge-group-${group.key}-bubble`}
            style={[styles.countBubble, { minWidth: h(22), minHeight: h(22), borderRadius: h(11) }]}
          >
            <AppText
              text={String(group.count)}
              fontSize={sp(textSize.small)}
              fontWeight={700}
              // White on the gold bubble reads at 2.0 : 1; near-black reads at 9.6 : 1.
              color={semantic.onAccent}
              height="natural"
              testID={`badge-group-${group.key}-count`}
            />
          </View>
        ) : null}
      </View>
      <AppText
        text={name}
        fontSize={sp(textSize.caption)}
        color={semantic.textDim}
        textAlign="center"
        maxLines={limit1}
        overflow="ellipsis"
        style={{ marginTop: h(6), alignSelf: 'stretch' }}
      />
    </View>
  );
});

/**
 * Reads the groups in its own observer, because the badges can arrive before or after the quests.
 * The group key is enough as a list key, since grouping yields one entry for each name.
 */
const BadgeRow = observer(function BadgeRow({ controller }: { controller: AchievementController }) {
  const groups = controller.groupedBadges;
  // Draws nothing without badges; the "My Badges" heading belongs to the list header and stays.
  if (groups.length === 0) return null;
  return (
    <FlatList
      testID="achievement-badges"
      {...scrollAreaProps('My Badges')}
      horizontal
      data={groups}
      keyExtractor={(group) => group.key}
      renderItem={({ item }) => (
        <BadgeGroup group={item} uri={controller.badgeImageUrl(item.badge)} />
      )}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: w(8), paddingVertical: h(10) }}
    />
  );
});

/**
 * One completed quest. A missing name or description gets a fallback text, while an empty one is
 * shown empty.
 */
const AchievementCard = memo(function AchievementCard({
  achievement,
  date,
  index,
}: {
  achievement: QuestAchievement;
  /**
   * Already formatted by the controller, so the card needs no access to it and the memo compares
   * plain text.
   */
  date: string;
  /**
   * Serves the test ids only; the card shows no position.
   */
  index: number;
}) {
  const limit1 = useLineLimit(1);
  const limit2 = useLineLimit(2);
  return (
    <CustomContainer testID={`achievement-${index}`} style={{ gap: h(6) }}>
      <View style={styles.row}>
        <AppText
          text={achievement.name ?? 'No Title'}
          fontSize={sp(textSize.lead)}
          fontWeight={700}
          maxLines={limit1}
          overflow="ellipsis"
          style={styles.grow}
        />
        <Image
          source={COINS}
          style={{ width: sp(18), height: sp(18), marginHorizontal: w(6) }}
          resizeMode="contain"
        />
        <AppText
          text={toCommaFormat(achievement.winningCoins)}
          fontSize={sp(textSize.lead)}
          fontWeight={700}
          testID={`achievement-${index}-coins`}
        />
      </View>
      <AppText
        text={achievement.description ?? 'No Description'}
        fontSize={sp(textSize.body)}
        maxLines={limit2}
        overflow="ellipsis"
      />
      <AppText text={date} fontSize={sp(textSize.caption)} testID={`achievement-${index}-date`} />
    </CustomContainer>
  );
});

function Heading({ text, testID }: { text: string; testID: string }) {
  return (
    <AppText
      text={text}
      fontSize={sp(textSize.headingLarge)}
      fontWeight={700}
      testID={testID}
      accessibilityRole="header"
      headingLevel={2}
    />
  );
}

/**
 * Chooses between loader, failure page and list. The member's picture and the badges are in the
 * list's header, so they are hidden too while the loader or the failure page is shown.
 */
const AchievementBody = observer(function AchievementBody({
  controller,
}: {
  controller: AchievementController;
}) {
  // Follows the quests' load alone. A reload sets the flag again, so the loader replaces the list
  // until the quests have answered.
  if (controller.isLoading) return <AppLoader testID="achievement-loading" />;
  // Needs both an error and an empty list, so quests loaded earlier stay on screen after a failed
  // reload. The retry loads the badges again as well, since a failed badge load shows no error of
  // its own.
  if (controller.loadError !== null && controller.achievements.length === 0) {
    return (
      <LoadFailedView
        testID="achievement-load-failed"
        message={controller.loadError}
        onRetry={() => controller.reload()}
      />
    );
  }
  // The end date is turned into text here: a null or empty date becomes "N/A", and text that can't
  // be read as a date is shown as it stands.
  const renderItem = ({ item, index }: ListRenderItemInfo<QuestAchievement>) => (
    <AchievementCard achievement={item} index={index} date={controller.formatDate(item.endDate)} />
  );
  // The header is drawn even when there are no rows, so a member without quests still sees the
  // picture and badges above "No achievements found". The index in each key keeps quests with a
  // null or repeated id apart.
  return (
    <FlatList
      testID="achievement-list"
      {...scrollAreaProps('Achievement')}
      data={controller.achievements}
      keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={
        <View>
          <MemberPicture controller={controller} />
          <Heading text="My Badges" testID="achievement-badges-heading" />
          <BadgeRow controller={controller} />
          <View style={{ marginTop: h(14), marginBottom: h(12) }}>
            <Heading text="Completed Quests" testID="achievement-quests-heading" />
          </View>
        </View>
      }
      ListEmptyComponent={
        <AppText
          text="No achievements found"
          fontSize={sp(textSize.body)}
          color={semantic.textDim}
          textAlign="center"
          style={{ marginTop: h(24) }}
          testID="achievement-empty"
        />
      }
      contentContainerStyle={{ paddingHorizontal: w(SIDE), paddingBottom: h(24) }}
      initialNumToRender={10}
      windowSize={7}
    />
  );
});

/** The member's picture with the latest badge, the badges by name and the completed quests. */
export function AchievementView() {
  // Only passes the controller on and reads none of its state, so this component needs no
  // observer.
  const controller = useController(AchievementController);
  return (
    <View style={styles.page} testID="achievement-view">
      <CustomAppBar title="Achievement" showBack />
      <AchievementBody controller={controller} />
    </View>
  );
}

/**
 * The pinned badge and the count bubble are absolute with negative offsets, so they overhang their
 * ring and backing by a few units without moving the layout. Hiding overflow on either parent
 * would cut them off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centreRow: { alignItems: 'center' },
  ring: {
    borderWidth: 3,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinned: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.5),
  },
  group: { alignItems: 'center' },
  badgeBacking: {
    backgroundColor: withOpacity(colors.white, 0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  countBubble: {
    position: 'absolute',
    top: -2,
    right: -2,
    paddingHorizontal: 4,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
