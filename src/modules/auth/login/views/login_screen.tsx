import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing } from '@/core/theme';
import { Routes } from '@/route/app_routes';
import { AppText } from '@/widgets/app_text';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { GradientText } from '@/widgets/gradient_text';
import { SubmitButton } from '@/widgets/submit_button';
import { assetAspectRatio } from '@/modules/on_boarding/asset_ratio';
import { AuthFooterLink } from '@/modules/auth/auth_footer_link';
import { LoginController } from '@/modules/auth/login/login_controller';
import { Picture } from '@/widgets/picture';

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
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit="fill" />
      <SafeAreaView style={[styles.fill, { paddingHorizontal: w(20) }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Picture
            testID="login-logo"
            label="Velmora"
            source={logo}
            style={{ height: logoHeight, width: logoHeight * LOGO_RATIO, marginTop: h(40) }}
            contentFit="contain"
          />
          <GradientText text={'Sign in to your\nAccount'} fontSize={sp(28)} textAlign="center" />
          <AppText
            text="Enter your email and password to log in"
            color={semantic.text}
            textAlign="center"
            style={{ marginTop: h(10) }}
          />
          <View style={[styles.stretch, { marginTop: h(40), marginBottom: h(15), gap: h(18) }]}>
            <CustomTextField
              testID="login-email"
              label="Email"
              hint="Email"
              keyboardType="email-address"
              controller={controller.emailController}
            />
            <View style={{ gap: h(15) }}>
              <CustomTextField
                testID="login-password"
                label="Password"
                hint="Password"
                isPassword
                controller={controller.passwordController}
              />
              <Pressable
                testID="login-forgot"
                accessibilityRole="link"
                onPress={() => Nav.push(Routes.forgotPassword)}
                hitSlop={{ top: 15, bottom: 15, left: 8, right: 8 }}
                style={styles.end}
              >
                <AppText text="Forgot Password ?" fontSize={sp(13)} color={semantic.text} />
              </Pressable>
            </View>
          </View>
          <View style={[styles.column, styles.stretch, { gap: h(10) }]}>
            <SubmitButton
              testID="login-submit"
              text="Log In"
              width={w(350)}
              textColor={semantic.onAccent}
              flow={controller.submit}
              busyTag="email"
              onTap={() => void controller.loginUser()}
            />
            <CustomButton
              testID="login-demo"
              text="Use Demo Credentials"
              width={w(350)}
              color={colors.lightGold}
              backColor={colors.bronze}
              textColor={semantic.onAccent}
              onTap={() => controller.fillDemoCredentials()}
            />
            <View style={[styles.separator, { marginHorizontal: w(30) }]}>
              <View style={styles.line} />
              <AppText text="OR" color={semantic.text} style={{ marginHorizontal: w(10) }} />
              <View style={styles.line} />
            </View>
            <SubmitButton
              testID="login-google"
              text="Continue with Google"
              width={w(350)}
              color={colors.white}
              backColor={colors.gold}
              iconPath={googleIcon}
              textColor={colors.page}
              flow={controller.submit}
              busyTag="Google"
              onTap={() => void controller.googleLogin()}
            />
            <SubmitButton
              testID="login-apple"
              text="Continue with Apple"
              width={w(350)}
              color={colors.white}
              backColor={colors.gold}
              iconPath={appleIcon}
              textColor={colors.page}
              flow={controller.submit}
              busyTag="Apple"
              onTap={() => void controller.appleLogin()}
            />
          </View>
        </ScrollView>
        <View style={{ marginBottom: h(spacing.xl) }}>
          <AuthFooterLink
            testID="login-signup"
            prompt="Don't have an account?"
            link="Sign Up"
            onPress={() => Nav.push(Routes.signup)}
          />
        </View>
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
