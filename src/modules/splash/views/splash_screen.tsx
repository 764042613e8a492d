/*
 * Shows the logo and tagline over the hero background, then replaces the whole navigation stack
 * with the onboarding. Two independent effects do the work: one owns the departure timer, the
 * other the entrance animation. A change in the reduced-motion setting therefore restarts or ends
 * the animation without touching the timer.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { Routes } from '@/core/app_routes';
import { AppText } from '@/widgets/app_text';
import { assetAspectRatio } from '@/modules/on_boarding/asset_ratio';
import { useReduceMotion } from '@/modules/on_boarding/use_reduce_motion';
import { curves, nativeDriver } from '@/modules/on_boarding/views/fx';
import { VelHeroBackground } from '@/modules/on_boarding/views/vel_hero_background';
import { PlainPicture } from '@/widgets/plain_picture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('@assets/images/velmora_logo.png') as number;
const LOGO_RATIO = assetAspectRatio(logo, 3);

/** How long the logo stays before the onboarding takes over. */
export const SPLASH_DURATION_MS = 2000;

export function SplashScreen() {
  // Called for its subscription, not its result: a change in window size redraws the screen, and
  // the scaling calls below run again.
  useWindowDimensions();
  const reduceMotion = useReduceMotion();
  // The ref keeps the value created on the first render, so the initial 0 or 1 is decided once. A
  // later change of reduceMotion is handled by the animation effect.
  const logoIn = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const logoGrow = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const taglineIn = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;

  // The splash decides nothing: after its two seconds the onboarding always follows.
  useEffect(() => {
    // The empty dependency list starts the timer once, on mount. The cleanup cancels it, so a
    // screen removed early can't navigate afterwards.
    const timer = setTimeout(() => Nav.clearAndPush(Routes.onBoarding), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (reduceMotion) {
      // The setting can turn on halfway through the fade, so running animations are stopped and
      // the values put at their end. If it is turned off again, the entrance runs from 1 to 1 and
      // nothing visibly moves.
      for (const value of [logoIn, logoGrow, taglineIn]) {
        value.stopAnimation();
        value.setValue(1);
      }
      return undefined;
    }
    // The logo takes the first 500 ms; the tagline waits 400 and fades for 400, ending at 800 and
    // leaving 1200 ms of stillness before the move. Opacity and scale have separate values because
    // their easing differs.
    const entrance = Animated.parallel([
      Animated.timing(logoIn, {
        toValue: 1,
        duration: 500,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(logoGrow, {
        toValue: 1,
        duration: 500,
        easing: curves.easeOut,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(taglineIn, {
        toValue: 1,
        duration: 400,
        delay: 400,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    ]);
    entrance.start();
    // Stops the entrance on unmount, and also before the effect runs again for a changed setting.
    return () => entrance.stop();
  }, [reduceMotion, logoIn, logoGrow, taglineIn]);

  // The height follows from the width through the picture's ratio, so the logo isn't distorted: a
  // width of 240 with a ratio of 2 would give a height of 120.
  const logoWidth = w(240);
  return (
    <VelHeroBackground>
      <View style={[styles.centre, { paddingHorizontal: w(spacing.xxxl), gap: h(spacing.lg) }]}>
        <Animated.View
          testID="splash-logo"
          style={
            // Reduced motion draws the final look as plain style, independent of any animation.
            reduceMotion
              ? null
              : {
                  opacity: logoIn,
                  transform: [
                    { scale: logoGrow.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) },
                  ],
                }
          }
        >
          <PlainPicture
            label="Velmora"
            source={logo}
            style={{ width: logoWidth, height: logoWidth / LOGO_RATIO }}
          />
        </Animated.View>
        <Animated.View
          testID="splash-tagline-fade"
          style={reduceMotion ? null : { opacity: taglineIn }}
        >
          <AppText
            testID="splash-tagline"
            text="Lead with purpose. Create your legacy."
            fontSize={sp(textSize.body)}
            color={colors.muted}
            letterSpacing={0.5}
            textAlign="center"
            height="natural"
          />
        </Animated.View>
      </View>
    </VelHeroBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
