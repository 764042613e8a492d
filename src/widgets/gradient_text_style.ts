import type { AccessibilityRole, TextStyle } from 'react-native';

import { colors, interFamily } from '@/core/theme';

export type GradientColors = readonly [string, string, ...string[]];
export type GradientStops = readonly [number, number, ...number[]];

/** Shared by the Android and web variants of `GradientText`. */
export interface GradientTextProps {
  /** May contain line breaks; all lines share one gradient. */
  text: string;
  fontSize: number;
  textAlign?: TextStyle['textAlign'] | null;
  /** Top to bottom; the app's gold heading gradient unless told. */
  gradientColors?: GradientColors;
  /** Where each colour sits, from 0 (top) to 1 (bottom); one per colour. */
  gradientStops?: GradientStops;
  /** Defaults to Inter bold. */
  fontFamily?: string;
  /** Line height as a multiple of the font size; defaults to 1.2. */
  height?: number;
  testID?: string;
  /** Gradient text is drawn as a title, so it is a header unless told otherwise. */
  accessibilityRole?: AccessibilityRole;
}

/** Plain gold down to the vertical centre, then gold into bronze at the bottom edge. */
export const GRADIENT_COLORS: GradientColors = [colors.gold, colors.gold, colors.bronze];
export const GRADIENT_STOPS: GradientStops = [0, 0.5, 1];

export function gradientTextStyle({
  fontSize,
  textAlign,
  fontFamily,
  height,
}: Pick<GradientTextProps, 'fontSize' | 'textAlign' | 'fontFamily' | 'height'>): TextStyle {
  return {
    fontFamily: fontFamily ?? interFamily(700),
    fontSize,
    lineHeight: fontSize * (height ?? 1.2),
    ...(textAlign ? { textAlign } : null),
  };
}
