/*
 * Draws the leaderboard: a period menu, a two-way tab switcher, a podium and a table of ranked
 * rows. The controller holds both rankings, the period and the tab; this code turns the chosen
 * ranking into one common entry shape, so podium and rows need not know which list they show.
 * Presses go to `changeFilter` or `changeTab`, and the observers redraw from the controller's new
 * state. A tab change only picks the other list, while a period change loads again and shows a
 * spinner meanwhile. What stays local is whether the menu is open and where the switcher's fill
 * stands.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { useController } from '@/core/route_scope';
import { useShownAgain } from '@/core/shown_again';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { getImageUrl } from '@/utils/image_url_helper';
import { AppText, useLargeText } from '@/widgets/app_text';
import { NetworkImage } from '@/widgets/network_image';
import { useSafeInsets } from '@/widgets/safe_insets';
import { targetAround } from '@/widgets/touch_target';
import { groupKeys, MENU, rovingTabIndex, TABS } from '@/widgets/space_activates';
import { scrollAreaProps } from '@/widgets/scroll_area';
import { useHidePageBehind } from '@/widgets/page_behind';
import {
  LeaderboardController,
  type LeaderboardTab,
} from '@/modules/leaderboard/leaderboard_controller';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const FIRST_PRIZE: ImageSourcePropType = require('@assets/images/first_prize.png');
const SECOND_PRIZE: ImageSourcePropType = require('@assets/images/second_prize.png');
const THIRD_PRIZE: ImageSourcePropType = require('@assets/images/third_prize.png');
const POINTS: ImageSourcePropType = require('@assets/images/points.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const PANEL = semantic.panel;
/**
 * The position is the tab number: index 0 must stay the quest ranking and index 1 the coins, as
 * `LeaderboardTab` defines them.
 */
const TAB_LABELS = ['Quests Winners', 'Top Coins'] as const;
/** The prize art is 280 × 336. */
const PRIZE_RATIO = 280 / 336;

/** One ranking entry as both rankings show it. */
interface RankEntry {
  /**
   * Unique within one ranking, since it includes the position; entries without an id would
   * otherwise share a key.
   */
  key: string;
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  image: string | null;
  /**
   * Already text and ready to show; a missing count or total becomes '0' before it gets here.
   */
  value: string;
}

/**
 * Turns the ranking of the chosen tab into `RankEntry` records, in the order the controller holds
 * them; nothing is sorted here, so the position in the list is the rank. The result is memoised on
 * the tab and the two lists, which keeps the entry objects the same between redraws and lets the
 * memoised rows skip theirs.
 */
function useEntries(controller: LeaderboardController): RankEntry[] {
  const tab = controller.selectedTab;
  const quests = controller.questWinners;
  const coins = controller.coinWinners;
  return useMemo(() => {
    const source =
      tab === 0
        ? quests.map((e) => ({ entry: e, value: e.winningQuestCount }))
        : coins.map((e) => ({ entry: e, value: e.totalCoins }));
    // For example, an entry with id 101 in second place gets the key '101-1', and one without an
    // id in fifth place gets 'none-4'.
    return source.map(({ entry, value }, index) => ({
      key: `${entry.id ?? 'none'}-${index}`,
      id: entry.id,
      firstName: entry.firstName,
      lastName: entry.lastName,
      image: entry.image,
      value: value == null ? '0' : String(value),
    }));
  }, [tab, quests, coins]);
}

/**
 * The member's own line, with its place, when the top of the ranking does not hold it: the
 * board answers its top lines only.
 */
function useOwnEntry(
  controller: LeaderboardController,
  entries: readonly RankEntry[],
): { entry: RankEntry; rank: number } | null {
  const me = controller.me;
  const tab = controller.selectedTab;
  const userId = controller.userId;
  return useMemo(() => {
    // No extra line without an answer for the member, nor when the entries already hold their id:
    // the row in the table is then marked instead.
    if (!me || entries.some((e) => e.id === userId)) return null;
    const value = tab === 0 ? me.winningQuestCount : me.totalCoins;
    // The two rankings place the member separately, so the rank must come from the same tab as the
    // value: quest rank 73 and coin rank 58 can both belong to one member.
    const rank = tab === 0 ? me.questRank : me.coinsRank;
    // Without a place there is nothing to number the line with, so it is left out rather than
    // shown with a made-up rank.
    if (rank == null) return null;
    return {
      rank,
      entry: {
        key: 'me',
        id: me.id,
        firstName: me.firstName,
        lastName: me.lastName,
        image: me.image,
        value: value == null ? '0' : String(value),
      },
    };
  }, [me, tab, userId, entries]);
}

