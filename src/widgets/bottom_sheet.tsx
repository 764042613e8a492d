import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/core/theme';
import { useSafeInsets } from './safe_insets';

export interface BottomSheetPanelProps {
  children: ReactNode;
  /** Inner spacing and layout of the content. */
  style?: StyleProp<ViewStyle>;
  /** Radius of the two top corners. */
  radius?: number;
  /** The sheet's name for a sheet that shows no heading (a list of choices, a picture). */
  title?: string;
  testID?: string;
}

/**
 * The black, full-width panel of every bottom sheet, with rounded top corners. The sheet route
 * supplies the backdrop; the panel keeps its content above the system navigation bar.
 */
export function BottomSheetPanel({
  children,
  style,
  radius = 22,
  title,
  testID,
}: BottomSheetPanelProps) {
  const insets = useSafeInsets();
  return (
    <View
      testID={testID}
      // The sheet's dialog reads its name from here on the web (see the sheet host).
      {...(title !== undefined && Platform.OS === 'web'
        ? { dataSet: { sheetTitle: title } }
        : null)}
      style={{
        width: '100%',
        backgroundColor: colors.black,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        paddingBottom: insets.bottom,
      }}
    >
      <View style={style}>{children}</View>
    </View>
  );
}
