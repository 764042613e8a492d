/*
 * Asks the member to confirm before the whole inbox is cleared, and reports the answer without
 * doing any clearing itself. The parent owns the open state: it passes visible in, and the dialog
 * stays up after either answer until that turns false. Cancel and the system's close request share
 * one callback, while confirming has its own. The scrim has no press handler, so a tap outside the
 * panel answers nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { useReduceMotion } from '@/widgets/use_reduce_motion';
import { useHidePageBehind } from '@/widgets/page_behind';
import { MIN_TARGET } from '@/widgets/touch_target';

export interface ClearAllDialogProps {
  visible: boolean;
  /**
   * Runs for the Cancel button and for the modal's close request, so it must do no more than close
   * the dialog.
   */
  onCancel: () => void;
  /**
   * Runs only from the "Clear All" button; the caller both closes the dialog and starts the
   * clearing.
   */
  onConfirm: () => void;
}

/** Asks before every notification is removed for good. Escape and back answer Cancel. */
export function ClearAllDialog({ visible, onCancel, onConfirm }: ClearAllDialogProps) {
  const reduceMotion = useReduceMotion();
  // Called on every render, also while the dialog is closed, since hooks must run in the same
  // order each time; a return for the hidden state would have to come after it.
  useHidePageBehind(visible);
  return (
    <Modal
      visible={visible}
      transparent
      // Unknown yet (null) opens without the fade rather than animating for a frame.
      animationType={reduceMotion === false ? 'fade' : 'none'}
      onRequestClose={onCancel}
      // On the web the modal is the dialog element, so it carries the name.
      accessibilityLabel="Clear All Notifications"
    >
      <View style={styles.scrim}>
        <View style={styles.panel} testID="clear-all-dialog" accessibilityViewIsModal>
          <View style={styles.iconCircle}>
            <MaterialIcons
              name="delete-sweep"
              size={sp(34)}
              color={colors.gold}
              accessible={false}
              aria-hidden
            />
          </View>
          <AppText
            text="Clear All Notifications"
            fontSize={sp(textSize.appBar)}
            fontWeight={700}
            textAlign="center"
            accessibilityRole="header"
            headingLevel={2}
          />
          <AppText
            text="Are you sure you want to clear all your notifications? This action cannot be undone."
            fontSize={sp(textSize.body)}
            color={withOpacity(colors.white, 0.7)}
            textAlign="center"
          />
          <View style={styles.buttons}>
            <Pressable
              testID="clear-all-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={[styles.button, styles.outlined]}
            >
              <AppText
                text="Cancel"
                fontSize={sp(textSize.lead)}
                fontWeight={600}
                color={colors.gold}
              />
            </Pressable>
            <Pressable
              testID="clear-all-confirm"
              accessibilityRole="button"
              accessibilityLabel="Clear All"
              onPress={onConfirm}
              style={[styles.button, styles.filled]}
            >
              <AppText
                text="Clear All"
                fontSize={sp(textSize.lead)}
                fontWeight={700}
                color={colors.nearBlack}
              />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel fills the width inside the scrim's padding but stops at 420, which is not scaled. The
 * icon circle stays round because its radius, 34, is half its side of 68 and all three go through
 * the same w() scaling. The panel centres its children, so the button row stretches itself, and
 * flex: 1 then gives both buttons equal widths. Where h(46) comes out below MIN_TARGET, minHeight
 * wins and keeps the buttons large enough to press.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withOpacity(colors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: w(24),
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: 20,
    padding: w(22),
    gap: h(12),
    alignItems: 'center',
  },
  iconCircle: {
    width: w(68),
    height: w(68),
    borderRadius: w(34),
    backgroundColor: withOpacity(colors.gold, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: w(12), marginTop: h(8), alignSelf: 'stretch' },
  button: {
    flex: 1,
    height: h(46),
    minHeight: MIN_TARGET,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: colors.gold },
  filled: { backgroundColor: colors.gold },
});
