import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/core/theme';
import { useSafeInsets } from './safe_insets';

export interface BottomSheetPanelProps {
  children: ReactNode;
  /** Inner spacing and layout of the content. */
  style?: StyleProp<ViewStyle>;
  /** Radius of the two top corners. */
  radius?: number;
  testID?: string;
}

/**
 * The black, full-width panel of every bottom sheet, with rounded top corners. The sheet route
 * supplies the backdrop; the panel keeps its content above the system navigation bar.
 */
export function BottomSheetPanel({ children, style, radius = 22, testID }: BottomSheetPanelProps) {
  const insets = useSafeInsets();
  return (
    <View
      testID={testID}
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
