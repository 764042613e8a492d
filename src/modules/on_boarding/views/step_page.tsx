import { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import type { OnboardingStep } from '@/modules/on_boarding/onboarding_steps';
import { scrollAreaProps } from '@/widgets/scroll_area';
import { fxRise } from './fx';
import { ART_HEIGHT, ART_WIDTH, LeaderboardArt, MarketArt, QuestArt } from './onboarding_art';
import { StepTitle } from './step_title';

type Props = {
  step: OnboardingStep;
  index: number;
  width: number;
  reduceMotion: boolean | null;
  /**
   * The step the pager stands on. A neighbour is drawn while the pager moves (or rests a
   * fraction of a pixel off a page) but is not read, nor reached with Tab.
   */
  current: boolean;
};

const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * There is no default branch, so a new kind of art needs its own case here or nothing is drawn for
 * it.
 */
function StepArt({ step, reduceMotion }: Pick<Props, 'step' | 'reduceMotion'>) {
  switch (step.art) {
    case 'quest':
      return <QuestArt reduceMotion={reduceMotion} />;
    case 'leaderboard':
      return <LeaderboardArt reduceMotion={reduceMotion} />;
    case 'market':
      return <MarketArt reduceMotion={reduceMotion} />;
  }
}

/** One onboarding step: its art above (shrunk to fit, never enlarged), its texts below. */
export function StepPage({ step, index, width, reduceMotion, current }: Props) {
  const [artScale, setArtScale] = useState(1);
  const onArtArea = (e: LayoutChangeEvent) => {
    const { width: aw, height: ah } = e.nativeEvent.layout;
    if (aw <= 0 || ah <= 0) return;
    setArtScale(Math.min(1, aw / ART_WIDTH, ah / ART_HEIGHT));
  };

  return (
    <View
      testID={`onboarding-step-${index}`}
      style={[styles.page, { width, paddingHorizontal: w(24) }]}
      {...(current ? null : HIDDEN)}
    >
      {/* The art is an illustration; the step's own texts below say what it shows. */}
      <View
        style={styles.artArea}
        onLayout={onArtArea}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={{ width: ART_WIDTH, height: ART_HEIGHT, transform: [{ scale: artScale }] }}>
          <StepArt step={step} reduceMotion={reduceMotion} />
        </View>
      </View>
      <View style={styles.textArea}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.textContent}
          showsVerticalScrollIndicator={false}
          // Large text can overflow the text area; keyboard users scroll it once it has focus.
          {...(current ? scrollAreaProps(step.title) : { focusable: false })}
        >
          {fxRise(
            <AppText
              text={step.eyebrow.toUpperCase()}
              fontSize={sp(textSize.caption)}
              fontWeight={600}
              color={colors.gold}
              letterSpacing={2}
              height="natural"
            />,
            reduceMotion,
            0,
          )}
          {fxRise(<StepTitle text={step.title} />, reduceMotion, 80, [
            styles.stretch,
            { marginTop: h(spacing.sm) },
          ])}
          {fxRise(
            <AppText
              text={step.text}
              color={colors.muted}
              fontSize={sp(textSize.lead)}
              height={1.5}
              textAlign="center"
            />,
            reduceMotion,
            160,
            [styles.stretch, { marginTop: h(spacing.md) }],
          )}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Grow factors with a zero basis split the height 5 : 4 whatever the content asks for.
  artArea: {
    flexGrow: 5,
    flexShrink: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  textArea: { flexGrow: 4, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
  textContent: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
});
