import { StyleSheet, View } from 'react-native';

import { semantic, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';

/** Stands in for a screen that is not built yet, so that its route already works. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page} testID="placeholder-screen" accessibilityLabel={title}>
        <AppText
          text={title}
          fontSize={textSize.appBar}
          fontWeight={600}
          color={semantic.accent}
          height="natural"
          accessibilityRole="header"
        />
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: semantic.page },
});
