import { Text, View } from 'react-native';

import { colors } from '@/core/theme';

/** What a member sees when start-up fails: the reason, in the app's colours. */
export function StartFailure({ message }: { message: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page, justifyContent: 'center', padding: 24 }}>
      <Text accessibilityRole="alert" style={{ color: colors.gold }}>
        Velmora could not start: {message}
      </Text>
    </View>
  );
}
