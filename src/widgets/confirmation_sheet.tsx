/*
 * Asks a yes/no question in a bottom sheet and runs the caller's action only on "Yes". The opening
 * function hands the texts, picture and callback to the navigator as a sheet element; both buttons
 * then go through one handler that closes the sheet and, if confirmed, calls back. The answer
 * reaches the caller through that callback alone, as nothing is returned.
 */
import { useRef } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Nav } from '@/core/navigation';
import { w } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { AppText } from './app_text';
import { BottomSheetPanel } from './bottom_sheet';
import { CustomButton } from './custom_button';

/** A bundled picture (`require(...)`), a picture address, or empty for none. */
export type SheetImage = ImageSourcePropType | string | null | undefined;

/**
 * An empty title or description is left out together with its margin, so the buttons move up.
 */
export interface ConfirmationSheetProps {
  title: string;
  description: string;
  imagePath: SheetImage;
  onConfirm: () => void;
}

/**
 * Null, undefined and an empty string all mean no picture. Other strings become a uri source,
 * while a bundled picture passes through unchanged.
 */
function imageSource(image: SheetImage): ImageSourcePropType | null {
  if (image == null || image === '') return null;
  return typeof image === 'string' ? { uri: image } : image;
}

/**
 * The yes/no panel. Only the first choice counts: a quick second tap would otherwise pop the
 * screen beneath the sheet and run the action twice.
 */
export function ConfirmationSheet({
  title,
  description,
  imagePath,
  onConfirm,
}: ConfirmationSheetProps) {
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already finds it set.
  const chosen = useRef(false);
  const choose = (confirmed: boolean) => {
    if (chosen.current) return;
    chosen.current = true;
    // Closing comes first because the action may navigate too; a back call after it could close
    // the screen it had just opened instead of this sheet.
    Nav.back();
    if (confirmed) onConfirm();
  };
  const picture = imageSource(imagePath);

  // The button row takes 140 + 30 + 140 = 310 units before scaling, a width to keep in mind when
  // changing a button or the gap.
  return (
    <BottomSheetPanel testID="confirmation-sheet" style={styles.panel}>
      {picture ? (
        <Image
          testID="confirmation-image"
          source={picture}
          style={styles.picture}
          resizeMode="contain"
          accessible={false}
          aria-hidden
        />
      ) : null}
      {title !== '' ? (
        <AppText
          text={title}
          fontSize={textSize.title}
          fontWeight={700}
          textAlign="center"
          accessibilityRole="header"
          headingLevel={2}
          style={styles.title}
        />
      ) : null}
      {description !== '' ? (
        <AppText
          text={description}
          fontSize={textSize.body}
          height={1.4}
          color={withOpacity(colors.white, 0.7)}
          textAlign="center"
          style={styles.description}
        />
      ) : null}
      <View style={styles.buttons}>
        <CustomButton
          testID="confirm-no"
          text="No"
          width={w(140)}
          textColor={colors.nearBlack}
          onTap={() => choose(false)}
        />
        <View style={{ width: w(30) }} />
        <CustomButton
          testID="confirm-yes"
          text="Yes"
          width={w(140)}
          textColor={colors.nearBlack}
          onTap={() => choose(true)}
        />
      </View>
    </BottomSheetPanel>
  );
}

/**
 * Opens the yes/no sheet and returns at once. "No" and dismissing the sheet only close it; "Yes"
 * closes it and then runs `onConfirm`.
 */
export function showCustomConfirmationSheet(
  title: string,
  description: string,
  imagePath: SheetImage,
  onConfirm: () => void,
): void {
  // Each opening mounts a new sheet with its own unset guard, so the same question can be asked
  // again. Dismissal does not pass through the buttons' handler, so onConfirm stays uncalled.
  Nav.openSheet(
    <ConfirmationSheet
      title={title}
      description={description}
      imagePath={imagePath}
      onConfirm={onConfirm}
    />,
  );
}

/**
 * These sizes are fixed, unlike the button widths and the gap between them, which go through the
 * width scaling.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingVertical: 25, alignItems: 'center' },
  picture: { height: 110, width: '100%', marginBottom: 20 },
  title: { marginBottom: 12 },
  description: { marginBottom: 25 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginBottom: 30 },
});
