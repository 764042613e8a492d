import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import {
  GRADIENT_COLORS,
  GRADIENT_STOPS,
  gradientTextStyle,
  type GradientTextProps,
} from './gradient_text_style';

export type { GradientTextProps } from './gradient_text_style';

/**
 * A heading filled with a vertical gradient, gold unless told. The text is the mask; beneath it
 * lies one gradient box sized by an invisible copy of the text, so every line shares the same
 * gradient.
 */
export function GradientText({
  text,
  gradientColors = GRADIENT_COLORS,
  gradientStops = GRADIENT_STOPS,
  testID,
  accessibilityRole = 'header',
  ...look
}: GradientTextProps) {
  const style = gradientTextStyle(look);
  return (
    <MaskedView
      testID={testID}
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={text}
      maskElement={<Text style={style}>{text}</Text>}
    >
      <LinearGradient
        colors={gradientColors}
        locations={gradientStops}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
      >
        <Text
          style={[style, { opacity: 0 }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}
