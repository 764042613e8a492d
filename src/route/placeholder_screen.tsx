import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { AppText } from '@/widgets/app_text';

/** Stands in for a screen that is not built yet, so that its route already works. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page} testID="placeholder-screen">
        <AppText text={title} fontSize={18} fontWeight={600} color={colors.gold} height="natural" />
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
