/*
 * Shows a sheet with a title, a message and two buttons, and runs the caller's action when the
 * confirming one is tapped. Callers open it through the function below, which hands the props to
 * `Nav.openSheet`; the sheet itself knows nothing of what the action does. Both buttons end in the
 * same `choose` handler, which closes the sheet and, on a yes, calls `onConfirm`. A ref shared by
 * the two buttons lets one tap through per opened sheet.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { useSafeInsets } from '@/widgets/safe_insets';

export interface GoogleTaskConfirmSheetProps {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Fills the confirm button, whose label is drawn in black, so pass a colour light enough to read
   * black on.
   */
  confirmColor: string;
  onConfirm: () => void;
}

/**
 * The task tab's own yes/no sheet. Only the first choice counts, so a quick second tap neither
 * pops the screen beneath nor runs the action twice.
 */
export function GoogleTaskConfirmSheet({
  title,
  message,
  confirmLabel,
  confirmColor,
  onConfirm,
}: GoogleTaskConfirmSheetProps) {
  const insets = useSafeInsets();
  const chosen = useRef(false);
  const choose = (confirmed: boolean) => {
    if (chosen.current) return;
    // Set before anything else runs, and in a ref rather than in state, so a second tap handled
    // before the next render already sees it.
    chosen.current = true;
    // The sheet is popped first. If `onConfirm` ran earlier and opened a screen or sheet of its
    // own, this call would pop that one instead.
    Nav.back();
    if (confirmed) onConfirm();
  };

  return (
    <View
      testID="google-task-sheet"
      style={[styles.panel, { paddingBottom: insets.bottom + h(24), paddingHorizontal: w(20) }]}
    >
      <View style={styles.handle} />
      <AppText
        text={title}
        fontSize={sp(textSize.appBar)}
        fontWeight={700}
        textAlign="center"
        accessibilityRole="header"
        headingLevel={2}
      />
      <AppText
        text={message}
        fontSize={sp(textSize.body)}
        color={withOpacity(colors.white, 0.7)}
        textAlign="center"
        style={{ marginTop: h(10), marginBottom: h(24) }}
      />
      <View style={styles.buttons}>
        <Pressable
          testID="google-task-sheet-cancel"
          accessibilityRole="button"
          onPress={() => choose(false)}
          style={[styles.button, styles.cancel]}
        >
          <AppText text="Cancel" fontSize={sp(textSize.lead)} fontWeight={600} />
        </Pressable>
        <Pressable
          testID="google-task-sheet-confirm"
          accessibilityRole="button"
          onPress={() => choose(true)}
          style={[styles.button, { backgroundColor: confirmColor }]}
        >
          <AppText
            text={confirmLabel}
            fontSize={sp(textSize.lead)}
            fontWeight={700}
            color={colors.black}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Returns without waiting for an answer: a yes comes back through `onConfirm` alone, and a cancel
 * reports nothing to the caller.
 */
export function showGoogleTaskConfirmSheet(props: GoogleTaskConfirmSheetProps): void {
  Nav.openSheet(<GoogleTaskConfirmSheet {...props} />);
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(colors.white, 0.25),
    marginBottom: 18,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.3),
  },
});
