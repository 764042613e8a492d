/*
 * Draws one tappable quest of the list, with the coin art and coin pill exported for use
 * elsewhere. What is shown comes from the quest model: status, remaining time, due date and
 * progress are read from it while drawing, and the card holds no state of its own. A tap hands the
 * whole quest to the caller's callback, so opening a page is left to the caller. Small icons stand
 * for the quest's kind and its participants, each picked by comparing a string from the model and
 * falling back to a default picture when nothing matches.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { QuestModel } from '@/models/quest/quest_model';
import { toCommaFormat } from '@/utils/extensions';
import { AppText, useLineLimit } from '@/widgets/app_text';
import { progressValue } from '@/widgets/custom_progress_bar';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
export const COINS: ImageSourcePropType = require('@assets/images/coins.png');
/**
 * This picture and the next two are drawn through SmallIcon, which tints them white, so only their
 * shape matters. The coin art keeps its own colours because CoinPill draws it untinted.
 */
const TEAM: ImageSourcePropType = require('@assets/images/team.png');
const GOAL: ImageSourcePropType = require('@assets/images/goal.png');
const PROFILE: ImageSourcePropType = require('@assets/images/profile.png');
/* eslint-enable @typescript-eslint/no-require-imports */

function SmallIcon({ source, testID }: { source: ImageSourcePropType; testID?: string }) {
  // Hidden from screen readers, since these icons only decorate. A meaning that must be heard has
  // to be given as text beside the icon.
  return (
    <Image
      testID={testID}
      source={source}
      style={styles.smallIcon}
      tintColor={colors.white}
      resizeMode="contain"
      accessible={false}
      aria-hidden
    />
  );
}

/** Who takes part, drawn by the quest's participant kind. */
function Participants({ userType }: { userType: string }) {
  // The two versus kinds show the same icon on both sides of "vs": 'team_vs_team' gives team vs
  // team, 'player_vs_player' gives profile vs profile. Both icons carry the same testID, so a
  // lookup by it finds two elements here.
  if (userType === 'player_vs_player' || userType === 'team_vs_team') {
    const icon = userType === 'team_vs_team' ? TEAM : PROFILE;
    const id = userType === 'team_vs_team' ? 'team' : 'profile';
    return (
      <View style={styles.row}>
        <SmallIcon source={icon} testID={`participant-${id}`} />
        <AppText text=" vs " fontSize={sp(textSize.small)} color={colors.muted} height="natural" />
        <SmallIcon source={icon} testID={`participant-${id}`} />
      </View>
    );
  }
  // One icon for everything else. Only the exact text 'team' gets the team picture; any other
  // value, an unknown one included, falls back to the profile.
  const team = userType === 'team';
  return (
    <SmallIcon source={team ? TEAM : PROFILE} testID={`participant-${team ? 'team' : 'profile'}`} />
  );
}

/**
 * The amount is typed unknown and goes straight to toCommaFormat, so how odd values are shown is
 * decided there and not here.
 */
export function CoinPill({ amount, testID }: { amount: unknown; testID?: string }) {
  return (
    <View style={styles.coinPill} testID={testID}>
      <Image
        source={COINS}
        style={styles.coin}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
      <AppText
        text={toCommaFormat(amount)}
        fontSize={sp(textSize.caption)}
        fontWeight={700}
        color={colors.white}
        height="natural"
      />
    </View>
  );
}

export interface QuestCardProps {
  /**
   * The memo wrapper compares props by reference, so changing a quest in place does not by itself
   * redraw its card; new data has to arrive as a new object.
   */
  quest: QuestModel;
  /**
   * Pass the same function from one render to the next. A fresh arrow function each time would
   * defeat the memo and redraw the card whenever the list renders.
   */
  onOpen: (quest: QuestModel) => void;
}

