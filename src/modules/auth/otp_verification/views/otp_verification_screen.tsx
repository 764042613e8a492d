/*
 * Draws the page for the e-mailed code on top of the SignupController that the sign-up page
 * already uses, so the address, the form and the countdown are shared rather than passed along.
 * The parts that change while the page is open are small MobX observers, each reading the
 * controller itself, and the page around them is not an observer. Submitting from the keyboard or
 * the button leads to verifyOtp, and the resend link leads to resendOtp; the outcome comes back
 * through the controller's error text, countdown and submit flow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { GradientText } from '@/widgets/gradient_text';
import { OtpCodeField } from '@/widgets/otp_code_field';
import { SubmitButton } from '@/widgets/submit_button';
import { targetPadding } from '@/widgets/touch_target';
import { SignupController } from '@/modules/auth/signup/signup_controller';
import { Picture } from '@/widgets/picture';

/* eslint-disable @typescript-eslint/no-require-imports */
const background = require('@assets/images/onboarding_bg.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = { controller: SignupController };

/**
 * The address is read inside an observer because the page component is not one: read there, a
 * later change of the text would not redraw it.
 */
const SentTo = observer(function SentTo({ controller }: Props) {
  return (
    <AppText
      testID="otp-sent-to"
      text={`OTP sent to ${controller.emailController.text}`}
      fontSize={sp(textSize.lead)}
    />
  );
});

/**
 * Replaces the code field's own error line, which the page turns off with errorLine={false}. It
 * shows otpError, which is wider than the field's refusal: a lost connection sets otpError while
 * otpController.error stays null.
 */
const OtpErrorLine = observer(function OtpErrorLine({ controller }: Props) {
  // Returning null removes the margins as well, so an empty error leaves no gap above the button.
  if (controller.otpError === '') return null;
  // The nativeID is the field controller's errorId, which gives the message an id the input can
  // refer to; the alert role lets a screen reader announce it when it appears.
  return (
    <AppText
      testID="otp-error"
      nativeID={controller.otpController.errorId}
      text={controller.otpError}
      fontSize={sp(textSize.caption)}
      color={semantic.error}
      accessibilityRole="alert"
      style={{ marginLeft: w(15), marginTop: h(5), marginBottom: h(15) }}
    />
  );
});

/**
 * Redraws with every tick of the countdown, and being its own observer it does so without
 * redrawing the page.
 */
const ResendLine = observer(function ResendLine({ controller }: Props) {
  if (!controller.canResend) {
    // The timer text is minutes and seconds, and an "s" is added here, so one second in it reads
    // "Resend available in 09:59s".
    return (
      <AppText
        testID="otp-timer"
        text="Resend available in "
        fontSize={sp(textSize.label)}
        textAlign="center"
      >
        <AppText.Span text={`${controller.timerText}s`} color={colors.gold} fontWeight={600} />
      </AppText>
    );
  }
  // Reached one tick after "00:00". Tapping the link registers again, and the restarted countdown
  // brings the waiting text back.
  return (
    <AppText text="Didn't receive OTP? " fontSize={sp(textSize.label)} textAlign="center">
      <AppText.Span
        testID="otp-resend"
        text="Resend OTP"
        color={colors.gold}
        fontWeight={600}
        accessibilityRole="link"
        onPress={() => void controller.resendOtp()}
      />
    </AppText>
  );
});

/** Where a new member enters the code sent by e-mail; it works on the sign-up form's controller. */
export function OtpVerificationScreen() {
  // The returned size is not used; the hook is called for its subscription, which renders this
  // component again on a resize and recalculates the sizes below.
  useWindowDimensions();
  const controller = useController(SignupController);

  // The order of the children matters: the background comes first and lies under everything, and
  // the back arrow comes last so that it stays above the scrolling content and receives its taps.
  // With keyboardShouldPersistTaps="handled", a tap on Submit reaches the button while the
  // keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit="cover" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(15), paddingTop: h(100) }}
      >
        <View style={{ gap: h(spacing.md) }}>
          <GradientText text="OTP Verification" fontSize={sp(textSize.display)} />
          <SentTo controller={controller} />
        </View>
        <View style={{ height: h(15) }} />
        <OtpCodeField
          testID="otp-input"
          demoTestID="otp-demo"
          hint="Enter 6-digit code"
          controller={controller.otpController}
          onUseDemo={() => controller.fillDemoOtp()}
          demoShown={() => controller.offersDemoOtp}
          onSubmit={() => void controller.verifyOtp()}
          errorLine={false}
        />
        <OtpErrorLine controller={controller} />
        <View style={{ marginTop: h(spacing.xl), marginBottom: h(30) }}>
          <SubmitButton
            testID="otp-submit"
            text="Submit"
            width={w(350)}
            textColor={semantic.onAccent}
            flow={controller.submit}
            onTap={() => void controller.verifyOtp()}
          />
        </View>
        <ResendLine controller={controller} />
      </ScrollView>
      <Pressable
        testID="otp-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => Nav.back()}
        // The arrow is drawn 20 × 20 where it always was; its box grows to a whole target.
        style={[styles.back, targetPadding(20, 20), { left: w(15), top: h(50) }]}
      >
        <MaterialIcons name="arrow-back-ios" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The arrow's left and top are set inline because they are scaled to the window; only its absolute
 * position is fixed here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  back: { position: 'absolute' },
});
