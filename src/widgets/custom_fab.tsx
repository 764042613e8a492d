/*
 * Draws a gradient disc with a pressable filling it, and hands each press straight to the caller's
 * `onPressed`. It keeps no state, so a quick second tap calls the handler again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import { w } from '@/core/scaling';
import { colors, withOpacity } from '@/core/theme';

export interface CustomFabProps {
  onPressed: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** The round gold add button. */
export function CustomFab({ onPressed, testID, accessibilityLabel = 'Add' }: CustomFabProps) {
  // One scaled value gives the width, the height and, halved, the corner radius, so the shape
  // stays a circle at any scale; the icon stays at 30.
  const size = w(60);
  return (
    <LinearGradient
      colors={[colors.gold, colors.bronze]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPressed}
        android_ripple={{ color: withOpacity(colors.white, 0.25), borderless: true }}
        style={styles.tap}
      >
        <Ionicons name="add" size={30} color={colors.white} accessible={false} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Without `flex: 1` the pressable would be only as tall as the icon.
 */
const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  tap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
