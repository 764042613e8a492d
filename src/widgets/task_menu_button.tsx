import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { sp, w } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { AppText } from './app_text';
import { MIN_TARGET, targetPadding } from './touch_target';
import { groupKeys, MENU } from './space_activates';
import { MenuBackdrop } from './menu_backdrop';
import { useHidePageBehind } from './page_behind';

export interface TaskMenuEntry {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  onSelect: () => void;
  testID?: string;
}

export interface TaskMenuButtonProps {
  entries: readonly TaskMenuEntry[];
  /** The dots' colour. */
  iconColor: string;
  /** The menu's background. */
  menuColor: string;
  /** Names the button for assistive technology, e.g. "Options for Call back Owen". */
  accessibilityLabel: string;
  testID?: string;
}

const MENU_WIDTH = 180;

/** The web draws the menu as a dialog, which needs a name; the prop passes through to it. */
const dialogName = (label: string) => ({ 'aria-label': label }) as object;

/**
 * The vertical-dots button of a task card and the small menu it opens beside it. The menu
 * closes on a choice or on a tap anywhere else; the choice runs after it closed.
 */
export function TaskMenuButton({
  entries,
  iconColor,
  menuColor,
  accessibilityLabel,
  testID,
}: TaskMenuButtonProps) {
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  useHidePageBehind(place !== null);
  const window = useWindowDimensions();

  const open = (event?: GestureResponderEvent) => {
    // Opened at the touch at once, then moved under the button once it is measured.
    const touch = event?.nativeEvent;
    setPlace({
      top: (touch?.pageY ?? 0) + 12,
      right: Math.max(8, window.width - (touch?.pageX ?? window.width) - 12),
    });
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width === 0 && height === 0) return;
      setPlace({ top: y + height, right: Math.max(8, window.width - (x + width)) });
    });
  };

  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={place !== null}
        onPress={open}
        style={targetPadding(sp(22), sp(22))}
      >
        <MaterialIcons name="more-vert" size={sp(22)} color={iconColor} />
      </Pressable>
      <Modal
        {...dialogName(accessibilityLabel)}
        visible={place !== null}
        transparent
        animationType="none"
        onRequestClose={() => setPlace(null)}
      >
        {place ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                top: Math.min(place.top, window.height - (MIN_TARGET * entries.length + 12) - 16),
                right: place.right,
                width: w(MENU_WIDTH),
                backgroundColor: menuColor,
              },
            ]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                testID={entry.testID}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                onPress={() => {
                  setPlace(null);
                  entry.onSelect();
                }}
                {...groupKeys(MENU, () => {
                  setPlace(null);
                  entry.onSelect();
                })}
                style={({ pressed }) => [
                  styles.entry,
                  pressed ? { backgroundColor: withOpacity(colors.white, 0.08) } : null,
                ]}
              >
                <MaterialIcons name={entry.icon} size={sp(20)} color={entry.color} />
                <AppText text={entry.label} fontSize={sp(textSize.body)} color={entry.color} />
              </Pressable>
            ))}
          </View>
        ) : null}
        <MenuBackdrop
          onClose={() => setPlace(null)}
          testID={testID ? `${testID}-dismiss` : undefined}
        />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    // Drawn over the backdrop that follows it: the menu comes first for focus and readers.
    zIndex: 1,
    borderRadius: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.08),
    boxShadow: `0px 6px 16px ${withOpacity(colors.black, 0.6)}`,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    height: MIN_TARGET,
  },
});

export interface TaskEditDeleteEntries<T> {
  task: T;
  /** Prefix of the entries' test ids: `<prefix>-edit`, `<prefix>-delete`. */
  testID: string;
  editLabel: string;
  deleteLabel: string;
  onEdit: (task: T) => void;
  onDelete: (task: T) => void;
}

/** A task card's two entries; kept stable while the record and handlers are, so memo holds. */
export function useEditDeleteEntries<T>({
  task,
  testID,
  editLabel,
  deleteLabel,
  onEdit,
  onDelete,
}: TaskEditDeleteEntries<T>): readonly TaskMenuEntry[] {
  return useMemo(
    () => [
      {
        label: editLabel,
        icon: 'edit' as const,
        color: colors.white,
        onSelect: () => onEdit(task),
        testID: `${testID}-edit`,
      },
      {
        label: deleteLabel,
        icon: 'delete' as const,
        color: colors.gold,
        onSelect: () => onDelete(task),
        testID: `${testID}-delete`,
      },
    ],
    [task, testID, editLabel, deleteLabel, onEdit, onDelete],
  );
}
