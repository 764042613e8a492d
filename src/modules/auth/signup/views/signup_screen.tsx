/*
 * Draws the registration form, both for an open sign-up and for one started from an invitation.
 * The controller owns the field objects, the country code, the joining date and the submit flow;
 * the view hands these to its inputs and keeps no form values of its own. SignupScreen itself is
 * not an observer: the date field and the country code button are separate observers, so a change
 * to what they read redraws them and not the whole form. Edits go back through the controller, and
 * both the last password field and the button end in registerUser.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, interFamily, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { Routes } from '@/core/app_routes';
import { FIRST_JOINING_DATE } from '@/utils/day_field';
import { AppText } from '@/widgets/app_text';
import { showCountryCodeSheet } from '@/widgets/country_code_sheet';
import { CustomTextField } from '@/widgets/custom_text_field';
import { DateFieldIcon } from '@/widgets/date_field_icon';
import { DatePickerField } from '@/widgets/date_picker_field';
import { FieldError, fieldErrorProps, useFieldFocus } from '@/widgets/field_error';
import { GradientText } from '@/widgets/gradient_text';
import { SubmitButton } from '@/widgets/submit_button';
import { PhoneNumberInput } from '@/widgets/phone_number_input';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';
import { AuthPage } from '@/modules/auth/auth_page';
import { SignupController } from '@/modules/auth/signup/signup_controller';

/**
 * Shared by the empty date text, the calendar icon and the phone hint, so that unfilled parts look
 * alike.
 */
const HINT = withOpacity(colors.white, 0.54);
// The code and its chevron are drawn 22 high and at least 36 wide.
const COUNTRY_CODE_TARGET = targetPadding(MIN_TARGET - 12, 22);
/**
 * One colour for the date field's border, the phone box's border and the divider inside that box,
 * which keeps the two hand-built fields matching.
 */
const OUTLINE = withOpacity(colors.white, 0.38);

/**
 * Serves as the visible caption, the picker's accessibility label, the icon's label and the start
 * of the typed input's label, so what is seen and what is read out stay the same.
 */
const JOINING_DATE_CAPTION = 'Next Level Joining Date';
const PHONE_CAPTION = 'Phone Number';

/**
 * Used for the date and phone fields, which are assembled here by hand; the CustomTextField inputs
 * are given their label as a prop instead.
 */
function Caption({ text }: { text: string }) {
  return <AppText text={text} fontSize={sp(textSize.body)} fontWeight={700} />;
}

/**
 * The joining-date field; a tap opens the calendar on the field's day, and on the web the day can
 * be typed into it.
 */
