import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { targetAround } from '@/widgets/touch_target';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CommunityActionPillProps {
  icon: IconName;
  label: string;
  /** The icon's and the label's colour. */
  color: string;
  /** Without it the pill is drawn only, for a row that takes the tap itself. */
  onPress?: () => void;
  selected?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** A small pill with a thin gold outline holding an icon and a short label. */
export function CommunityActionPill({
  icon,
  label,
  color,
  onPress,
  selected,
  accessibilityLabel,
  testID,
}: CommunityActionPillProps) {
  const body = (
    <>
      <MaterialIcons name={icon} size={sp(16)} color={color} accessible={false} aria-hidden />
      <AppText
        text={label}
        fontSize={sp(textSize.label)}
        fontWeight={500}
        color={color}
        height="natural"
      />
    </>
  );
  const look = [
    styles.pill,
    {
      paddingHorizontal: w(spacing.md),
      paddingVertical: h(spacing.xs + 2),
      gap: w(spacing.xs + 2),
    },
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      // The web reads a toggle's state from aria-pressed; the native state above does not reach it.
      aria-pressed={selected}
      onPress={onPress}
      // The pill is drawn about 30 high; the box around it is a whole target in the same place.
      style={targetAround(30)}
    >
      <View style={look}>{body}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: semantic.accent,
    borderRadius: 999,
    backgroundColor: colors.black,
  },
});
