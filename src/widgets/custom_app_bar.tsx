import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, textSize } from '@/core/theme';
import { AppText, useLargeText } from './app_text';
import { useSafeInsets } from './safe_insets';
import { targetPadding } from './touch_target';

/** The bar's height below the status bar, in design units. */
export const APP_BAR_HEIGHT = 60;

export interface CustomAppBarProps {
  title: string;
  showBack: boolean;
  testID?: string;
}

/**
 * The top bar of inner screens. It pads itself below the status bar, as the app draws edge to
 * edge, so screens that use it add no top inset of their own.
 */
export function CustomAppBar({ title, showBack, testID }: CustomAppBarProps) {
  const insets = useSafeInsets();
  // Under large text or zoom the title takes the room of the mirrored side and may wrap; the bar
  // grows to hold it.
  const large = useLargeText();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      <View
        style={[
          styles.row,
          large ? { minHeight: h(APP_BAR_HEIGHT) } : { height: h(APP_BAR_HEIGHT) },
          { paddingHorizontal: w(16) },
        ]}
      >
        <View style={styles.side}>
          {showBack ? (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => Nav.back()}
              style={targetPadding(sp(24), sp(24))}
            >
              <Ionicons name="chevron-back" size={sp(24)} color={colors.white} accessible={false} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.titleBox}>
          {/* No title, no heading: a page still loading leaves its heading to the page itself. */}
          {title !== '' ? (
            <AppText
              text={title}
              fontSize={sp(textSize.appBar)}
              fontWeight={700}
              color={colors.gold}
              textAlign="center"
              accessibilityRole="header"
              maxLines={large ? null : 1}
              overflow={large ? null : 'ellipsis'}
            />
          ) : null}
        </View>
        {/* Mirrors the leading side so the title stays centred on the bar. */}
        {large ? null : <View style={styles.side} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.black },
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'center' },
});
