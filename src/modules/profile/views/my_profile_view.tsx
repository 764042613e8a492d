/*
 * Shows the member's profile as an editable form. The loaded profile comes from
 * UserDataController; a layout effect copies it into the text controllers of the shared
 * ProfileController, edits stay there, and Save makes that controller send them and reload the
 * profile. The photo badge, the country code and the two date fields go through the same
 * controller, which owns the pickers' results. The parts that read MobX state while rendering are
 * wrapped in observer, so a change redraws the part that reads it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, r, sp, w } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, spacing, textSize, withOpacity } from '@/core/theme';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { AppLoader } from '@/widgets/app_loader';
import { FIRST_JOINING_DATE } from '@/utils/day_field';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { DateFieldIcon } from '@/widgets/date_field_icon';
import { DatePickerField } from '@/widgets/date_picker_field';
import { FieldError } from '@/widgets/field_error';
import { DAY_FORMAT_HINT } from '@/utils/day_entry';
import { NetworkImage } from '@/widgets/network_image';
import { PhoneNumberInput } from '@/widgets/phone_number_input';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';
import { FIRST_BIRTH_DATE, ProfileController } from '../profile_controller';

const HINT = withOpacity(colors.white, 0.6);
const OUTLINE = withOpacity(colors.white, 0.38);
/**
 * Unscaled diameter; r() scales it at render time, and the ring and box sizes are derived from the
 * scaled value.
 */
const PHOTO = 100;
// The code and its chevron are drawn 22 high and at least 36 wide.
const COUNTRY_CODE_TARGET = targetPadding(MIN_TARGET - 12, 22);

/**
 * Must stay an observer: photoUri reads uploadedImagePath, and MobX tracks that read because it
 * happens during this render. A finished upload therefore swaps the picture even when the reloaded
 * profile still names the old one.
 */
