import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { readableOn } from '@/core/contrast';
import { sp } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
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
  /** What the press does, when the label alone does not say it. */
  accessibilityHint?: string;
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
  accessibilityHint,
}: CustomButtonProps) {
  const front = color ?? colors.gold;
  const back = backColor ?? colors.bronze;
  const shadow = HEX6.test(front) ? `0px 4px 8px ${withOpacity(front, 0.25)}` : undefined;
  const action = busy ? undefined : (onTap ?? undefined);
  // Without a given colour the label takes whichever of white and near-black reads on the slab.
  const labelColor = textColor ?? readableOn(front, colors.white, colors.nearBlack);

  return (
    // The slabs grow with their label, so large text wraps inside the button instead of spilling.
    <View style={[styles.box, { width: width + 2 }, busy && styles.busy]}>
      <View
        testID={testID ? `${testID}-back` : undefined}
        style={[styles.backSlab, { width, backgroundColor: back }]}
      />
      <View
        testID={testID ? `${testID}-front` : undefined}
        style={[styles.frontSlab, { width, backgroundColor: front, boxShadow: shadow }]}
      >
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? text}
          accessibilityHint={accessibilityHint}
          accessibilityState={{ disabled: !action, busy }}
          // The web build reads the ARIA form; accessibilityState alone does not reach it.
          aria-busy={busy}
          aria-disabled={!action}
          onPress={action}
          // A busy button stays enabled, only deaf to taps: disabling the focused button would
          // drop the keyboard's focus to the page.
          disabled={!onTap}
          // The drawn slab is 45 high; the touch area reaches the 48 of the box.
          hitSlop={{ bottom: BOX_HEIGHT - SLAB_HEIGHT }}
          android_ripple={action ? { color: withOpacity(colors.white, 0.25) } : undefined}
          // The web counts no hit slop: the control's box itself reaches the 48 of the button.
          style={[styles.tapArea, Platform.OS === 'web' ? styles.webTapArea : null]}
        >
          {busy ? (
            <ActivityIndicator
              testID={testID ? `${testID}-busy` : undefined}
              size="small"
              color={labelColor}
              style={styles.icon}
            />
          ) : iconPath ? (
            <Image
              source={iconPath}
              style={styles.icon}
              resizeMode="contain"
              accessible={false}
              aria-hidden
            />
          ) : null}
          <AppText
            text={text}
            fontSize={sp(textSize.lead)}
            fontWeight={700}
            color={labelColor}
            textAlign="center"
            style={styles.label}
          />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: BOX_HEIGHT, paddingBottom: BOX_HEIGHT - SLAB_HEIGHT },
  frontSlab: { minHeight: SLAB_HEIGHT, borderRadius: RADIUS },
  backSlab: { position: 'absolute', left: 2, top: 3, bottom: 0, borderRadius: RADIUS },
  // The ripple is clipped to the slab's corners.
  tapArea: {
    flexGrow: 1,
    minHeight: SLAB_HEIGHT,
    borderRadius: RADIUS,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  // 3 below the slab, over the shadow's room, with the label kept in the slab's middle.
  webTapArea: {
    minHeight: BOX_HEIGHT,
    marginBottom: SLAB_HEIGHT - BOX_HEIGHT,
    paddingBottom: 4 + BOX_HEIGHT - SLAB_HEIGHT,
  },
  icon: { height: 18, width: 18, marginRight: 8 },
  label: { flexShrink: 1 },
  busy: { opacity: 0.6 },
});
