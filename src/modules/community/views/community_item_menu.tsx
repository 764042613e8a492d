/*
 * Draws a vertical-dots button and, on a tap, a modal panel with the given entries just below it.
 * One `anchor` state drives everything: null means closed, otherwise it holds the panel's place
 * and whether that place was measured. Opening sets a provisional anchor, which the button's
 * window measurement then replaces; the panel stays transparent in between. Choosing an entry
 * closes the menu and runs its action, while the backdrop and the system's close request only
 * close it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { MIN_TARGET, targetPadding } from '@/widgets/touch_target';
import { groupKeys, MENU } from '@/widgets/space_activates';
import { MenuBackdrop } from '@/widgets/menu_backdrop';
import { useHidePageBehind } from '@/widgets/page_behind';

export interface CommunityMenuEntry {
  /**
   * Also the row's React key and, in lower case, the end of its test id ("Edit" gives
   * `<testID>-edit`), so two entries of one menu must not share a label.
   */
  label: string;
  onSelect: () => void;
}

export interface CommunityItemMenuProps {
  entries: readonly CommunityMenuEntry[];
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The panel's place inside the modal: `top` from the upper edge, `right` as the distance from the
 * right edge, so a wider panel grows to the left.
 */
interface Anchor {
  top: number;
  right: number;
  /** Until the button has been measured the panel is laid out but not seen. */
  measured: boolean;
}

/** The vertical-dots button of a post or reply and the pop-up menu it opens beside itself. */
export function CommunityItemMenu({ entries, accessibilityLabel, testID }: CommunityItemMenuProps) {
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  useHidePageBehind(anchor !== null);
  const window = useWindowDimensions();

  const open = () => {
    // Opens the modal at once; the real place follows when the measurement calls back.
    setAnchor({ top: 0, right: spacing.sm, measured: false });
    button.current?.measureInWindow((x, y, width, height) => {
      if (![x, y, width, height].every(Number.isFinite)) return;
      // The measurement may arrive after the menu was closed; null then stays null, so a late
      // answer cannot open it again. With a window 400 wide and a button at x 340, y 100, sized 30
      // by 30, `top` is 130 and `right` is 400 - 370 = 30, or `spacing.sm` if that is larger.
      setAnchor((shown) =>
        shown
          ? {
              top: y + height,
              right: Math.max(spacing.sm, window.width - (x + width)),
              measured: true,
            }
          : null,
      );
    });
  };
  const close = () => setAnchor(null);
  // The close is queued before the action runs, so an action that opens a page or a sheet does not
  // leave the menu open. Taps and the menu keys both come through here.
  const choose = (entry: CommunityMenuEntry) => {
    close();
    entry.onSelect();
  };

  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: anchor !== null }}
        aria-expanded={anchor !== null}
        aria-haspopup="menu"
        onPress={open}
        style={targetPadding(sp(22), sp(22), 4)}
      >
        <MaterialIcons
          name="more-vert"
          size={sp(22)}
          color={colors.white}
          accessible={false}
          aria-hidden
        />
      </Pressable>
      {/* Escape (web) and back (Android) close it; on the web the modal is the named dialog. */}
      <Modal
        visible={anchor !== null}
        transparent
        animationType="none"
        onRequestClose={close}
        accessibilityLabel={accessibilityLabel}
      >
        {anchor ? (
          <View
            testID={testID ? `${testID}-panel` : undefined}
            accessibilityRole="menu"
            style={[
              styles.panel,
              { top: anchor.top, right: anchor.right, minWidth: w(140) },
              !anchor.measured && styles.unmeasured,
            ]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                testID={testID ? `${testID}-${entry.label.toLowerCase()}` : undefined}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                onPress={() => choose(entry)}
                {...groupKeys(MENU, () => choose(entry))}
                style={({ pressed }) => [
                  {
                    paddingHorizontal: w(spacing.lg),
                    paddingVertical: h(spacing.md),
                    minHeight: MIN_TARGET,
                    justifyContent: 'center',
                  },
                  pressed && styles.pressed,
                ]}
              >
                <AppText text={entry.label} fontSize={sp(textSize.body)} color={colors.white} />
              </Pressable>
            ))}
          </View>
        ) : null}
        <MenuBackdrop onClose={close} />
      </Modal>
    </>
  );
}

/**
 * `unmeasured` hides by opacity instead of leaving the panel out, so it is laid out already but
 * does not flash at the provisional place.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    // Drawn over the backdrop that follows it: the menu comes first for focus and readers.
    zIndex: 1,
    backgroundColor: colors.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: semantic.border,
    paddingVertical: 4,
    boxShadow: `0px 6px 16px ${withOpacity(colors.black, 0.6)}`,
  },
  pressed: { backgroundColor: withOpacity(colors.white, 0.08) },
  unmeasured: { opacity: 0 },
});
