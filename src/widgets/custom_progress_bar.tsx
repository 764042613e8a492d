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

/**
 * The attributes that give a bar its name and value: RN's accessibilityValue for Android, the
 * aria values for the web, which reads no accessibilityValue.
 */
export function progressValue(share: number, label: string) {
  const now = Math.round(clampProgress(share) * 100);
  return {
    accessible: true,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: label,
    accessibilityValue: { min: 0, max: 100, now },
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': now,
    'aria-valuetext': `${now}%`,
  };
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
      {...progressValue(share, accessibilityLabel)}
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
