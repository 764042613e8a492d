import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import { stepTitleStyle, TITLE_COLORS, TITLE_STOPS } from './step_title_style';

/**
 * A step's serif title filled top to bottom with the gold gradient. The text is the mask; an
 * invisible copy sizes the one gradient box beneath, so all lines share the same gradient.
 */
export function StepTitle({ text, testID }: { text: string; testID?: string }) {
  const style = stepTitleStyle();
  return (
    <MaskedView testID={testID} maskElement={<Text style={style}>{text}</Text>}>
      <LinearGradient
        colors={TITLE_COLORS}
        locations={TITLE_STOPS}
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
