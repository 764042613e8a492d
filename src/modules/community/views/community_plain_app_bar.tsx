/*
 * Draws a top bar whose back arrow leaves the current page, with an optional title that takes the
 * rest of the row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { targetPadding } from '@/widgets/touch_target';
import { useSafeInsets } from '@/widgets/safe_insets';

/** A plain black bar with the standard back arrow and, when given, a white title beside it. */
export function CommunityPlainAppBar({ title, testID }: { title?: string; testID?: string }) {
  const insets = useSafeInsets();
  // The inset is padding on the outer view and the fixed height belongs to the inner row, so the
  // two add up: an inset of 44 gives a bar of 44 + h(56) and the arrow stays clear of the status
  // area. A missing or empty title draws no text at all; a long one is cut to a single line with
  // an ellipsis.
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, { height: h(56), paddingHorizontal: w(spacing.sm) }]}>
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => Nav.back()}
          style={targetPadding(sp(24), sp(24), 8)}
        >
          <MaterialIcons name="arrow-back" size={sp(24)} color={colors.white} />
        </Pressable>
        {title ? (
          <AppText
            text={title}
            fontSize={sp(textSize.title)}
            fontWeight={600}
            color={colors.white}
            accessibilityRole="header"
            maxLines={1}
            overflow="ellipsis"
            style={{ marginLeft: w(spacing.lg), flex: 1 }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.page },
  row: { flexDirection: 'row', alignItems: 'center' },
});