/** One quest of the list. Its time figures are worked out from the clock at each drawing. */
export const QuestCard = memo(function QuestCard({ quest, onOpen }: QuestCardProps) {
  // Under large text or zoom a one-line name would show a word or two; it wraps instead.
  const nameLines = useLineLimit(1);
  const descriptionLines = useLineLimit(2);
  const status = quest.questStatus;
  // Held between 0 and 1 before use: 1.3 becomes 1 and fills the track, -0.2 becomes 0 and leaves
  // it empty, and 0.25 gives a width of "25%". The same clamped figure feeds progressValue, so the
  // value given to accessibility and the drawn bar agree.
  const progress = Math.min(1, Math.max(0, quest.calculateProgress));
  // The whole card is one button, so nothing inside it takes its own press. The fill is green only
  // while the status is exactly 'Ongoing'; any other status turns it red, whatever the progress.
  return (
    <Pressable
      testID={`quest-card-${quest.id}`}
      accessibilityRole="button"
      // The name is the card's own text, read in order, so it matches what is seen.
      accessibilityHint="Opens the quest"
      onPress={() => onOpen(quest)}
      style={styles.card}
    >
      <View style={styles.top}>
        <View style={styles.left}>
          <View style={styles.row}>
            <AppText
              text={quest.name}
              fontSize={sp(textSize.heading)}
              fontWeight={700}
              maxLines={nameLines}
              overflow="ellipsis"
              style={styles.shrink}
            />
            <SmallIcon
              source={quest.type === 'vs-people' ? TEAM : GOAL}
              testID={quest.type === 'vs-people' ? 'kind-team' : 'kind-goal'}
            />
          </View>
          <AppText
            text={quest.description}
            fontSize={sp(textSize.label)}
            color={semantic.textDim}
            maxLines={descriptionLines}
            overflow="ellipsis"
          />
          {quest.recurring === 1 ? (
            <View style={styles.recurring} testID="recurring-tag">
              <Ionicons name="repeat" size={sp(12)} color={colors.blueGrey} />
              <AppText
                text="Recurring"
                fontSize={sp(textSize.small)}
                fontWeight={600}
                color={colors.blueGrey}
                height="natural"
              />
            </View>
          ) : null}
        </View>
        <View style={styles.right}>
          <CoinPill amount={quest.winningCoins} />
          <AppText
            text={quest.timeRemaining}
            fontSize={sp(textSize.caption)}
            fontWeight={700}
            textAlign="right"
          />
        </View>
      </View>
      <View
        style={styles.track}
        testID={`quest-progress-${quest.id}`}
        {...progressValue(progress, 'Quest progress')}
      >
        <View
          testID="quest-progress-fill"
          style={[
            styles.fill,
            {
              width: `${progress * 100}%`,
              backgroundColor: status === 'Ongoing' ? colors.green : colors.red,
            },
          ]}
        />
      </View>
      <View style={styles.footer}>
        <View style={styles.row}>
          <AppText
            text={status}
            fontSize={sp(textSize.caption)}
            fontWeight={600}
            color={quest.statusColor}
            height="natural"
          />
          <Participants userType={quest.userType} />
        </View>
        <AppText
          text={`Due ${quest.dueDateFormatted}`}
          fontSize={sp(textSize.caption)}
          color={semantic.textDim}
          height="natural"
        />
      </View>
    </Pressable>
  );
});

/**
 * These sizes are scaled once, when the module loads, while the sp() font sizes in the components
 * are worked out at each render. The left column's flex of 1 takes the width the coins and time
 * leave over, and the name's flexShrink lets a long name give way to the icon beside it. Icons use
 * w() for both sides so that they stay square.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.page,
    borderRadius: 14,
    padding: w(14),
    gap: h(10),
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.18),
    boxShadow: `0px 0px 6px 1px ${withOpacity(colors.gold, 0.18)}`,
  },
  top: { flexDirection: 'row', gap: w(10) },
  left: { flex: 1, gap: h(4) },
  right: { alignItems: 'flex-end', gap: h(8) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  shrink: { flexShrink: 1 },
  smallIcon: { width: w(16), height: w(16) },
  recurring: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: w(4),
    paddingHorizontal: w(8),
    paddingVertical: h(3),
    borderRadius: 10,
    backgroundColor: withOpacity(colors.blueGrey, 0.15),
  },
  coinPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(5),
    paddingHorizontal: w(10),
    paddingVertical: h(5),
    borderRadius: 14,
    backgroundColor: colors.card,
  },
  coin: { width: w(16), height: w(16) },
  track: {
    height: h(6),
    borderRadius: r(5),
    backgroundColor: withOpacity(colors.white, 0.12),
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: r(5) },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