/**
 * The button that names the current period, and the menu it opens. Being open is local state; the
 * chosen period lives in the controller, so the button's text also follows when a failed load puts
 * the earlier period back. The menu is drawn in a `Modal`, outside the button's layout, and is
 * therefore placed from the top of the screen with the safe inset added.
 */
const PeriodMenu = observer(function PeriodMenu({
  controller,
}: {
  controller: LeaderboardController;
}) {
  const [open, setOpen] = useState(false);
  // Runs on each render with the current state, so the page behind is hidden while the menu is
  // open and given back once it closes.
  useHidePageBehind(open);
  const insets = useSafeInsets();
  return (
    <View>
      <Pressable
        testID="leaderboard-filter"
        accessibilityRole="button"
        accessibilityLabel={`Period: ${controller.selectedFilter}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        onPress={() => setOpen((value) => !value)}
        // The pill is drawn about 29 high; the box around it is a whole target in the same place.
        style={targetAround(29)}
      >
        <View style={[styles.pill, { paddingHorizontal: w(10), paddingVertical: h(6), gap: w(6) }]}>
          <AppText
            text={controller.selectedFilter}
            fontSize={sp(textSize.caption)}
            fontWeight={700}
            height="natural"
          />
          <Ionicons name="funnel-outline" size={sp(14)} color={colors.gold} />
        </View>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label="Period"
        statusBarTranslucent
      >
        <View
          style={[styles.menu, { top: insets.top + h(48), right: w(16), width: w(120) }]}
          testID="leaderboard-filter-menu"
          accessibilityRole="menu"
          accessibilityLabel="Period"
        >
          {controller.filters.map((label) => {
            // Compared by label, which is also the value handed to `changeFilter`; the texts in
            // `filters` thus serve as both name and identifier.
            const selected = label === controller.selectedFilter;
            return (
              <Pressable
                key={label}
                testID={`leaderboard-filter-option-${label}`}
                // One of a menu's choices, the chosen one checked (a radio on Android, whose roles
                // have no menu choice); Space chooses as Enter does.
                accessibilityRole="radio"
                {...(Platform.OS === 'web' ? ({ role: 'menuitemradio' } as object) : null)}
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => {
                  // The menu closes whatever was chosen. Picking the current period does no more
                  // than that, because `changeFilter` returns early for an unchanged label.
                  setOpen(false);
                  controller.changeFilter(label);
                }}
                {...groupKeys(MENU, () => {
                  // The keyboard path repeats both steps of the press handler; a change to one
                  // needs the same change in the other.
                  setOpen(false);
                  controller.changeFilter(label);
                })}
                style={{ paddingHorizontal: w(14), minHeight: 48, justifyContent: 'center' }}
              >
                <AppText
                  text={label}
                  fontSize={sp(textSize.caption)}
                  fontWeight={700}
                  color={selected ? colors.gold : colors.white}
                  height="natural"
                />
              </Pressable>
            );
          })}
        </View>
        {/* A tap anywhere outside the menu closes it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close the period menu"
          onPress={() => setOpen(false)}
        />
      </Modal>
    </View>
  );
});

/**
 * Two tabs with a gold fill that slides beneath the selected one. The fill's size is known only
 * after layout, so the measured width is kept in state, and its position is an animated value
 * running from 0 for the first tab to 1 for the second.
 */
const TabSwitcher = observer(function TabSwitcher({
  controller,
}: {
  controller: LeaderboardController;
}) {
  const selected = controller.selectedTab;
  const [width, setWidth] = useState(0);
  // The starting value counts on the first render only, so the fill begins under the tab already
  // chosen instead of sliding there. The ref keeps the same value object through later renders.
  const slide = useRef(new Animated.Value(selected)).current;

  // Moves the fill when the tab changes. The reduced-motion setting is asked for each time, so a
  // change to it takes hold at the next switch; if the question itself fails, the answer counts as
  // false and the fill slides.
  useEffect(() => {
    let cancelled = false;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduce) => {
        // The answer arrives later, by which time the tab may have changed again or the switcher
        // may be gone; an outdated answer must not send the fill to the old tab.
        if (cancelled) return;
        // With reduced motion the fill jumps to its place; otherwise it takes 250 ms to get there.
        if (reduce) slide.setValue(selected);
        else
          Animated.timing(slide, {
            toValue: selected,
            duration: 250,
            useNativeDriver: false,
          }).start();
      });
    return () => {
      cancelled = true;
    };
  }, [selected, slide]);

  // Takes off the padding on both sides: a measured width of 328 leaves 320 inside and 160 for
  // each tab. Before the first layout the width is 0, which would give -8, so the result is held
  // at 0 and the fill is not drawn yet.
  const inner = Math.max(0, width - 2 * PAD);
  const half = inner / 2;
  // Fires again when the size changes, for example on rotation, and so keeps the fill at half the
  // new width.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={[
        styles.switcher,
        { marginHorizontal: w(16), marginTop: h(8), minHeight: Math.max(h(46), 48) },
      ]}
      onLayout={onLayout}
      accessibilityRole="tablist"
    >
      {half > 0 ? (
        <Animated.View
          style={[
            styles.switcherFill,
            {
              width: half,
              transform: [
                { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) },
              ],
            },
          ]}
        />
      ) : null}
      {TAB_LABELS.map((label, index) => {
        // Drives the text weight and colour at once, while the fill beneath may still be sliding.
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            testID={`leaderboard-tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            {...rovingTabIndex(isSelected)}
            onPress={() => controller.changeTab(index as LeaderboardTab)}
            {...groupKeys(TABS, () => controller.changeTab(index as LeaderboardTab))}
            style={styles.switcherButton}
          >
            <AppText
              text={label}
              fontSize={sp(textSize.body)}
              fontWeight={isSelected ? 700 : 500}
              // Dark on the gold fill: white on gold falls far below a readable contrast.
              color={isSelected ? semantic.onAccent : semantic.textDim}
              height="natural"
            />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Shared by the switcher's padding, the fill's insets and the width sum in `TabSwitcher`; these
 * have to agree or the fill drifts off its tab. It must be defined above `styles`, which reads it
 * as the module loads, whereas the component reads it only when it renders.
 */
const PAD = 4;

/**
 * One prize with a name beneath it. The picture's width follows from its height through
 * `PRIZE_RATIO`, so a height of 120 gives a width of 100.
 */
function PodiumPlace({
  entry,
  prize,
  height,
  raise,
  color,
  fallback,
  place,
}: {
  entry: RankEntry;
  prize: ImageSourcePropType;
  height: number;
  /**
   * A bottom margin. The podium lines its places up along the bottom edge, so this lifts the first
   * place above the other two.
   */
  raise: number;
  color: string;
  fallback: string;
  /**
   * Part of the test ids and of the spoken label, as in "first place: Anika".
   */
  place: string;
}) {
  // An empty first name falls back just as a missing one does, which `??` would not do.
  const name = entry.firstName || fallback;
  return (
    <View
      style={[styles.place, { marginBottom: raise, width: w(100) }]}
      testID={`podium-${place}`}
      accessible
      // A prize with a name on it: one picture to assistive technology.
      accessibilityRole="image"
      accessibilityLabel={`${place} place: ${name}`}
    >
      <Image source={prize} style={{ height, width: height * PRIZE_RATIO }} resizeMode="contain" />
      <AppText
        text={name}
        fontSize={sp(textSize.body)}
        fontWeight={700}
        color={color}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        style={{ marginTop: h(6) }}
        testID={`podium-${place}-name`}
      />
    </View>
  );
}

/**
 * Takes the first three entries in rank order but draws them as second, first, third, so the
 * winner stands in the middle. A shorter ranking leaves the later names undefined and their places
 * out: two entries give second and first only.
 */
function Podium({ entries }: { entries: readonly RankEntry[] }) {
  const [first, second, third] = entries;
  return (
    <View style={[styles.podium, { paddingVertical: h(16), marginBottom: h(12) }]}>
      {second ? (
        <PodiumPlace
          entry={second}
          prize={SECOND_PRIZE}
          height={h(80)}
          raise={0}
          color={semantic.textDim}
          fallback="Player"
          place="second"
        />
      ) : null}
      {first ? (
        <PodiumPlace
          entry={first}
          prize={FIRST_PRIZE}
          height={h(110)}
          raise={h(25)}
          color={colors.lightGold}
          fallback="Winner"
          place="first"
        />
      ) : null}
      {third ? (
        <PodiumPlace
          entry={third}
          prize={THIRD_PRIZE}
          height={h(80)}
          raise={0}
          color={colors.bronze}
          fallback="Player"
          place="third"
        />
      ) : null}
    </View>
  );
}

interface RankingCardProps {
  entry: RankEntry;
  /**
   * Counts from 1. The test ids use `rank - 1`, so the first row is `leaderboard-row-0`, and the
   * member's extra line at rank 73 is `leaderboard-row-72`.
   */
  rank: number;
  tab: LeaderboardTab;
  /**
   * Adds ", you" to the spoken name and gives the row its gold look; the caller compares the ids.
   */
  isMe: boolean;
}

/** A ranking cell: one column of the row, named as it is read. */
function Cell({ label, children, style }: { label: string; children: ReactNode; style?: object }) {
  return (
    <View role="cell" aria-label={label} style={style}>
      {children}
    </View>
  );
}

/**
 * One line of the table, used for the ranked entries and for the member's extra line alike. Being
 * memoised, it redraws only when one of its four props changes, which relies on `useEntries`
 * handing over the same entry objects between redraws.
 */
const RankingCard = memo(function RankingCard({ entry, rank, tab, isMe }: RankingCardProps) {
  // The trim removes the blank left by a missing part: no first name and the last name 'Castell'
  // give 'Castell', and no name at all gives an empty text.
  const name = [entry.firstName ?? '', entry.lastName ?? ''].join(' ').trim();
  const avatar = h(40);
  // Spoken only; on screen the small picture next to the value tells quests from coins.
  const measure = tab === 0 ? 'quests won' : 'coins';
  return (
    <View
      testID={`leaderboard-row-${rank - 1}`}
      // A row of the ranking table: its cells, and its whole line as its name.
      role="row"
      aria-label={`Rank ${rank}, ${name}, ${entry.value} ${measure}${isMe ? ', you' : ''}`}
      style={[
        styles.card,
        isMe ? styles.cardMine : styles.cardOther,
        {
          marginHorizontal: w(16),
          marginBottom: h(10),
          paddingHorizontal: w(12),
          paddingVertical: h(10),
          gap: w(10),
        },
      ]}
    >
      <Cell label={`Rank ${rank}`}>
        <AppText
          text={String(rank)}
          fontSize={sp(textSize.heading)}
          fontWeight={700}
          color={rank <= 3 ? colors.lightGold : semantic.textDim}
          textAlign="center"
          style={{ width: w(24) }}
          testID={`leaderboard-row-${rank - 1}-rank`}
        />
      </Cell>
      <Cell label={isMe ? `${name}, you` : name} style={[styles.row, styles.grow, { gap: w(10) }]}>
        <NetworkImage
          uri={entry.image ? getImageUrl(entry.image) : ''}
          style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
        />
        <AppText
          text={name}
          fontSize={sp(textSize.lead)}
          fontWeight={isMe ? 700 : 400}
          maxLines={2}
          overflow="ellipsis"
          style={styles.grow}
        />
      </Cell>
      <Cell
        label={`${entry.value} ${measure}`}
        style={[styles.valuePill, { paddingHorizontal: w(10), paddingVertical: h(5), gap: w(5) }]}
      >
        <Image
          source={tab === 0 ? FIRST_PRIZE : POINTS}
          style={{ width: sp(16), height: sp(16) }}
          resizeMode="contain"
        />
        <AppText
          text={entry.value}
          fontSize={sp(textSize.body)}
          fontWeight={700}
          color={colors.gold}
          height="natural"
          testID={`leaderboard-row-${rank - 1}-value`}
        />
      </Cell>
    </View>
  );
});

/**
 * Chooses what fills the space below the tabs: the spinner, the failure view, the empty message or
 * the ranking. The hooks come before the first early return, because React needs them called in
 * the same order on each render.
 */
const RankingArea = observer(function RankingArea({
  controller,
}: {
  controller: LeaderboardController;
}) {
  const entries = useEntries(controller);
  const tab = controller.selectedTab;
  const userId = controller.userId;
  const own = useOwnEntry(controller, entries);

  // Comes first, so a reload hides the figures of the earlier period instead of showing them under
  // the name of the new one.
  if (controller.isLoading) {
    return (
      <View style={styles.centre} testID="leaderboard-loading">
        <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // Shown only when there is nothing to list. After a successful load the controller keeps
  // `loadError` at null and reports later failures in a toast, so the rows stay.
  if (entries.length === 0 && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="leaderboard-load-failed"
        message={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  // Reached per tab: a period can have quest winners and no coin winners, and then only the coins
  // tab shows this text. The member's own line is not shown either, as the return comes before it.
  if (entries.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText
          text={`No data found for ${controller.selectedFilter}`}
          fontSize={sp(textSize.body)}
          color={semantic.textDim}
          textAlign="center"
          testID="leaderboard-empty"
        />
      </View>
    );
  }
  // Reads, for instance, 'Top Coins, Month', and names both the scroll area and the table inside
  // it.
  const title = `${TAB_LABELS[tab]}, ${controller.selectedFilter}`;
  // A team's ranking is a few dozen rows at most: drawn whole, as the one table it is.
  return (
    <ScrollView
      testID="leaderboard-list"
      {...scrollAreaProps(title)}
      contentContainerStyle={{ paddingBottom: h(16) }}
    >
      <Podium entries={entries} />
      <View role="table" aria-label={title}>
        {entries.map((item, index) => (
          <RankingCard
            key={item.key}
            entry={item}
            rank={index + 1}
            tab={tab}
            isMe={item.id === userId}
          />
        ))}
        {own ? <RankingCard entry={own.entry} rank={own.rank} tab={tab} isMe /> : null}
      </View>
    </ScrollView>
  );
});

/** The leaderboard tab: period menu, ranking switcher, podium and the ranked list. */
export function LeaderboardView() {
  // No factory is passed, so the controller has to be registered before this view is rendered, as
  // the view's test does with `lazyPut`.
  const controller = useController(LeaderboardController);
  // Coming back to the tab tries again only after a failed load; with rankings on show or a load
  // still running, `reloadIfFailed` does nothing.
  useShownAgain(() => controller.reloadIfFailed());
  const insets = useSafeInsets();
  // Under large text or zoom the title and the period menu share no line: the menu goes below.
  const large = useLargeText();
  // In the one-line bar an empty start side, 100 wide, mirrors the period menu's minimum width, so
  // the title sits near the centre. The column layout drops it, as the title then has a line to
  // itself.
  return (
    <View style={styles.page} testID="leaderboard-view">
      <View style={[styles.bar, { paddingTop: insets.top, zIndex: 2 }]}>
        <View
          style={[
            large ? styles.barColumn : styles.barRow,
            { minHeight: h(56), paddingHorizontal: w(16) },
          ]}
        >
          {large ? null : <View style={styles.barStart} />}
          <AppText
            text="Leaderboard"
            fontSize={sp(textSize.appBar)}
            fontWeight={700}
            textAlign="center"
            style={large ? null : styles.grow}
            testID="leaderboard-title"
            accessibilityRole="header"
          />
          <View style={[styles.barSide, styles.barEnd, large ? styles.barBelow : null]}>
            <PeriodMenu controller={controller} />
          </View>
        </View>
      </View>
      <TabSwitcher controller={controller} />
      <View style={[styles.grow, { marginTop: h(12) }]}>
        <RankingArea controller={controller} />
      </View>
    </View>
  );
}

/**
 * Sizes that go through `h` and `w` are set inline in the components, and the later entry of a
 * style array wins: the menu's `right: 0` here, for example, gives way to the `w(16)` set where it
 * is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: colors.black },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barColumn: { alignItems: 'stretch', paddingVertical: spacing.sm },
  barBelow: { marginTop: spacing.sm },
  // Large text may need the room: the empty start side gives way before the period menu.
  barStart: { width: 100, flexShrink: 1 },
  barSide: { minWidth: 100 },
  barEnd: { alignItems: 'flex-end' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: withOpacity(colors.white, 0.08),
    borderWidth: 1,
    borderColor: semantic.border,
  },
  menu: {
    position: 'absolute',
    // Drawn over the backdrop that follows it: the menu comes first for focus and readers.
    zIndex: 1,
    right: 0,
    backgroundColor: PANEL,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: semantic.border,
    paddingVertical: spacing.xs,
    boxShadow: `0px 6px 16px ${withOpacity(colors.black, 0.6)}`,
  },
  switcher: {
    flexDirection: 'row',
    borderRadius: 24,
    backgroundColor: withOpacity(colors.white, 0.08),
    padding: PAD,
  },
  switcherFill: {
    position: 'absolute',
    top: PAD,
    bottom: PAD,
    left: PAD,
    borderRadius: 20,
    backgroundColor: colors.gold,
  },
  // Each half reaches over the switcher's inset, so it is as high as the whole switcher.
  switcherButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // A label that wraps (large text, zoom) keeps clear of the gold fill's rounded ends.
    paddingHorizontal: spacing.sm,
    marginVertical: -PAD,
    paddingVertical: PAD,
  },
  podium: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
    backgroundColor: PANEL,
    borderBottomWidth: 1,
    borderBottomColor: semantic.border,
  },
  place: { alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: r(12), borderWidth: 1 },
  cardMine: { backgroundColor: withOpacity(colors.gold, 0.15), borderColor: colors.gold },
  cardOther: { backgroundColor: PANEL, borderColor: semantic.border },
  valuePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: colors.black,
  },
});
