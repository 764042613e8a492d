import { Pressable, StyleSheet, View } from 'react-native';

import { sp, w } from '@/core/scaling';
import { semantic, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';

export interface AuthFooterLinkProps {
  prompt: string;
  link: string;
  onPress: () => void;
  testID: string;
}

/** The centred line under a sign-in or sign-up form that leads to the other one. */
export function AuthFooterLink({ prompt, link, onPress, testID }: AuthFooterLinkProps) {
  return (
    <View style={[styles.row, { gap: w(6) }]}>
      <AppText text={prompt} fontSize={sp(textSize.label)} />
      <Pressable
        testID={testID}
        accessibilityRole="link"
        onPress={onPress}
        // The text is drawn 1.4 lines of its size high; its box grows to a whole target around it.
        style={[targetPadding(MIN_TARGET, sp(textSize.label) * 1.4), { minWidth: MIN_TARGET }]}
      >
        <AppText
          text={link}
          fontSize={sp(textSize.label)}
          fontWeight={600}
          color={semantic.accent}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Large text wraps the link onto its own line instead of running off the screen.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
});
