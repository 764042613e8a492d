/*
 * Lists the devices the member is signed in on and offers to log out the others. The section
 * obtains one controller and passes it down; the body picks what to show from the controller's
 * status and device list, and each row asks it for the detail text. Taps go back to the same
 * controller, which either loads again or ends the other sessions. The components are observers
 * where they read it, so they redraw when it changes and hold no state themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import type { SignedInDevice } from '@/models/user/session_list_response';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { SubmitButton } from '@/widgets/submit_button';
import { MIN_TARGET } from '@/widgets/touch_target';
import {
  DEVICES_LOAD_FAILED,
  SignedInDevicesController,
} from '@/modules/profile/signed_in_devices_controller';

/** A phone for the app and for a phone's browser; a laptop for any other browser. */
function iconOf(device: string): 'smartphone' | 'laptop' {
  // Matches whole words with their case: "Chrome on Android" gives the phone, while "Apple Mac"
  // does not count as "app" and gives the laptop. A name that matches nothing also falls to the
  // laptop.
  return /\b(app|Android|iOS)\b/.test(device) ? 'smartphone' : 'laptop';
}

const DeviceRow = observer(function DeviceRow({
  device,
  controller,
}: {
  device: SignedInDevice;
  controller: SignedInDevicesController;
}) {
  // The row is one stop for a screen reader, so its label has to say in words what the tag and the
  // caption show. A current device named "Chrome on Android" reads "Chrome on Android, this
  // device, " and then the detail text. The accent border marks the same device for the eye.
  return (
    <View
      testID={`device-${device.id}`}
      accessible
      // A row's label is read only on a role: each device is an item of the devices list.
      role="listitem"
      accessibilityLabel={`${device.device}${device.current ? ', this device' : ''}, ${controller.detailOf(device)}`}
      style={[
        styles.row,
        {
          borderRadius: r(12),
          paddingHorizontal: w(spacing.lg),
          paddingVertical: h(spacing.md),
          gap: w(spacing.md),
          borderColor: device.current ? semantic.borderAccent : semantic.border,
        },
      ]}
    >
      <MaterialIcons
        name={iconOf(device.device)}
        size={22}
        color={colors.gold}
        accessible={false}
      />
      <View style={styles.grow}>
        <View style={[styles.nameLine, { gap: w(spacing.sm) }]}>
          <AppText text={device.device} preset="bodyStrong" style={styles.shrink} />
          {device.current ? (
            <View
              testID="device-current"
              style={[styles.tag, { borderRadius: r(8), paddingHorizontal: w(spacing.sm) }]}
            >
              <AppText text="This device" preset="caption" color={semantic.success} />
            </View>
          ) : null}
        </View>
        <AppText text={controller.detailOf(device)} preset="caption" color={semantic.textMuted} />
      </View>
    </View>
  );
});

/**
 * The order of the checks matters: loading and failed come before the empty test, or an empty list
 * during a load or after a failure would read as "No devices are signed in."
 */
const DevicesBody = observer(function DevicesBody({
  controller,
}: {
  controller: SignedInDevicesController;
}) {
  if (controller.status === 'loading') {
    return (
      <View style={{ height: h(80) }}>
        <AppLoader testID="devices-loading" />
      </View>
    );
  }
  // The retry keeps no state here. It calls load, and what replaces this message follows from the
  // status the controller sets next.
  if (controller.status === 'failed') {
    return (
      <View style={[styles.centre, { gap: h(spacing.xs) }]}>
        <AppText
          testID="devices-error"
          text={DEVICES_LOAD_FAILED}
          preset="body"
          color={semantic.textMuted}
          textAlign="center"
        />
        <Pressable
          testID="devices-retry"
          accessibilityRole="button"
          onPress={() => void controller.load()}
          style={styles.link}
        >
          <AppText text="Try again" preset="bodyStrong" color={semantic.accent} />
        </Pressable>
      </View>
    );
  }
  if (controller.devices.length === 0) {
    return (
      <AppText
        testID="devices-empty"
        text="No devices are signed in."
        preset="body"
        color={semantic.textMuted}
        textAlign="center"
      />
    );
  }
  // The button and its caption stand outside the element with the list role, so that element holds
  // nothing but device rows. The count of other devices makes the choice, not the length of the
  // list: at 1 the button shows, at 0 the caption does.
  return (
    <View style={{ gap: h(spacing.sm) }}>
      <View
        testID="devices-list"
        role="list"
        aria-label="Signed-in devices"
        style={{ gap: h(spacing.sm) }}
      >
        {controller.devices.map((device) => (
          <DeviceRow key={device.id} device={device} controller={controller} />
        ))}
      </View>
      <View style={[styles.centre, { marginTop: h(spacing.sm) }]}>
        {controller.otherDeviceCount > 0 ? (
          <SubmitButton
            testID="devices-logout-others"
            text="Log out other devices"
            width={w(350)}
            textColor={semantic.onAccent}
            flow={controller.submit}
            onTap={() => void controller.logoutOtherDevices()}
          />
        ) : (
          <AppText
            testID="devices-only-this"
            text="Only this device is signed in."
            preset="caption"
            color={semantic.textMuted}
            textAlign="center"
          />
        )}
      </View>
    </View>
  );
});

/** The devices the member is signed in on, below the profile menu, with the way to end the others. */
export function SignedInDevicesSection() {
  // Passes a factory with the class, so the section brings its own way to build the controller.
  // The instance goes down as a prop, which makes the body and the rows read the same one.
  const controller = useController(
    SignedInDevicesController,
    () => new SignedInDevicesController(),
  );
  return (
    <View testID="devices-section" style={{ marginTop: h(spacing.xl), gap: h(spacing.md) }}>
      <AppText
        text="Signed-in devices"
        fontSize={sp(textSize.heading)}
        fontWeight={600}
        color={semantic.accent}
        accessibilityRole="header"
        headingLevel={2}
      />
      <DevicesBody controller={controller} />
    </View>
  );
}

/**
 * A long device name may shrink, and the line wraps so that the tag can move below it. The minimum
 * sizes on the link keep its touch area at MIN_TARGET or more, however short its text is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: semantic.surfaceLow,
  },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  tag: { borderWidth: 1, borderColor: semantic.success },
  centre: { alignItems: 'center' },
  link: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
});
