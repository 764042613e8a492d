import { Text, type TextStyle } from 'react-native';

import { stepTitleStyle, TITLE_COLORS, TITLE_STOPS } from './step_title_style';

// The masked view draws nothing but its mask on the web; CSS clips the gradient to the glyphs.
const GRADIENT_FILL = {
  backgroundImage: `linear-gradient(to bottom, ${TITLE_COLORS.map((c, i) => `${c} ${(TITLE_STOPS[i] ?? 0) * 100}%`).join(', ')})`,
  backgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

export function StepTitle({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} style={[stepTitleStyle(), GRADIENT_FILL]}>
      {text}
    </Text>
  );
}
