import { Pressable, StyleSheet, View } from 'react-native';

import { sp, w } from '@/core/scaling';
import { semantic } from '@/core/theme';
import { AppText } from '@/widgets/app_text';

type Props = { prompt: string; link: string; onPress: () => void; testID: string };

/** The centred line under a sign-in or sign-up form that leads to the other one. */
export function AuthFooterLink({ prompt, link, onPress, testID }: Props) {
  return (
    <View style={[styles.row, { gap: w(6) }]}>
      <AppText text={prompt} fontSize={sp(13)} />
      <Pressable testID={testID} accessibilityRole="link" onPress={onPress}>
        <AppText text={link} fontSize={sp(13)} fontWeight={600} color={semantic.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
