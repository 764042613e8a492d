/*
 * Centres a gold progress indicator in the space its parent gives it and marks that space as busy.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { useReduceMotion } from './use_reduce_motion';

/** The in-place spinner a list shows while it loads; still under reduced motion. */
export function AppLoader({ testID = 'app-loader' }: { testID?: string }) {
  // Anything but an explicit true keeps the spinner turning. When it stops it must stay visible,
  // hence hidesWhenStopped is off.
  const reduceMotion = useReduceMotion();
  return (
    <View testID={testID} style={styles.centre} aria-busy>
      <ActivityIndicator
        color={colors.gold}
        size="large"
        animating={reduceMotion !== true}
        hidesWhenStopped={false}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
