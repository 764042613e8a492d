/*
 * Draws the three onboarding pictures from views, icons and gradients instead of image files. Each
 * picture builds its parts from the shared text, chip and card helpers and wraps them in the
 * entrance motions, whose delays in milliseconds stagger the parts. The reduce-motion flag is
 * passed down to those wrappers; the quest picture also uses it for two animations of its own, the
 * filling track and the looping shimmer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, type FontWeight, semantic, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { curves, fxPop, fxRise, fxSlide, nativeDriver } from './fx';

// The arts are drawn on a fixed 300 × 250 box that the step page scales down as a whole, so
// their lengths and text sizes are plain numbers, not design units.
export const ART_WIDTH = 300;
export const ART_HEIGHT = 250;

/** Light gold → gold → bronze, left to right. */
export const goldGradient = [colors.lightGold, colors.gold, colors.bronze] as const;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The satisfies clause checks each name against the icon set while as const keeps the exact
 * strings as types.
 */
export const icons = {
  flag: 'flag',
  group: 'groups',
  trophy: 'emoji-events',
  coin: 'monetization-on',
  gift: 'card-giftcard',
  badge: 'workspace-premium',
} as const satisfies Record<string, IconName>;

/**
 * Null means the platform has not answered yet. Entrance motions and the track already run then,
 * while the shimmer waits for a definite false.
 */
type ArtProps = { reduceMotion: boolean | null };

/** The arts' text: Inter in the given colour, size 12 and weight 500 unless told. */
export function txt(
  text: string,
  color: string,
  size: number = textSize.caption,
  weight: FontWeight = 500,
): ReactNode {
  // Part of the picture: it keeps its size at any font scale, as the rest of the drawing does.
  return (
    <AppText
      text={text}
      color={color}
      fontSize={size}
      fontWeight={weight}
      height="natural"
      maxFontSizeMultiplier={1}
    />
  );
}

/** A small pill with an icon and a label; the active one is filled gold. */
export function chip(icon: IconName, label: string, active: boolean): ReactNode {
  // Colours the icon; the label uses the same dark ink when active but is white, not gold, when
  // inactive.
  const ink = active ? colors.nearBlack : colors.gold;
  return (
    <View
      style={[
        styles.chip,
        active
          ? { backgroundColor: colors.gold, borderColor: colors.gold }
          : { backgroundColor: colors.card, borderColor: withOpacity(colors.gold, 0.25) },
      ]}
    >
      <MaterialIcons name={icon} size={14} color={ink} />
      <View style={styles.gap6} />
      {txt(label, active ? colors.nearBlack : colors.white, textSize.caption, 600)}
    </View>
  );
}

/** The arts' card: dark fill, faint gold edge, and by default a gold glow. */
export function cardDecoration(glow = true): ViewStyle {
  // Builds a plain style object, so a caller can override parts of it by listing its own styles
  // afterwards, as RankRow does with background and border colour. Spreading null adds nothing,
  // which leaves the shadow out when glow is false.
  return {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.12),
    borderRadius: 20,
    ...(glow ? { boxShadow: `0px 0px 30px -8px ${withOpacity(colors.gold, 0.35)}` } : null),
  };
}

