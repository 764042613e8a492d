import { View } from 'react-native';

import { h, r } from '@/core/scaling';
import { colors } from '@/core/theme';

export interface CustomProgressBarProps {
  /** 0 = empty, 1 = full; values outside show as empty or full. */
  value: number;
  testID?: string;
  /** What the bar measures ("Quest progress"); screen readers read it with the percentage. */
  accessibilityLabel?: string;
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A thin green-on-white bar. Callers pass a percentage divided by 100. */
export function CustomProgressBar({
  value,
  testID,
  accessibilityLabel = 'Progress',
}: CustomProgressBarProps) {
  const share = clampProgress(value);
  const radius = r(5);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={{
        height: h(6),
        borderRadius: radius,
        backgroundColor: colors.white,
        overflow: 'hidden',
      }}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={{
          width: `${share * 100}%`,
          height: '100%',
          borderRadius: radius,
          backgroundColor: colors.green,
        }}
      />
    </View>
  );
}
