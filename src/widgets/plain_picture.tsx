import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

export interface PlainPictureProps extends Omit<
  ImageProps,
  'source' | 'alt' | 'accessibilityLabel' | 'accessible'
> {
  /** A bundled picture (`require(...)`). */
  source: ImageSourcePropType;
  /** What the picture shows; without it the picture is decorative, as with `Picture`. */
  label?: string | null;
}

/**
 * A bundled picture drawn by the platform's own image view, named like `Picture`. For the splash:
 * its first frame must not wait for the image library that every later screen uses.
 */
export function PlainPicture({ label, resizeMode = 'contain', ...props }: PlainPictureProps) {
  if (label != null && label !== '') {
    return (
      <Image
        {...props}
        resizeMode={resizeMode}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    );
  }
  return (
    <Image
      {...props}
      resizeMode={resizeMode}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
