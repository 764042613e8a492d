import { Text, type TextStyle } from 'react-native';

import {
  GRADIENT_COLORS,
  GRADIENT_STOPS,
  gradientTextStyle,
  type GradientColors,
  type GradientStops,
  type GradientTextProps,
} from './gradient_text_style';

export type { GradientTextProps } from './gradient_text_style';

/**
 * The browser has no masked view, so CSS clips the gradient to the glyphs. `display: block` keeps
 * one box around all lines; an inline box would repeat the gradient on every line.
 */
function gradientFill(gradientColors: GradientColors, gradientStops: GradientStops) {
  const steps = gradientColors.map((color, i) => `${color} ${(gradientStops[i] ?? 0) * 100}%`);
  return {
    display: 'block',
    backgroundImage: `linear-gradient(to bottom, ${steps.join(', ')})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  } as unknown as TextStyle;
}

export function GradientText({
  text,
  gradientColors = GRADIENT_COLORS,
  gradientStops = GRADIENT_STOPS,
  testID,
  accessibilityRole = 'header',
  ...look
}: GradientTextProps) {
  return (
    <Text
      testID={testID}
      accessibilityRole={accessibilityRole}
      style={[gradientTextStyle(look), gradientFill(gradientColors, gradientStops)]}
    >
      {text}
    </Text>
  );
}