/** Shows its child at natural size, or shrunk to the available width when it would not fit. */
function ScaleDownRow({ children }: { children: ReactNode }) {
  // Both widths start at 0, meaning not measured yet, and are filled in by the layout events of
  // the outer and inner view.
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  // A row 360 wide in a space of 300 is drawn at 300 / 360, about 0.83; one that fits stays at 1.
  // The check on available avoids a scale of 0 before the outer view is measured. A transform does
  // not alter layout, so the shrunken row does not report a new natural width and start a loop.
  const scale = available > 0 && natural > available ? available / natural : 1;
  return (
    <View
      style={styles.fullWidthCentre}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <View
        style={[styles.row, { transform: [{ scale }] }]}
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The card also prints "70%" as fixed text, so the two have to be changed together.
 */
const QUEST_PROGRESS = 0.7;
const QUEST_CARD_HEIGHT = 150;
const QUEST_CARD_PADDING = 16;
/**
 * 150 - 2 × 16 = 118. The card's border takes one more unit at top and bottom, leaving a content
 * box 116 high, so at the end of its travel the shimmer line lies below the box and is clipped
 * away before the loop starts again.
 */
const SHIMMER_TRAVEL = QUEST_CARD_HEIGHT - 2 * QUEST_CARD_PADDING;

/** A quest card with a filling progress track and a sweeping shimmer, over the two quest kinds. */
export function QuestArt({ reduceMotion }: ArtProps) {
  // Starts at the final value if reduced motion is already known, so the first frame does not show
  // an empty track. The ref keeps the same animated value across renders.
  const fill = useRef(new Animated.Value(reduceMotion ? QUEST_PROGRESS : 0)).current;
  const sweep = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Also reached when the answer changes from null to true during the growth: the cleanup stops
    // the running animation, and this branch sets the track to its end.
    if (reduceMotion) {
      fill.stopAnimation();
      fill.setValue(QUEST_PROGRESS);
      return undefined;
    }
    // Width is a layout property: the native driver cannot animate it.
    const grow = Animated.timing(fill, {
      toValue: QUEST_PROGRESS,
      duration: 600,
      easing: curves.easeOut,
      useNativeDriver: false,
    });
    // A change from null to false runs the effect again, and the new timing carries on from the
    // width reached so far instead of going back to 0.
    grow.start();
    return () => grow.stop();
  }, [reduceMotion, fill]);

  // A strict comparison, since null must not count as permission: an endless motion should not
  // start before the platform has said that motion is allowed.
  const showShimmer = reduceMotion === false;
  useEffect(() => {
    if (!showShimmer) return undefined;
    // Puts the line back at the top, because a stopped loop leaves the value wherever it was.
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 2400,
        easing: curves.easeInOut,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it has to be stopped on unmount or when the shimmer is
    // turned off.
    return () => loop.stop();
  }, [showShimmer, sweep]);

  // The same light gold at zero opacity. Fading to transparent black instead could darken the ends
  // of the line.
  const shimmerEdge = withOpacity(colors.lightGold, 0);
  // The card needs the stretch style on its motion wrapper, because the column centres its
  // children and would otherwise shrink the card to its content. The flexible spacer inside pushes
  // the progress part to the bottom. The fill value is a share, turned into a percentage for the
  // width: 0.7 becomes 70%. The two chips pop in after 250 and 400 ms, following the card.
  return (
    <View style={styles.artColumn} testID="quest-art">
      {fxRise(
        <View style={[cardDecoration(), styles.questCard]}>
          <View style={styles.questContent}>
            <View style={styles.rowApart}>
              {chip(icons.flag, 'Vs-goal', true)}
              {txt('Ongoing', colors.green, textSize.caption, 600)}
            </View>
            <View style={styles.flex} />
            <View style={styles.rowApart}>
              {txt('Progress', withOpacity(colors.white, 0.7))}
              {txt('70%', colors.lightGold, textSize.caption, 700)}
            </View>
            <View style={styles.gap8v} />
            <View style={styles.track}>
              <Animated.View
                testID="quest-art-track-fill"
                style={[
                  styles.trackFill,
                  { width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
                ]}
              >
                <LinearGradient
                  colors={goldGradient}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
            </View>
            <View style={styles.gap12v} />
            <View style={styles.row}>
              <MaterialIcons name={icons.coin} size={16} color={colors.gold} />
              <View style={styles.gap6} />
              {txt('Winning Coins', withOpacity(colors.white, 0.7))}
            </View>
            {showShimmer ? (
              <Animated.View
                testID="quest-art-shimmer"
                pointerEvents="none"
                style={[
                  styles.shimmer,
                  {
                    transform: [
                      {
                        translateY: sweep.interpolate({
                          inputRange: [0, 1],
                          outputRange: [0, SHIMMER_TRAVEL],
                        }),
                      },
                    ],
                  },
                ]}
              >
                <LinearGradient
                  colors={[shimmerEdge, colors.lightGold, shimmerEdge]}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
            ) : null}
          </View>
        </View>,
        reduceMotion,
        0,
        styles.stretch,
      )}
      <View style={styles.gap18v} />
      <View style={styles.row}>
        {fxPop(chip(icons.flag, 'Vs Goal', false), reduceMotion, 250)}
        <View style={styles.gap12} />
        {fxPop(chip(icons.group, 'Vs People', false), reduceMotion, 400)}
      </View>
    </View>
  );
}

/**
 * The share sets the length of a placeholder bar. The rank is the printed number, the React key
 * and the factor for the row's delay, so it has to be unique.
 */
const RANKS = [
  { rank: 1, share: 0.7 },
  { rank: 2, share: 0.5 },
  { rank: 3, share: 0.35 },
] as const;

/**
 * One row of the ranking, without motion of its own; LeaderboardArt wraps it in the slide.
 */
function RankRow({ rank, share }: { rank: number; share: number }) {
  // The first place stands out by a lighter surface, a stronger edge and a trophy instead of a
  // coin.
  const first = rank === 1;
  // The row's colours come after the shared card style because later entries win. The bar's
  // percentage refers to the flexible box between circle and icon, not to the whole row: a share
  // of 0.35 fills 35% of that box.
  return (
    <View
      style={[
        cardDecoration(false),
        styles.rankRow,
        first
          ? { backgroundColor: semantic.surfaceHigh, borderColor: withOpacity(colors.gold, 0.25) }
          : { backgroundColor: colors.card, borderColor: withOpacity(colors.gold, 0.12) },
      ]}
    >
      <LinearGradient
        colors={goldGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.rankCircle}
      >
        {txt(String(rank), colors.nearBlack, textSize.caption, 700)}
      </LinearGradient>
      <View style={styles.gap12} />
      <View style={styles.flex}>
        <View style={[styles.rankBar, { width: `${share * 100}%` }]} />
      </View>
      <View style={styles.gap12} />
      <MaterialIcons name={first ? icons.trophy : icons.coin} size={18} color={colors.gold} />
    </View>
  );
}

/** The two leaderboard tabs over three ranked rows. */
export function LeaderboardArt({ reduceMotion }: ArtProps) {
  // The rows start at rank × 150, that is after 150, 300 and 450 ms. A slide moves for 450 ms, so
  // the last row comes to rest at about 900 ms. The slide wrapper gets no style, so the stretched
  // view around it gives each row the full width.
  return (
    <View style={styles.artColumn} testID="leaderboard-art">
      {fxRise(
        <ScaleDownRow>
          {chip(icons.trophy, 'Quests Winners', true)}
          <View style={styles.gap10} />
          {chip(icons.coin, 'Top Coins', false)}
        </ScaleDownRow>,
        reduceMotion,
        0,
        styles.stretch,
      )}
      <View style={styles.gap18v} />
      {RANKS.map(({ rank, share }) => (
        <View key={rank} style={styles.stretch}>
          {fxSlide(<RankRow rank={rank} share={share} />, reduceMotion, rank * 150)}
        </View>
      ))}
    </View>
  );
}

/** A reward card with its price and redeem pill, and a badge medallion at the corner. */
export function MarketArt({ reduceMotion }: ArtProps) {
  // The inner pops count their delays from mounting, not from the end of the card's rise, and
  // their fades combine with the card's. The coin row needs its own centring because the card
  // stretches its children, which is just what the redeem pill relies on. The badge comes last so
  // that it is painted over the card, and its absolute position sits on the motion wrapper, the
  // direct child of the picture's box.
  return (
    <View style={styles.artStack} testID="market-art">
      {fxRise(
        <View style={[cardDecoration(), styles.marketCard]}>
          <View style={styles.giftTile}>
            <MaterialIcons name={icons.gift} size={40} color={colors.lightGold} />
          </View>
          <View style={styles.gap12v} />
          {fxPop(
            <View style={styles.row}>
              <MaterialIcons name={icons.coin} size={18} color={colors.gold} />
              <View style={styles.gap6} />
              {txt('Coins', colors.lightGold, textSize.caption, 700)}
            </View>,
            reduceMotion,
            250,
            styles.centreSelf,
          )}
          <View style={styles.gap12v} />
          {fxPop(
            <LinearGradient
              colors={goldGradient}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.redeemPill}
            >
              {txt('Redeem Item', colors.nearBlack, textSize.caption, 700)}
            </LinearGradient>,
            reduceMotion,
            400,
          )}
        </View>,
        reduceMotion,
      )}
      {fxPop(
        <View style={styles.badgeGroup}>
          <View style={styles.badgeCircle}>
            <MaterialIcons name={icons.badge} size={30} color={colors.gold} />
          </View>
          <View style={styles.gap4v} />
          {txt('My Badges', colors.muted, textSize.micro)}
        </View>,
        reduceMotion,
        650,
        styles.badgeCorner,
      )}
    </View>
  );
}

