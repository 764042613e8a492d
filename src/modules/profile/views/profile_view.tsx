/*
 * Draws the profile screen: picture, name and email on top, the menu below them, and the signed-in
 * devices at the end. The menu is a module-level table, and a tap passes the row's action to one
 * dispatcher, which either runs it as a navigation step or opens a confirmation sheet with a
 * callback into the profile controller. The header takes the profile from the user data controller
 * and the picture address from the profile controller. The components keep no state of their own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import type { ProfileData } from '@/models/user/profile_response_model';
import { Routes } from '@/core/app_routes';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { showCustomConfirmationSheet } from '@/widgets/confirmation_sheet';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { NetworkImage } from '@/widgets/network_image';
import { ProfileController } from '../profile_controller';
import { SignedInDevicesSection } from './signed_in_devices_section';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const FORWARD: ImageSourcePropType = require('@assets/images/forward.png');
const LOG_OUT_ART: ImageSourcePropType = require('@assets/images/log_out.png');
const DELETE_ART: ImageSourcePropType = require('@assets/images/delete_icon.png');

/**
 * The two words mark actions that go through a confirmation sheet and need the controller at tap
 * time; a function is run as it is, so a row that just navigates carries its own push.
 */
type MenuAction = 'logout' | 'delete' | (() => void);

interface MenuRow {
  title: string;
  icon: ImageSourcePropType;
  action: MenuAction;
}

/**
 * The order here is the order on screen. Titles also serve as React keys and as the end of the
 * row's testID, so two rows must not share one, and renaming a row changes the id that tests look
 * up.
 */
