import { Pressable, StyleSheet, View } from 'react-native';

import { sp, w } from '@/core/scaling';
import { semantic, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';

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
        // The drawn text is about 18 high; the slop makes the target 48.
        hitSlop={{ top: 15, bottom: 15, left: 8, right: 8 }}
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
