import type { TextStyle } from 'react-native';

import { colors, interFamily } from '../core/theme';

/** Shared by the Android and web variants of `GradientText`. */
export interface GradientTextProps {
  /** May contain line breaks; all lines share one gradient. */
  text: string;
  fontSize: number;
  textAlign?: TextStyle['textAlign'] | null;
  testID?: string;
}

/** Plain gold down to the vertical centre, then gold into bronze at the bottom edge. */
export const GRADIENT_COLORS = [colors.gold, colors.gold, colors.bronze] as const;
export const GRADIENT_STOPS = [0, 0.5, 1] as const;

export function gradientTextStyle(
  fontSize: number,
  textAlign?: TextStyle['textAlign'] | null,
): TextStyle {
  return {
    fontFamily: interFamily(700),
    fontSize,
    lineHeight: fontSize * 1.2,
    ...(textAlign ? { textAlign } : null),
  };
}
