import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { sp } from '@/core/scaling';
import { colors, withOpacity } from '@/core/theme';
import { AppText } from './app_text';

export interface CustomButtonProps {
  text: string;
  /** Without it the button is inert: no ripple, no action. */
  onTap?: (() => void) | null;
  /** Width of the front slab, already scaled by the caller. */
  width: number;
  color?: string | null;
  backColor?: string | null;
  iconPath?: ImageSourcePropType | null;
  textColor?: string | null;
  testID?: string;
  /**
   * An operation started by this button is running: the button dims, shows a spinner beside its
   * label, ignores taps and reports itself busy to assistive technology.
   */
  busy?: boolean;
  /** The accessible name when it differs from the visible text. */
  accessibilityLabel?: string;
}

const SLAB_HEIGHT = 45;
const BOX_HEIGHT = 48;
const RADIUS = 9;
const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * The raised two-slab button. Controllers still guard against a second submission; `busy` only
 * shows that one is running.
 */
export function CustomButton({
  text,
  onTap,
  width,
  color,
  backColor,
  iconPath,
  textColor,
  testID,
  busy = false,
  accessibilityLabel,
}: CustomButtonProps) {
  const front = color ?? colors.gold;
  const back = backColor ?? colors.bronze;
  const shadow = HEX6.test(front) ? `0px 4px 8px ${withOpacity(front, 0.25)}` : undefined;
  const action = busy ? undefined : (onTap ?? undefined);
  const labelColor = textColor ?? colors.white;

  return (
    <View style={[{ width: width + 2, height: BOX_HEIGHT }, busy && styles.busy]}>
      <View
        testID={testID ? `${testID}-back` : undefined}
        style={[styles.slab, styles.backSlab, { width, backgroundColor: back }]}
      />
      <View
        testID={testID ? `${testID}-front` : undefined}
        style={[styles.slab, { width, backgroundColor: front, boxShadow: shadow }]}
      >
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? text}
          accessibilityState={{ disabled: !action, busy }}
          // The web build reads the ARIA form; accessibilityState alone does not reach it.
          aria-busy={busy}
          onPress={action}
          disabled={!action}
          android_ripple={action ? { color: withOpacity('#FFFFFF', 0.25) } : undefined}
          style={styles.tapArea}
        >
          {busy ? (
            <ActivityIndicator
              testID={testID ? `${testID}-busy` : undefined}
              size="small"
              color={labelColor}
              style={styles.icon}
            />
          ) : iconPath ? (
            <Image source={iconPath} style={styles.icon} resizeMode="contain" />
          ) : null}
          <AppText text={text} fontSize={sp(15)} fontWeight={700} color={labelColor} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slab: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: SLAB_HEIGHT,
    borderRadius: RADIUS,
  },
  backSlab: { left: 2, top: 3 },
  // The ripple is clipped to the slab's corners.
  tapArea: {
    flex: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { height: 18, width: 18, marginRight: 8 },
  busy: { opacity: 0.6 },
});