const JoiningDateField = observer(function JoiningDateField({
  controller,
}: {
  controller: SignupController;
}) {
  const field = controller.joiningDateController;
  // An empty string means no day is chosen yet: the drawn text then becomes the prompt in the hint
  // colour. Reading it here, outside the drawing function, also makes this observer follow it.
  const text = field.text;
  // Filled only while the picker supplies an entry and the TextInput is mounted; with the plain
  // text variant it stays null.
  const input = useRef<TextInput | null>(null);
  useFieldFocus(field, input);
  // Read here, not in the drawing function, so this observer redraws when the error changes.
  const errorProps = fieldErrorProps(field);
  // The drawing function has two variants. With an entry the day can be typed, and the TextInput
  // carries the vertical padding of 14 itself, so the box around it has 0; without one the box has
  // the 14. Either way the padding adds 28 to the height: at a scaled font size of 16 the input's
  // line is 22.4 high, which makes 50.4 inside the border. The latest day allowed is taken from
  // the clock at each render, the earliest is a constant.
  return (
    <DatePickerField
      testID="signup-joining-date"
      accessibilityLabel={JOINING_DATE_CAPTION}
      value={controller.joiningDatePickerStart()}
      selectedDay={text}
      minimumDate={FIRST_JOINING_DATE}
      maximumDate={new Date()}
      onPick={(date) => controller.setJoiningDate(date)}
    >
      {({ isOpen, entry, openCalendar }) => (
        <View
          style={[
            styles.dateField,
            isOpen ? styles.dateFieldFocused : null,
            { paddingHorizontal: 16, paddingVertical: entry ? 0 : 14 },
          ]}
        >
          {entry ? (
            <TextInput
              testID={entry.testID}
              ref={(node) => {
                // An element takes a single ref, but two parties need this node: the focus hook
                // through the local ref, and the picker through entry.inputRef. React also calls
                // this with null when the input goes away, and since the callback is a new
                // function on each render, with null and then the node again on a redraw. Both
                // calls must therefore accept null.
                input.current = node;
                entry.inputRef(node);
              }}
              accessibilityLabel={`${JOINING_DATE_CAPTION}, ${entry.format}`}
              {...errorProps}
              {...(entry.invalid ? { 'aria-invalid': true } : null)}
              value={entry.value}
              onChangeText={entry.onChangeText}
              onKeyPress={entry.onKeyPress}
              onFocus={entry.onFocus}
              onBlur={entry.onBlur}
              placeholder={entry.placeholder ?? 'Select joining date'}
              placeholderTextColor={HINT}
              inputMode="numeric"
              autoComplete="off"
              blurOnSubmit={false}
              cursorColor={colors.white}
              selectionColor={colors.white}
              style={[
                styles.grow,
                styles.dateInput,
                { fontSize: sp(textSize.body), lineHeight: sp(textSize.body) * 1.4 },
              ]}
            />
          ) : (
            <AppText
              testID="signup-joining-date-text"
              text={text === '' ? 'Select joining date' : text}
              fontSize={sp(textSize.body)}
              color={text === '' ? HINT : colors.white}
              style={styles.grow}
            />
          )}
          <DateFieldIcon
            size={20}
            color={HINT}
            label={JOINING_DATE_CAPTION}
            openCalendar={openCalendar}
          />
        </View>
      )}
    </DatePickerField>
  );
});

/**
 * An observer of its own because SignupScreen is not one: without it, picking another code would
 * leave the old one on the button. The function that opens the sheet is passed to the controller
 * as an argument, so the press handler here does not deal with the chosen code.
 */
const CountryCodeButton = observer(function CountryCodeButton({
  controller,
}: {
  controller: SignupController;
}) {
  // The label takes the place of the button's inner text for screen readers, and the chevron is
  // hidden from them because it adds nothing to it. With the code +49, for example, the label
  // reads "+49, country code".
  return (
    <Pressable
      testID="signup-country-code"
      accessibilityRole="button"
      // The name starts with what the button shows, so voice control finds it by its text.
      accessibilityLabel={`${controller.selectedCountryCode}, country code`}
      onPress={() => controller._showCountryCodeSheet(showCountryCodeSheet)}
      style={[styles.row, COUNTRY_CODE_TARGET]}
    >
      <AppText
        testID="signup-country-code-text"
        text={controller.selectedCountryCode}
        fontSize={sp(textSize.lead)}
      />
      <MaterialIcons
        name="keyboard-arrow-down"
        size={22}
        color={colors.white}
        accessible={false}
        aria-hidden
      />
    </Pressable>
  );
});

