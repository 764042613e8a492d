/*
 * Gives the recovery screens their shared layout. A picture fills the page behind a safe area that
 * holds a fixed bar with the back button and, below it, a scroll view with title, intro and the
 * screen's own children. The bar stays in place while the rest scrolls, and a button tapped while
 * the keyboard is up gets that tap, because the scroll view keeps handled taps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { GradientText } from '@/widgets/gradient_text';
import { Picture } from '@/widgets/picture';

/* eslint-disable @typescript-eslint/no-require-imports */
const background = require('@assets/images/onboarding_bg.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = {
  title: string;
  /** The screen's own text below the title. */
  intro: string;
  /**
   * An unscaled size: the page applies sp to it, so a caller that passed an already scaled value
   * would have it scaled twice.
   */
  introFontSize?: number;
  introTestID?: string;
  children: ReactNode;
  testID?: string;
};

/**
 * The frame of the three recovery screens: the backdrop, a clear bar with back, and a column
 * that opens with the gold title and the intro.
 */
export function RecoveryPage({
  title,
  intro,
  introFontSize = textSize.body,
  introTestID,
  children,
  testID,
}: Props) {
  // Called for its subscription, not its result: a change of window size renders the page again,
  // so the h, w and sp calls below are worked out anew.
  useWindowDimensions();
  return (
    <View testID={testID} style={styles.page}>
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit="cover" />
      <SafeAreaView edges={['top']} style={styles.grow}>
        <View style={styles.bar}>
          <Pressable
            testID="recovery-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => Nav.back()}
            hitSlop={8}
            style={styles.backButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.white} accessible={false} />
          </Pressable>
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(spacing.xl) }}
          style={styles.grow}
        >
          <View style={{ gap: h(10) }}>
            <GradientText text={title} fontSize={sp(textSize.display)} />
            <AppText testID={introTestID} text={intro} fontSize={sp(introFontSize)} />
          </View>
          {children}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The grow style is used twice in a chain, on the safe area and on the scroll view, so the scroll
 * view takes the height left under the 56-high bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
