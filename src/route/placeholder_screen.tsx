import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../core/theme';

/** Stands in for a screen that is not built yet, so that its route already works. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page} testID="placeholder-screen">
        <Text style={styles.text}>{title}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { color: colors.gold, fontFamily: fonts.inter[600], fontSize: 18 },
});
