import { Image, type ImageProps } from 'expo-image';
import { Platform } from 'react-native';

export interface PictureProps extends Omit<
  ImageProps,
  'alt' | 'accessibilityLabel' | 'accessible'
> {
  /**
   * What the picture shows, for pictures that carry meaning (a logo, a photo of a reward).
   * Without it the picture is decorative: hidden from screen readers, with an empty `alt` on
   * the web.
   */
  label?: string | null;
}

/** The app's bundled or remote picture; decorative unless it is given a label. */
export function Picture({ label, ...props }: PictureProps) {
  if (label != null && label !== '') {
    return (
      <Image
        {...props}
        accessible
        // On the web the <img> itself carries the name; a labelled wrapper would be a second image.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
        accessibilityLabel={label}
        alt={label}
      />
    );
  }
  return (
    <Image
      {...props}
      // expo-image's web <img> takes its alt from the label; empty marks it as decoration.
      accessibilityLabel=""
      alt=""
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
