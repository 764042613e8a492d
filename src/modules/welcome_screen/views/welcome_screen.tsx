/*
 * Draws the entry screen: a full-size backdrop, and over it a scrollable column with logo,
 * headline, text, hero picture and two buttons. Sizes are design values passed through the scaling
 * helpers during render, so they follow the window. Both buttons call Nav.replace with their
 * route, one for sign-up and one for log-in.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { Routes } from '@/core/app_routes';
import { AppText } from '@/widgets/app_text';
import { CustomButton } from '@/widgets/custom_button';
import { GradientText } from '@/widgets/gradient_text';
import { assetAspectRatio } from '@/modules/on_boarding/asset_ratio';
import { Picture } from '@/widgets/picture';

/* eslint-disable @typescript-eslint/no-require-imports */
const background = require('@assets/images/onboarding_bg.png') as number;
/**
 * React Native's bundler turns the require of an image into a numeric asset id, hence the cast.
 * The path has to be a literal for the bundler to find it.
 */
const logo = require('@assets/images/velmora_logo.png') as number;
const hero = require('@assets/images/welcome.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

const LOGO_RATIO = assetAspectRatio(logo, 3);
/**
 * Width divided by height, used below to get the width from a scaled height. With a ratio of 1.2,
 * a height of 263 gives a width of about 316.
 */
const HERO_RATIO = assetAspectRatio(hero, 1.2);

/** The way in for members without a session: sign up or log in. */
export function WelcomeScreen() {
  // The result is unused on purpose: the hook subscribes this component to window changes, so a
  // resize renders it again and h, w and sp are evaluated anew.
  useWindowDimensions();
  // Computed here and not at module level, where the value would be fixed at import time.
  const logoHeight = h(90);
  const heroHeight = h(263);

  return (
    <View style={styles.page}>
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit="cover" />
      <SafeAreaView style={styles.fill}>
        {/* Scrolls only when large text makes the column taller than the screen. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.column,
            { paddingHorizontal: w(spacing.xxl), paddingTop: h(40), paddingBottom: h(60) },
          ]}
          showsVerticalScrollIndicator={false}
        >
          <Picture
            source={logo}
            label="Velmora"
            style={{
              height: logoHeight,
              width: logoHeight * LOGO_RATIO,
              marginBottom: h(spacing.xl),
            }}
            contentFit="contain"
          />
          <GradientText
            text="Turn everyday tasks into epic wins."
            fontSize={sp(textSize.display)}
            textAlign="center"
          />
          <AppText
            text="Log in or sign up to start earning coins and unlock rewards."
            color={semantic.text}
            fontSize={sp(textSize.lead)}
            height={1.5}
            textAlign="center"
            style={{ marginTop: h(14) }}
          />
          <Picture
            source={hero}
            style={{ height: heroHeight, width: heroHeight * HERO_RATIO }}
            contentFit="contain"
          />
          <View style={[styles.buttons, { gap: h(spacing.xl) }]}>
            <CustomButton
              testID="welcome-create-account"
              text="Create an Account"
              width={w(350)}
              textColor={semantic.onAccent}
              onTap={() => Nav.replace(Routes.signup)}
            />
            <CustomButton
              testID="welcome-login"
              text="Already have an Account"
              width={w(350)}
              onTap={() => Nav.replace(Routes.login)}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column uses flexGrow, not flex, so it fills the viewport when the content is short and can
 * still grow beyond it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  // The free space sits above the buttons, which keep to the bottom.
  buttons: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
