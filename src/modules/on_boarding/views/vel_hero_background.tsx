import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/core/theme';

// Glow centre as an alignment of the box (-1 = left/top edge, 1 = right/bottom edge) and its
// radius as a share of the box's shorter side: above the top edge, right of centre.
const GLOW_ALIGN_X = 0.6;
const GLOW_ALIGN_Y = -1.1;
const GLOW_RADIUS = 1.2;

type Props = { children?: ReactNode; testID?: string };

/** The dark page with a soft gold glow behind the splash and onboarding. */
export function VelHeroBackground({ children, testID }: Props) {
  // Splash and onboarding can be mounted together during the transition; keep their gradients apart.
  const glowId = `velHeroGlow${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const width = size?.width ?? window.width;
  const height = size?.height ?? window.height;

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout;
    if (next.width !== size?.width || next.height !== size?.height) {
      setSize({ width: next.width, height: next.height });
    }
  };

  const cx = (width / 2) * (1 + GLOW_ALIGN_X);
  const cy = (height / 2) * (1 + GLOW_ALIGN_Y);
  const radius = GLOW_RADIUS * Math.min(width, height);

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <LinearGradient colors={['#111111', colors.page]} style={StyleSheet.absoluteFill} />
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
            <Stop offset="0" stopColor={colors.gold} stopOpacity={0.1} />
            <Stop offset="1" stopColor={colors.gold} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${glowId})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
});
