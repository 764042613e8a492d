/*
 * Draws a single View around its children and keeps no state; padding and bottom margin scale
 * through `h`, while the corner radius and glow stay fixed.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { h } from '@/core/scaling';
import { colors, withOpacity } from '@/core/theme';

export interface CustomContainerProps {
  children: ReactNode;
  /**
   * Merged after the built-in style, so a key given here wins: `marginBottom: 0` removes the gap
   * below the card.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A dark card with a soft gold glow all round. */
export function CustomContainer({ children, style, testID }: CustomContainerProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          padding: h(12),
          marginBottom: h(15),
          backgroundColor: colors.page,
          borderRadius: 12,
          boxShadow: `0px 0px 7px 4px ${withOpacity(colors.gold, 0.25)}`,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