/**
 * Gaps are separate spacer views, with a final v for vertical ones. Heights have to add up within
 * the fixed box: a rank row takes 26 for the circle, 20 for padding, 2 for borders and 10 for its
 * margin, so three rows use 174 of the 250. Circles use half their side as radius, 13 for 26 and
 * 28 for 56, and both values must change together. The quest content clips its overflow, which
 * hides the shimmer at the end of its path.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowApart: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stretch: { alignSelf: 'stretch' },
  centreSelf: { alignSelf: 'center' },
  fullWidthCentre: { alignSelf: 'stretch', alignItems: 'center' },
  gap4v: { height: 4 },
  gap6: { width: 6 },
  gap8v: { height: 8 },
  gap10: { width: 10 },
  gap12: { width: 12 },
  gap12v: { height: 12 },
  gap18v: { height: 18 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 40,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  artColumn: {
    width: ART_WIDTH,
    height: ART_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artStack: {
    width: ART_WIDTH,
    height: ART_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  questCard: { height: QUEST_CARD_HEIGHT, padding: QUEST_CARD_PADDING },
  questContent: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  track: { height: 8, borderRadius: 6, backgroundColor: semantic.track, overflow: 'hidden' },
  trackFill: { height: 8, borderRadius: 6, overflow: 'hidden' },
  shimmer: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rankCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankBar: { height: 8, borderRadius: 6, backgroundColor: withOpacity(colors.white, 0.12) },
  marketCard: { width: 230, padding: 16 },
  giftTile: {
    height: 80,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: semantic.panel,
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.12),
    borderRadius: 14,
  },
  redeemPill: {
    height: 36,
    alignSelf: 'stretch',
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCorner: { position: 'absolute', top: 0, right: 6 },
  badgeGroup: { alignItems: 'center' },
  badgeCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.jet,
    borderWidth: 1.5,
    borderColor: colors.gold,
    boxShadow: `0px 0px 20px ${withOpacity(colors.gold, 0.35)}`,
  },
});
