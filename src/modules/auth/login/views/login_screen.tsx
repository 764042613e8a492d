/*
 * Draws the sign-in page and hands each action to a single LoginController, keeping no state of
 * its own. The text fields write into the controller's field controllers, so loginUser takes no
 * arguments and reads the typed text from there. The e-mail, Google and Apple buttons share
 * controller.submit and are told apart by a tag, while the demo button only fills in the fields.
 * Sign-up and recovery are opened from here through Nav, but the way out after a successful
 * sign-in belongs to the controller, which opens the tab shell after its pause.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize } from '@/core/theme';
import { Routes } from '@/core/app_routes';
import { AppText } from '@/widgets/app_text';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { DemoOnly } from '@/widgets/demo_only';
import { GradientText } from '@/widgets/gradient_text';
import { SubmitButton, type BusySource } from '@/widgets/submit_button';
import { assetAspectRatio } from '@/modules/on_boarding/asset_ratio';
import { AuthPage } from '@/modules/auth/auth_page';
import { LoginController } from '@/modules/auth/login/login_controller';
import { Picture } from '@/widgets/picture';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const logo = require('@assets/images/velmora_logo.png') as number;
/**
 * Metro turns a required image into a numeric asset id, which is why these casts say number and
 * why SocialButton takes its icon as one.
 */
const googleIcon = require('@assets/images/google.png') as number;
const appleIcon = require('@assets/images/apple_logo.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

const LOGO_RATIO = assetAspectRatio(logo, 3);

/** A provider's sign-in button; busy only while its own provider's sign-in runs. */
function SocialButton({
  testID,
  text,
  icon,
  tag,
  flow,
  onTap,
}: {
  testID: string;
  text: string;
  icon: number;
  /**
   * Has to equal the tag the controller hands to submit.run for this provider, "Google" or
   * "Apple". With any other string the button could not be matched to its own running sign-in.
   */
  tag: string;
  /**
   * The same flow goes to the e-mail button and to both social buttons, so a sign-in started by
   * one is visible to the other two.
   */
  flow: BusySource;
  /**
   * Returns nothing, so callers discard the promise with void. The controller passes submit.run an
   * error handler that turns a failed sign-in into a message, so the page has no result to wait
   * for.
   */
  onTap: () => void;
}) {
  return (
    <SubmitButton
      testID={testID}
      text={text}
      width={w(350)}
      color={colors.white}
      backColor={colors.gold}
      iconPath={icon}
      textColor={colors.page}
      flow={flow}
      busyTag={tag}
      onTap={onTap}
    />
  );
}

/** E-mail sign-in, the demo credentials, the social buttons, and the ways to sign-up and recovery. */
export function LoginScreen() {
  // Reading the window size redraws the page with the new design scale after a resize.
  useWindowDimensions();
  // Finds the controller that LoginBinding registered for this route; without that registration
  // there would be no factory to create it.
  const controller = useController(LoginController);
  // The width is derived from this height to keep the picture's proportions: at a ratio of 3, a
  // height of 90 gives a width of 270. Scaling the width separately with w() would distort the box
  // on screens of another shape.
  const logoHeight = h(90);

  // Pressing submit on the password keyboard and tapping "Log In" both call loginUser, which
  // returns at once while a sign-in is busy, so using both in a row sends one request. DemoOnly
  // receives a function rather than a value, which leaves the reading of offersDemoCredentials to
  // that widget; the server mode is still loading when the controller starts.
  return (
    <AuthPage
      backgroundFit="fill"
      sidePadding={w(20)}
      contentStyle={styles.column}
      showsScrollIndicator={false}
      footer={{
        testID: 'login-signup',
        prompt: "Don't have an account?",
        link: 'Sign Up',
        // Sign-up is pushed on top of this page, unlike a successful sign-in, which clears the
        // stack so that going back cannot return to the login form.
        onPress: () => Nav.push(Routes.signup),
      }}
    >
      <Picture
        testID="login-logo"
        label="Velmora"
        source={logo}
        style={{ height: logoHeight, width: logoHeight * LOGO_RATIO, marginTop: h(40) }}
        contentFit="contain"
      />
      <GradientText
        text={'Sign in to your\nAccount'}
        fontSize={sp(textSize.display)}
        textAlign="center"
      />
      <AppText
        text="Enter your email and password to log in"
        color={semantic.text}
        textAlign="center"
        style={{ marginTop: h(10) }}
      />
      <View style={[styles.stretch, { marginTop: h(40), marginBottom: h(15), gap: h(18) }]}>
        <CustomTextField
          testID="login-email"
          autoComplete="email"
          label="Email"
          hint="Email"
          keyboardType="email-address"
          controller={controller.emailController}
        />
        <View style={{ gap: h(15) }}>
          <CustomTextField
            testID="login-password"
            autoComplete="current-password"
            label="Password"
            hint="Password"
            isPassword
            controller={controller.passwordController}
            onSubmit={() => void controller.loginUser()}
          />
          <Pressable
            testID="login-forgot"
            accessibilityRole="link"
            onPress={() => Nav.push(Routes.forgotPassword)}
            style={[targetPadding(MIN_TARGET, sp(textSize.label) * 1.4), styles.end]}
          >
            <AppText text="Forgot Password ?" fontSize={sp(textSize.label)} color={semantic.text} />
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
        <DemoOnly shown={() => controller.offersDemoCredentials}>
          <CustomButton
            testID="login-demo"
            text="Use Demo Credentials"
            width={w(350)}
            color={colors.lightGold}
            backColor={colors.bronze}
            textColor={semantic.onAccent}
            onTap={() => controller.fillDemoCredentials()}
          />
        </DemoOnly>
        <View style={[styles.separator, { marginHorizontal: w(30) }]}>
          <View style={styles.line} />
          <AppText text="OR" color={semantic.text} style={{ marginHorizontal: w(10) }} />
          <View style={styles.line} />
        </View>
        <SocialButton
          testID="login-google"
          text="Continue with Google"
          icon={googleIcon}
          tag="Google"
          flow={controller.submit}
          onTap={() => void controller.googleLogin()}
        />
        <SocialButton
          testID="login-apple"
          text="Continue with Apple"
          icon={appleIcon}
          tag="Apple"
          flow={controller.submit}
          onTap={() => void controller.appleLogin()}
        />
      </View>
    </AuthPage>
  );
}

/**
 * Holds only values that do not depend on the window. This object is built once, when the module
 * loads, so a size from w() or h() placed here would keep its first value after a resize; such
 * sizes are written inline in the render instead.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  end: { alignSelf: 'flex-end' },
  separator: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 1, backgroundColor: colors.white },
});
