/*
 * Tells the member how a redemption ended, with a picture that grows into place, the message and
 * one button. The caller supplies the outcome; nothing here asks the controller. When the sheet
 * opens, the device's reduce-motion setting is read first and decides whether the picture is
 * animated or shown at full size at once. The button closes the sheet and, after a success, goes
 * back one page more.
 */
import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  StyleSheet,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { BottomSheetPanel } from '@/widgets/bottom_sheet';
import { CustomButton } from '@/widgets/custom_button';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const SUCCESS: ImageSourcePropType = require('@assets/images/successful_redeemed.png');
/**
 * Stands for each outcome that isn't a success, whatever reason the message gives.
 */
const NO_BALANCE: ImageSourcePropType = require('@assets/images/no_balance.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const SHEET_RADIUS = 22;

export interface RedeemResultSheetProps {
  success: boolean;
  message: string;
}

/** The outcome of a redemption; after a success its button also leaves the details page. */
export function RedeemResultSheet({ success, message }: RedeemResultSheetProps) {
  const { width } = useWindowDimensions();
  // The ref keeps the first value across renders, so a redraw doesn't shrink the picture again.
  const scale = useRef(new Animated.Value(0.6)).current;

  useEffect(() => {
    // The setting arrives asynchronously, and the sheet may be gone by then; the flag stops a late
    // answer from starting the animation.
    let cancelled = false;
    // If the setting can't be read, it counts as off and the animation plays.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduce) => {
        if (cancelled) return;
        if (reduce) {
          scale.setValue(1);
          return;
        }
        // The back easing overshoots by about a tenth of the distance, so the scale goes from 0.6
        // to roughly 1.04 (0.6 + 0.4 × 1.1) before it settles at 1. The native driver can run this
        // because only a transform changes.
        Animated.timing(scale, {
          toValue: 1,
          duration: 400,
          easing: Easing.out(Easing.back(1.7)),
          useNativeDriver: true,
        }).start();
      });
    return () => {
      cancelled = true;
    };
  }, [scale]);

  const size = h(120);
  return (
    <BottomSheetPanel
      testID="redeem-result-sheet"
      radius={SHEET_RADIUS}
      style={[
        styles.content,
        { paddingHorizontal: w(20), paddingTop: h(28), paddingBottom: h(20), gap: h(18) },
      ]}
    >
      <Animated.Image
        testID={success ? 'redeem-result-success' : 'redeem-result-refused'}
        source={success ? SUCCESS : NO_BALANCE}
        accessibilityIgnoresInvertColors
        style={{ width: size, height: size, transform: [{ scale }] }}
        resizeMode="contain"
      />
      <AppText
        text={message}
        fontSize={sp(textSize.appBar)}
        fontWeight={700}
        textAlign="center"
        testID="redeem-result-message"
        accessibilityRole="header"
        headingLevel={2}
      />
      <CustomButton
        text="Explore Marketplace"
        width={width - 2 * w(20) - 2}
        testID="redeem-result-explore"
        textColor={semantic.onAccent}
        onTap={() => {
          // The first call closes the sheet on top, so the second acts on the page beneath it.
          // After a refusal the member stays on the item.
          Nav.back();
          if (success) Nav.back();
        }}
      />
    </BottomSheetPanel>
  );
}

const styles = StyleSheet.create({
  // The panel's own top corners are rounded; the dark fill must follow them.
  content: {
    alignItems: 'center',
    backgroundColor: colors.page,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
  },
});
