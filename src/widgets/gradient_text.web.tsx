import { Text, type TextStyle } from 'react-native';

import { colors } from '../core/theme';
import { gradientTextStyle, type GradientTextProps } from './gradient_text_style';

export type { GradientTextProps } from './gradient_text_style';

/**
 * The browser has no masked view, so CSS clips the gradient to the glyphs. `display: block` keeps
 * one box around all lines; an inline box would repeat the gradient on every line.
 */
export const GRADIENT_FILL = {
  display: 'block',
  backgroundImage: `linear-gradient(to bottom, ${colors.gold} 0%, ${colors.gold} 50%, ${colors.bronze} 100%)`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

export function GradientText({ text, fontSize, textAlign, testID }: GradientTextProps) {
  return (
    <Text testID={testID} style={[gradientTextStyle(fontSize, textAlign), GRADIENT_FILL]}>
      {text}
    </Text>
  );
}