const ProfilePhoto = observer(function ProfilePhoto({
  controller,
}: {
  controller: ProfileController;
}) {
  const profile = useController(UserDataController).profile;
  // The ring's border is 3 wide on each side, hence the + 6 on the box and the + 3 on the radius.
  // With a size of 100 the box is 106, the ring's radius 53 and the picture's radius 50.
  const size = r(PHOTO);
  // The touch target is centred on the badge and pushed outwards by half of what the badge lacks
  // to MIN_TARGET, which puts the badge's own edge back on the corner of the photo box. A badge
  // already as large as MIN_TARGET gets no margin.
  const badge = r(30);
  return (
    <View style={[styles.photoBox, { width: size + 6, height: size + 6 }]}>
      <View style={[styles.ring, { borderRadius: size / 2 + 3 }]}>
        <NetworkImage
          testID="my-profile-photo"
          accessibilityLabel="Profile picture"
          uri={controller.photoUri(profile)}
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      </View>
      <Pressable
        testID="my-profile-photo-edit"
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        onPress={() => controller.pickImage()}
        // The gold badge keeps its corner; the box around it is a whole target.
        style={[styles.badgeTarget, { margin: -Math.max(0, (MIN_TARGET - badge) / 2) }]}
      >
        <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
          <MaterialIcons name="edit" size={sp(16)} color={colors.white} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Reads selectedCountryCode itself, so a choice in the sheet redraws this cell although PhoneField
 * around it is not an observer.
 */
const CountryCodeCell = observer(function CountryCodeCell({
  controller,
}: {
  controller: ProfileController;
}) {
  return (
    <Pressable
      testID="my-profile-country-code"
      accessibilityRole="button"
      accessibilityLabel={`Country code ${controller.selectedCountryCode}`}
      onPress={() => controller._showCountryCodeSheet()}
      style={[styles.row, COUNTRY_CODE_TARGET]}
    >
      <AppText text={controller.selectedCountryCode} fontSize={sp(textSize.lead)} />
      <MaterialIcons name="keyboard-arrow-down" size={sp(22)} color={colors.white} />
    </Pressable>
  );
});

/**
 * The dialling code and the number share one outline but stay separate values: choosing +44
 * changes selectedCountryCode and leaves the phone text alone, and a save sends them as phoneCode
 * and phone.
 */
function PhoneField({ controller }: { controller: ProfileController }) {
  return (
    <View>
      <AppText text="Phone Number" fontSize={sp(textSize.body)} fontWeight={700} />
      <View style={[styles.phoneBox, { marginTop: h(4), paddingLeft: w(12) }]}>
        <CountryCodeCell controller={controller} />
        <View style={[styles.divider, { marginHorizontal: w(10) }]} />
        <PhoneNumberInput
          field={controller.phoneController}
          testID="my-profile-phone"
          label="Phone Number"
          fontSize={sp(textSize.body)}
          hintColor={HINT}
          style={{ paddingVertical: h(14) }}
        />
      </View>
      <FieldError field={controller.phoneController} testID="my-profile-phone-error" />
    </View>
  );
}

/** A date field; a tap opens the calendar, and on the web the day can be typed. */
const DateField = observer(function DateField({
  testID,
  label,
  field,
  start,
  minimumDate,
  onPick,
}: {
  testID: string;
  label: string;
  field: TextFieldController;
  /**
   * The day the calendar opens on, which need not be the day in the field; that one goes to the
   * picker as selectedDay. For the birth date it is today minus 6570 days, that is 18 × 365, so it
   * falls a few days after the exact 18-year mark because leap days are not counted.
   */
  start: Date;
  minimumDate: Date;
  /**
   * Receives a Date, while the field holds text: the controller's setters format the day before
   * storing it, and a save sends that text.
   */
  onPick: (date: Date) => void;
}) {
  // The upper limit is taken anew on each render, so neither date can be later than now. The
  // parent computes the start day before this render, which keeps it from passing the limit.
  return (
    <DatePickerField
      testID={testID}
      value={start}
      minimumDate={minimumDate}
      maximumDate={new Date()}
      onPick={onPick}
      selectedDay={field.text.trim()}
    >
      {({ entry, openCalendar }) => (
        <CustomTextField
          testID={`${testID}-text`}
          label={label}
          hint={DAY_FORMAT_HINT}
          controller={field}
          readOnly
          entry={entry}
          suffixIcon={
            <DateFieldIcon size={sp(20)} color={HINT} label={label} openCalendar={openCalendar} />
          }
        />
      )}
    </DatePickerField>
  );
});

const ProfileForm = observer(function ProfileForm({
  controller,
}: {
  controller: ProfileController;
}) {
  // The effect below compares this by reference: a new profile object refills the form, while one
  // changed in place would not.
  const profile = useController(UserDataController).profile;
  // Each (re)load of the profile, and each opening of the screen, refills the fields; a redraw
  // for any other reason keeps what the member typed.
  useLayoutEffect(() => {
    // Runs before the screen is painted, so texts left in the shared controller by an earlier
    // visit don't flash up. Missing values get defaults: a null date becomes an empty text and an
    // empty phone code becomes +91.
    if (profile) controller.setProfileData(profile);
  }, [controller, profile]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without a profile.
  if (!profile) return <AppLoader testID="my-profile-loading" />;
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The e-mail is read-only because updateUserProfile doesn't send it.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingHorizontal: w(spacing.xl),
        paddingTop: h(spacing.xl),
        paddingBottom: h(spacing.xxxl),
        gap: h(spacing.lg),
      }}
    >
      <View style={styles.centre}>
        <ProfilePhoto controller={controller} />
      </View>
      <CustomTextField
        testID="my-profile-first-name"
        autoComplete="given-name"
        label="First Name"
        hint="Enter first name"
        controller={controller.firstNameController}
      />
      <CustomTextField
        testID="my-profile-last-name"
        autoComplete="family-name"
        label="Last Name"
        hint="Enter last name"
        controller={controller.lastNameController}
      />
      <PhoneField controller={controller} />
      <DateField
        testID="my-profile-dob"
        label="Date of Birth"
        field={controller.dobController}
        start={controller.dobPickerStart()}
        minimumDate={FIRST_BIRTH_DATE}
        onPick={(date) => controller.setDob(date)}
      />
      <DateField
        testID="my-profile-joining-date"
        label="Next Level Joining Date"
        field={controller.nextLevelDateController}
        start={controller.joiningDatePickerStart()}
        minimumDate={FIRST_JOINING_DATE}
        onPick={(date) => controller.setNextLevelDate(date)}
      />
      <CustomTextField
        testID="my-profile-email"
        autoComplete="email"
        label="Email"
        hint="Enter email"
        keyboardType="email-address"
        controller={controller.emailController}
        readOnly
      />
      <View style={[styles.centre, { marginTop: h(spacing.sm) }]}>
        <CustomButton
          testID="my-profile-save"
          text="Save Changes"
          width={w(350)}
          textColor={colors.nearBlack}
          onTap={() => void controller.updateUserProfile()}
        />
      </View>
    </ScrollView>
  );
});

/** The member's details: photo, names, phone, dates and the e-mail shown read-only. */
export function MyProfileView() {
  useWindowDimensions();
  // ProfileBinding registers this controller for the life of the app, so it and its texts outlast
  // the screen.
  const controller = useController(ProfileController);
  return (
    <View style={styles.page}>
      <CustomAppBar title="My Profile" showBack />
      <ProfileForm controller={controller} />
    </View>
  );
}

/**
 * The ring's borderWidth is tied to the + 6 and + 3 in ProfilePhoto; change them together. The
 * target uses minimum sizes so that a larger badge can stretch it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  photoBox: { position: 'relative' },
  ring: { borderWidth: 3, borderColor: colors.white, overflow: 'hidden' },
  badgeTarget: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: OUTLINE,
  },
  divider: { width: 1, height: 25, backgroundColor: OUTLINE },
});
