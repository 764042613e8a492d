/*
 * Draws a stateless round button, a pressable circle filled by a vertical gradient with a plus
 * icon, and hands each press straight to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import { w } from '@/core/scaling';
import { colors, withOpacity } from '@/core/theme';

export interface CustomFabProps {
  /**
   * Nothing here blocks repeated presses, so a caller whose action must not run twice guards it
   * itself.
   */
  onPressed: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The round gold add button. The control is the outer circle, so the focus ring drawn around it
 * is not clipped by the gradient's rounded inside.
 */
export function CustomFab({ onPressed, testID, accessibilityLabel = 'Add' }: CustomFabProps) {
  // One scaled diameter feeds the box, both corner radii and the ripple: if `w(60)` gives 72, each
  // radius is 36. The icon stays at 30 whatever the scale.
  const size = w(60);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      android_ripple={{
        color: withOpacity(colors.white, 0.25),
        borderless: true,
        radius: size / 2,
      }}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    >
      <LinearGradient
        colors={[colors.gold, colors.bronze]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        pointerEvents="none"
        style={[styles.circle, { borderRadius: size / 2 }]}
      >
        <Ionicons name="add" size={30} color={colors.white} accessible={false} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `flex: 1` stretches the gradient over the whole pressable; its radius is set inline because it
 * depends on the scaled size.
 */
const styles = StyleSheet.create({
  circle: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
