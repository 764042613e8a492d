/*
 * Draws the page backdrop in layers: a vertical gradient, a radial gold glow in SVG above it, and
 * the children on top. Both layers are absolutely positioned, so they take no room from the
 * children, and the SVG lets touches through.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/core/theme';
import { GLOW_OPACITY, HERO_TOP, useHeroGlow } from './hero_glow';

type Props = { children?: ReactNode; testID?: string };

/** The dark page with a soft gold glow behind the splash and onboarding. */
export function VelHeroBackground({ children, testID }: Props) {
  // Splash and onboarding can be mounted together during the transition; keep their gradients apart.
  const glowId = `velHeroGlow${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // These are pixel values in the SVG's own space, as userSpaceOnUse requires. The onLayout
  // handler has to stay on the root View, the box that the layers fill.
  const { width, height, cx, cy, radius, onLayout } = useHeroGlow();

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <LinearGradient colors={[HERO_TOP, colors.page]} style={StyleSheet.absoluteFill} />
      <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
        <Defs>
          <RadialGradient
            id={glowId}
            cx={cx}
            cy={cy}
            r={radius}
            fx={cx}
            fy={cy}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={colors.gold} stopOpacity={GLOW_OPACITY} />
            <Stop offset="1" stopColor={colors.gold} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${glowId})`} />
      </Svg>
      {children}
    </View>
  );
}

/**
 * The page colour fills the box beneath both gradient layers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
});
