/*
 * Draws a pressable pill in layers: an outer box for the shadow, a clipping Pressable, and a
 * gradient filling it behind the label. It keeps no state and passes each press straight to its
 * caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { w, sp } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';

type Props = { label: string; onTap: () => void; testID?: string };

/** The onboarding's gold pill: a diagonal gold gradient with a soft gold shadow. */
export function GoldPillButton({ label, onTap, testID }: Props) {
  // The gradient is absolutely positioned and comes first, so it takes no space and the label is
  // painted over it.
  return (
    // The shadow sits on an outer box so that the ripple's clipping cannot cut it off.
    <View style={styles.shadow}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: withOpacity(colors.nearBlack, 0.15) }}
        style={styles.pill}
      >
        <LinearGradient
          colors={[colors.lightGold, colors.gold, colors.bronze]}
          locations={[0, 0.45, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <AppText
          text={label}
          fontSize={sp(textSize.lead)}
          fontWeight={700}
          color={colors.nearBlack}
          height="natural"
        />
      </Pressable>
    </View>
  );
}

/**
 * A radius of 40 is more than half the height of 48, so the ends become half circles of 24. Shadow
 * box and pill share the radius so that their outlines match; a long label can widen the pill
 * beyond its minimum.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 40,
    boxShadow: `0px 4px 18px ${withOpacity(colors.gold, 0.35)}`,
  },
  pill: {
    minWidth: w(120),
    height: 48,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(24),
  },
});