/** The registration form. */
export function SignupScreen() {
  // The result is not used; the call is here for its subscription. It renders the form again when
  // the window changes size, so that the w, h and sp calls below run again.
  useWindowDimensions();
  // What is read from the controller in this body is read once per render and not tracked, so a
  // value that has to update on its own belongs in an observer child, as the country code does.
  const controller = useController(SignupController);
  // From an invitation link the address is the link's, and the form needs no code.
  const invited = controller.invitation !== null;

  // Being invited changes three things: the heading, the email field, which becomes read-only, and
  // the button's text, "Join" in place of "Register". The fields and the call to registerUser are
  // the same in both cases.
  return (
    <AuthPage
      backgroundFit="cover"
      contentStyle={{ paddingHorizontal: w(20) }}
      footer={{
        testID: 'signup-sign-in',
        prompt: 'Already have an account?',
        link: 'Sign In',
        onPress: () => Nav.replace(Routes.login),
      }}
    >
      <GradientText
        text={invited ? 'Welcome! Finish joining\nyour team' : 'Hello! Register to get\nstarted'}
        fontSize={sp(textSize.display)}
      />
      <View style={[styles.fields, { marginTop: h(spacing.xl), gap: h(spacing.lg) }]}>
        <CustomTextField
          testID="signup-first-name"
          autoComplete="given-name"
          label="First name"
          hint="Name"
          controller={controller.firstNameController}
        />
        <CustomTextField
          testID="signup-last-name"
          autoComplete="family-name"
          label="Last name"
          hint="Last Name"
          controller={controller.lastNameController}
        />
        <CustomTextField
          testID="signup-email"
          autoComplete="email"
          label="Email"
          hint="Email"
          keyboardType="email-address"
          controller={controller.emailController}
          readOnly={invited}
        />
        <View style={{ gap: h(6) }}>
          <Caption text={JOINING_DATE_CAPTION} />
          <JoiningDateField controller={controller} />
          <FieldError field={controller.joiningDateController} testID="signup-joining-date-error" />
        </View>
        <View style={{ gap: 6 }}>
          <Caption text={PHONE_CAPTION} />
          <View style={[styles.phoneBox, { paddingHorizontal: 12, paddingVertical: 4, gap: 10 }]}>
            <CountryCodeButton controller={controller} />
            <View style={styles.divider} />
            <PhoneNumberInput
              field={controller.phoneController}
              testID="signup-phone"
              label={PHONE_CAPTION}
              fontSize={sp(textSize.lead)}
              hintColor={HINT}
              style={styles.phoneInput}
            />
          </View>
          <FieldError field={controller.phoneController} testID="signup-phone-error" />
        </View>
        <CustomTextField
          testID="signup-password"
          autoComplete="new-password"
          label="Password"
          hint="Password"
          isPassword
          controller={controller.passwordController}
        />
        <CustomTextField
          testID="signup-confirm-password"
          autoComplete="new-password"
          label="Confirm Password"
          hint="Confirm Password"
          isPassword
          controller={controller.confirmPasswordController}
          onSubmit={() => void controller.registerUser()}
        />
      </View>
      <View style={{ marginTop: h(30), marginBottom: h(50) }}>
        <SubmitButton
          testID="signup-register"
          text={invited ? 'Join' : 'Register'}
          width={w(350)}
          textColor={semantic.onAccent}
          flow={controller.submit}
          onTap={() => void controller.registerUser()}
        />
      </View>
    </AuthPage>
  );
}

/**
 * Two styles cancel their own growth. The focused date border goes from 1 to 1.5, adding 0.5 on
 * each side, and the margin of -0.5 takes the same amount away, so neighbouring fields do not
 * move. The phone input adds (MIN_TARGET - 39) / 2 of padding above and below and removes it again
 * by a negative margin: if MIN_TARGET were 48, the padding would be 14.5 and the margin -4.5.
 * Change either half of a pair only together with the other.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  fields: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: OUTLINE,
  },
  // The outline grows by half a unit while focused; the padding gives it back.
  dateFieldFocused: { borderColor: colors.white, borderWidth: 1.5, margin: -0.5 },
  // The text sits where the drawn day sits on Android: the input's box is the field's height.
  dateInput: {
    color: colors.white,
    fontFamily: interFamily(400),
    paddingVertical: 14,
    outlineWidth: 0,
    minWidth: 0,
  },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: OUTLINE,
  },
  divider: { width: 1, height: 25, backgroundColor: OUTLINE },
  // Drawn 39 high in its outline; the input grows to a whole target over the outline's inset.
  phoneInput: {
    paddingVertical: 10 + (MIN_TARGET - 39) / 2,
    marginVertical: -(MIN_TARGET - 39) / 2,
  },
});
