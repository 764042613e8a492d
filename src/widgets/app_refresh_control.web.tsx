/*
 * Draws a reload button above the scrolling content it wraps, standing in for the pull gesture on
 * the web. It takes the same props type as the native control, but reads only a few of them; tint
 * colours, for one, have no effect here. The caller owns `refreshing`: a press just calls
 * onRefresh, and the spinner, the label and the disabled state follow when the prop changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { semantic, spacing } from '@/core/theme';
import { AppText } from './app_text';
import type { AppRefreshControlProps } from './app_refresh_control';
import { MIN_TARGET } from './touch_target';

export type { AppRefreshControlProps } from './app_refresh_control';

/**
 * Used twice, for the pill's minimum height and for the margins of the target around it, so that
 * the two stay in step.
 */
const PILL_HEIGHT = 32;

/**
 * The browser draws no pull to refresh, so the scroll view that takes this control (it wraps
 * the scroll view in it, as it does on the web) gets a reload button above its content instead.
 */
export function AppRefreshControl({
  refreshing = false,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: AppRefreshControlProps) {
  // `enabled={false}` removes the button row but still renders the children, which are the
  // scrolling content itself. The caller's style goes on the outer frame, after flex: 1, and so
  // can override it; testID goes on the button, not on the frame. While a reload runs the button
  // is disabled and has no press handler, so a second press cannot start another.
  return (
    <View style={[styles.frame, style]}>
      {enabled ? (
        <View
          style={[
            styles.row,
            {
              paddingHorizontal: w(spacing.lg),
              paddingTop: h(spacing.sm),
              paddingBottom: h(spacing.xs),
            },
          ]}
        >
          <Pressable
            testID={testID ?? 'reload-button'}
            accessibilityRole="button"
            accessibilityLabel="Reload"
            aria-busy={refreshing}
            aria-disabled={refreshing}
            disabled={refreshing}
            onPress={refreshing ? undefined : onRefresh}
            // The pill is drawn 32 high; the box around it is a whole target in the same place.
            style={styles.target}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.pill,
                  {
                    gap: w(spacing.xs + 2),
                    paddingHorizontal: w(spacing.md),
                    minHeight: PILL_HEIGHT,
                  },
                  pressed ? styles.pillActive : null,
                ]}
              >
                {refreshing ? (
                  <ActivityIndicator size="small" color={semantic.accent} />
                ) : (
                  <Ionicons
                    name="refresh"
                    size={sp(16)}
                    color={semantic.accent}
                    accessible={false}
                  />
                )}
                <AppText
                  text={refreshing ? 'Reloading…' : 'Reload'}
                  preset="label"
                  fontWeight={600}
                  color={semantic.accent}
                />
              </View>
            )}
          </Pressable>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The negative margins on `target` give back the height it adds around the pill. With a target of
 * 48 they are -(48 - 32) / 2 = -8 above and below, so the row grows by 32, not 48. The pill has a
 * minimum height rather than a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  target: {
    minHeight: MIN_TARGET,
    marginVertical: -(MIN_TARGET - PILL_HEIGHT) / 2,
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: semantic.borderAccent,
    backgroundColor: semantic.surface,
  },
  pillActive: { borderColor: semantic.accent },
});
