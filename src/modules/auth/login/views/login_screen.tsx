import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { h, sp, w } from '@/core/scaling';
import { colors } from '@/core/theme';
import { Routes } from '@/route/app_routes';
import { AppText } from '@/widgets/app_text';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { GradientText } from '@/widgets/gradient_text';
import { assetAspectRatio } from '@/modules/on_boarding/asset_ratio';
import { AuthFooterLink } from '@/modules/auth/auth_footer_link';
import { LoginController } from '@/modules/auth/login/login_controller';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const background = require('@assets/images/onboarding_bg.png') as number;
const logo = require('@assets/images/velmora_logo.png') as number;
const googleIcon = require('@assets/images/google.png') as number;
const appleIcon = require('@assets/images/apple_logo.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

const LOGO_RATIO = assetAspectRatio(logo, 3);

/** E-mail sign-in, the demo credentials, the social buttons, and the ways to sign-up and recovery. */
export function LoginScreen() {
  // Reading the window size redraws the page with the new design scale after a resize.
  useWindowDimensions();
  const controller = useMemo(() => registry.find(LoginController), []);
  const logoHeight = h(90);

  return (
    <View style={styles.page}>
      <Image source={background} style={StyleSheet.absoluteFill} contentFit="fill" />
      <SafeAreaView style={[styles.fill, { paddingHorizontal: w(20) }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={{ height: h(40) }} />
          <Image
            testID="login-logo"
            source={logo}
            style={{ height: logoHeight, width: logoHeight * LOGO_RATIO }}
            contentFit="contain"
          />
          <GradientText text={'Sign in to your\nAccount'} fontSize={sp(28)} textAlign="center" />
          <View style={{ height: h(10) }} />
          <AppText
            text="Enter your email and password to log in"
            color={colors.white}
            textAlign="center"
          />
          <View style={{ height: h(40) }} />
          <View style={styles.stretch}>
            <CustomTextField
              testID="login-email"
              label="Email"
              hint="Email"
              keyboardType="email-address"
              controller={controller.emailController}
            />
            <View style={{ height: h(18) }} />
            <CustomTextField
              testID="login-password"
              label="Password"
              hint="Password"
              isPassword
              controller={controller.passwordController}
            />
            <View style={{ height: h(15) }} />
            <Pressable
              testID="login-forgot"
              accessibilityRole="link"
              onPress={() => Nav.push(Routes.forgotPassword)}
              style={styles.end}
            >
              <AppText text="Forgot Password ?" fontSize={sp(13)} color={colors.white} />
            </Pressable>
          </View>
          <View style={{ height: h(15) }} />
          <CustomButton
            testID="login-submit"
            text="Log In"
            width={w(350)}
            textColor={colors.nearBlack}
            onTap={() => void controller.loginUser()}
          />
          <View style={{ height: h(10) }} />
          <CustomButton
            testID="login-demo"
            text="Use Demo Credentials"
            width={w(350)}
            color={colors.lightGold}
            backColor={colors.bronze}
            textColor={colors.nearBlack}
            onTap={() => controller.fillDemoCredentials()}
          />
          <View style={{ height: h(10) }} />
          <View style={[styles.separator, { marginHorizontal: w(30) }]}>
            <View style={styles.line} />
            <AppText text="OR" color={colors.white} style={{ marginHorizontal: w(10) }} />
            <View style={styles.line} />
          </View>
          <View style={{ height: h(10) }} />
          <CustomButton
            testID="login-google"
            text="Continue with Google"
            width={w(350)}
            color={colors.white}
            backColor={colors.gold}
            iconPath={googleIcon}
            textColor={colors.page}
            onTap={() => void controller.googleLogin()}
          />
          <View style={{ height: h(10) }} />
          <CustomButton
            testID="login-apple"
            text="Continue with Apple"
            width={w(350)}
            color={colors.white}
            backColor={colors.gold}
            iconPath={appleIcon}
            textColor={colors.page}
            onTap={() => void controller.appleLogin()}
          />
        </ScrollView>
        <AuthFooterLink
          testID="login-signup"
          prompt="Don't have an account?"
          link="Sign Up"
          onPress={() => Nav.push(Routes.signup)}
        />
        <View style={{ height: h(20) }} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  column: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  end: { alignSelf: 'flex-end' },
  separator: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 1, backgroundColor: colors.white },
});
