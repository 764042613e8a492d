/*
 * Shows a bottom sheet with one row per photo source and passes the picked source to the caller's
 * callback. The exported function opens the sheet through the navigator; a tap on a row closes the
 * sheet and then reports the choice. A ref that lives as long as the mounted sheet lets a single
 * choice through, and leaving the sheet without a tap on a row reports nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { BottomSheetPanel } from '@/widgets/bottom_sheet';
import type { PhotoSource } from '../profile_photo_picker';

const ROWS: readonly { source: PhotoSource; label: string; icon: 'photo-camera' | 'photo' }[] = [
  { source: 'camera', label: 'Camera', icon: 'photo-camera' },
  { source: 'gallery', label: 'Gallery', icon: 'photo' },
];

/** Camera or gallery. Only the first tap counts, so a second one cannot pop the screen below. */
export function ProfilePhotoSourceSheet({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  // A ref and not state: it changes at once, so a second tap handled before any re-render already
  // reads true.
  const chosen = useRef(false);
  const choose = (source: PhotoSource) => {
    if (chosen.current) return;
    chosen.current = true;
    // The sheet is popped before the callback runs; in the other order, this call could pop a
    // screen that the callback had just opened.
    Nav.back();
    onChoose(source);
  };
  return (
    <BottomSheetPanel testID="photo-source-sheet" title="Change profile photo" style={styles.panel}>
      {ROWS.map((row) => (
        <Pressable
          key={row.source}
          testID={`photo-source-${row.source}`}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={() => choose(row.source)}
          style={[styles.row, { minHeight: h(56), paddingHorizontal: w(spacing.xl) }]}
        >
          <MaterialIcons name={row.icon} size={sp(24)} color={colors.gold} />
          <AppText
            text={row.label}
            fontSize={sp(textSize.heading)}
            style={{ marginLeft: w(spacing.lg) }}
          />
        </Pressable>
      ))}
    </BottomSheetPanel>
  );
}

export function showProfilePhotoSourceSheet(onChoose: (source: PhotoSource) => void): void {
  Nav.openSheet(<ProfilePhotoSourceSheet onChoose={onChoose} />);
}

const styles = StyleSheet.create({
  panel: { paddingVertical: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center' },
});