export const PROFILE_MENU: readonly MenuRow[] = [
  {
    title: 'My profile',
    icon: require('@assets/images/profile.png'),
    // Wrapped in a function so that the push happens on the tap and not while this table is being
    // built.
    action: () => Nav.push(Routes.myProfile),
  },
  {
    title: 'My achievement',
    icon: require('@assets/images/achievement.png'),
    action: () => Nav.push(Routes.achievement),
  },
  {
    title: 'Wallet',
    icon: require('@assets/images/wallet.png'),
    action: () => Nav.push(Routes.walletView),
  },
  {
    title: 'Training Library',
    icon: require('@assets/images/goal.png'),
    action: () => Nav.push(Routes.trainingLibrary),
  },
  {
    title: 'Notes',
    icon: require('@assets/images/mytask.png'),
    action: () => Nav.push(Routes.notes),
  },
  {
    title: 'FAQs',
    icon: require('@assets/images/faqs.png'),
    action: () => Nav.push(Routes.faqs),
  },
  { title: 'Logout', icon: require('@assets/images/logout.png'), action: 'logout' },
  {
    title: 'Change password',
    icon: require('@assets/images/changepassword.png'),
    action: () => Nav.push(Routes.changePassword),
  },
  { title: 'Delete account', icon: require('@assets/images/delete.png'), action: 'delete' },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** First and last name, trimmed; "Guest" without a profile. */
export function profileDisplayName(profile: ProfileData | null): string {
  if (!profile) return 'Guest';
  // The trim removes the space left over when one name is empty: "" and "Ann" give "Ann". With
  // both names empty the result is an empty string, since "Guest" is kept for a missing profile.
  return `${profile.firstName} ${profile.lastName}`.trim();
}

/**
 * Looks the controller up at the tap, so the menu rows need no controller prop. The two words must
 * be tested before the last branch: that is what narrows the action to a function that can be
 * called.
 */
function runMenuAction(action: MenuAction): void {
  const controller = registry.find(ProfileController);
  if (action === 'logout') {
    // The controller call goes to the sheet as a callback and is not made here, so the tap on the
    // menu row alone does not log out. The void drops the promise, as nothing here waits for it.
    showCustomConfirmationSheet(
      'Are you sure you want to logout?',
      'You will be logged out from your account.',
      LOG_OUT_ART,
      () => void controller.logout(),
    );
  } else if (action === 'delete') {
    showCustomConfirmationSheet(
      'Are you sure you want to delete your account?',
      'All data associated with your account will be permanently deleted and cannot be recovered.',
      DELETE_ART,
      () => void controller.deleteUserAccount(),
    );
  } else {
    action();
  }
}

/**
 * Reads the profile inside an observer of its own, so that a change to it redraws the header and
 * not the whole menu.
 */
const ProfileHeader = observer(function ProfileHeader() {
  const userData = useController(UserDataController);
  const profileController = useController(ProfileController);
  const profile = userData.profile;
  // Diameter of the picture. The ring adds a border of 3 on either side, so a size of 110 makes a
  // ring 116 wide with a radius of 110 / 2 + 3 = 58; the loading placeholder uses the same size +
  // 6. Changing the border width means changing all three.
  const size = r(110);
  // Shared by the loading and the loaded return, which keeps their padding and gap equal.
  const box = [styles.header, { paddingVertical: h(spacing.xl), gap: h(spacing.xs) }];
  // Opened by a link, the screen shows before the start-up load has answered: that is a wait,
  // not a signed-out member.
  if (!profile && userData.isLoading) {
    // The same boxes as the loaded header, so the menu does not jump when the profile arrives.
    return (
      <View style={box}>
        <View style={{ width: size + 6, height: size + 6, marginBottom: h(spacing.md) }}>
          <AppLoader testID="profile-loading" />
        </View>
        <AppText text=" " preset="title" textAlign="center" />
        <AppText text=" " preset="body" textAlign="center" />
      </View>
    );
  }
  // Reached with a profile, or without one when no load is running. In the second case the name
  // reads "Guest", the email is left out and the picture address is asked for with null.
  return (
    <View style={box}>
      <View style={[styles.ring, { borderRadius: size / 2 + 3, marginBottom: h(spacing.md) }]}>
        <NetworkImage
          testID="profile-picture"
          accessibilityLabel="Profile picture"
          uri={profileController.photoUri(profile)}
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      </View>
      <AppText
        testID="profile-name"
        text={profileDisplayName(profile)}
        preset="title"
        textAlign="center"
      />
      {profile ? (
        <AppText
          testID="profile-email"
          text={profile.email}
          preset="body"
          color={semantic.textMuted}
          textAlign="center"
        />
      ) : null}
    </View>
  );
});

const ProfileMenuRow = memo(function ProfileMenuRow({ row }: { row: MenuRow }) {
  return (
    <Pressable
      testID={`profile-menu-${row.title}`}
      accessibilityRole="button"
      accessibilityLabel={row.title}
      onPress={() => runMenuAction(row.action)}
    >
      <LinearGradient
        colors={[semantic.surfaceHigh, colors.page]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[
          styles.row,
          { borderRadius: r(12), paddingHorizontal: w(spacing.lg), minHeight: h(56) },
        ]}
      >
        <Image
          source={row.icon}
          style={[styles.icon, { width: r(22), height: r(22) }]}
          resizeMode="contain"
        />
        <AppText
          text={row.title}
          fontSize={sp(textSize.lead)}
          fontWeight={500}
          style={styles.title}
        />
        <Image source={FORWARD} style={{ width: r(16), height: r(16) }} resizeMode="contain" />
      </LinearGradient>
    </Pressable>
  );
});

/** Who is signed in, and the menu to the member's other screens and account actions. */
export function ProfileView() {
  // Called for its subscription, not its result: a change of window size or font scale re-renders
  // this component, and the scaled paddings and gap below are worked out again.
  useWindowDimensions();
  return (
    <View style={styles.page}>
      <CustomAppBar title="Profile" showBack />
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: w(spacing.lg),
          paddingBottom: h(spacing.xxxl),
          gap: h(spacing.sm),
        }}
      >
        <ProfileHeader />
        {PROFILE_MENU.map((row) => (
          <ProfileMenuRow key={row.title} row={row} />
        ))}
        <SignedInDevicesSection />
      </ScrollView>
    </View>
  );
}

/**
 * Built once when the module loads, so the values here are fixed; whatever goes through the
 * scaling helpers is set inline at render. The ring's hidden overflow clips its content to the
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  header: { alignItems: 'center' },
  ring: { borderWidth: 3, borderColor: colors.white, padding: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { tintColor: colors.gold },
  title: { flex: 1, marginLeft: 14 },
});
