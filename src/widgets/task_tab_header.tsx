/*
 * Draws a two-tab row whose selection is owned by the parent: a press, Space or an arrow key ends
 * in `onSelect`, and the gold text and bar move only once `showCompleted` comes back changed. An
 * effect then drives one animated value between 0 and 1, which is scaled by the measured width to
 * place the bar.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Pressable, StyleSheet, View } from 'react-native';

import { h, sp } from '@/core/scaling';
import { colors, textSize } from '@/core/theme';
import { AppText } from './app_text';
import { groupKeys, rovingTabIndex, TABS as TABS_PATTERN } from './space_activates';
import { MIN_TARGET } from './touch_target';

export interface TaskTabHeaderProps {
  /** false: "In-Progress" is selected; true: "Completed". */
  showCompleted: boolean;
  onSelect: (showCompleted: boolean) => void;
  /** The thin line under the labels. */
  lineColor: string;
  /**
   * Also the prefix for the parts: "x" gives `x-in-progress`, `x-completed` and `x-bar`; without
   * it they get no ids.
   */
  testID?: string;
}

const SLIDE_MS = 300;
/**
 * Order matters: the first tab sits at bar position 0 and the second at 1, and the bar's half
 * width assumes two tabs.
 */
const TABS = [
  { label: 'In-Progress', completed: false },
  { label: 'Completed', completed: true },
] as const;

/**
 * The two task tabs with a gold bar, half the width, that slides under the selected one. The
 * bar jumps instead of sliding when the platform asks for reduced motion.
 */
export function TaskTabHeader({ showCompleted, onSelect, lineColor, testID }: TaskTabHeaderProps) {
  // Zero until the first layout, so the bar has no width before then.
  const [width, setWidth] = useState(0);
  // Starts at the selected tab, so the first draw doesn't slide.
  const position = useRef(new Animated.Value(showCompleted ? 1 : 0)).current;

  useEffect(() => {
    let cancelled = false;
    const target = showCompleted ? 1 : 0;
    AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduce) => {
        // The motion setting arrives asynchronously; after a quick second switch, a late answer
        // would otherwise send the bar to the old tab.
        if (cancelled) return;
        if (reduce) position.setValue(target);
        else
          Animated.timing(position, {
            toValue: target,
            duration: SLIDE_MS,
            useNativeDriver: false,
          }).start();
      });
    return () => {
      cancelled = true;
    };
  }, [showCompleted, position]);

  // At a width of 360 the bar is 180 wide and moves from 0 to 180; halfway through, at 0.5, it
  // sits at 90.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, width / 2] });

  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.row}>
        {TABS.map((tab) => {
          // True for exactly one tab, which therefore holds the group's single Tab stop on the
          // web.
          const selected = tab.completed === showCompleted;
          return (
            <Pressable
              key={tab.label}
              testID={
                testID ? `${testID}-${tab.completed ? 'completed' : 'in-progress'}` : undefined
              }
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              {...rovingTabIndex(selected)}
              onPress={() => onSelect(tab.completed)}
              {...groupKeys(TABS_PATTERN, () => onSelect(tab.completed))}
              style={[styles.tab, { paddingVertical: h(12), minHeight: MIN_TARGET }]}
            >
              <AppText
                text={tab.label}
                fontSize={sp(textSize.lead)}
                fontWeight={600}
                color={selected ? colors.gold : colors.white}
                textAlign="center"
              />
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.line, { backgroundColor: lineColor }]}>
        <Animated.View
          testID={testID ? `${testID}-bar` : undefined}
          style={[styles.bar, { width: width / 2, transform: [{ translateX }] }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  line: { height: 1, width: '100%' },
  bar: { position: 'absolute', left: 0, top: -1, height: 3, backgroundColor: colors.gold },
});
