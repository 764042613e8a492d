import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, withOpacity } from '@/core/theme';
import { GLOW_OPACITY, HERO_TOP, useHeroGlow } from './hero_glow';

type Props = { children?: ReactNode; testID?: string };

/**
 * The same page as on a device, drawn by the browser's own gradients: the splash is the first
 * frame, and an SVG renderer would be the largest thing it waits for.
 */
export function VelHeroBackground({ children, testID }: Props) {
  const { cx, cy, radius, onLayout } = useHeroGlow();
  const glow = `radial-gradient(circle ${radius}px at ${cx}px ${cy}px, ${withOpacity(
    colors.gold,
    GLOW_OPACITY,
  )}, ${withOpacity(colors.gold, 0)})`;
  const background = { backgroundImage: `${glow}, linear-gradient(${HERO_TOP}, ${colors.page})` };
  return (
    <View
      style={[styles.fill, background as unknown as ViewStyle]}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
});
