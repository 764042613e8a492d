import type { ReactNode } from 'react';
import {
  Platform,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { sp } from '@/core/scaling';
import { useScreenHeading } from '@/core/screen_focus';
import {
  colors,
  fonts,
  interFamily,
  textSize,
  typeScale,
  type FontWeight,
  type TypePresetName,
} from '@/core/theme';
import { installFocusRing } from './focus_ring';

export { useLargeText, useLineLimit } from './app_text_line_limit';

// Every screen draws text, so this is the one place that is sure to load on the web.
installFocusRing();

export type TextOverflow = 'ellipsis' | 'clip';

export interface AppTextProps {
  text: string;
  /** A type preset of the theme; the explicit size, weight and height props win over it. */
  preset?: TypePresetName | null;
  /** Defaults to 16 sp (or the preset's size). */
  fontSize?: number | null;
  fontWeight?: FontWeight | null;
  color?: string | null;
  textAlign?: TextStyle['textAlign'] | null;
  /**
   * Line height as a multiple of the font size; `'natural'` leaves it to the font, for labels
   * laid out as tightly as their glyphs.
   */
  height?: number | 'natural' | null;
  letterSpacing?: number | null;
  overflow?: TextOverflow | null;
  maxLines?: number | null;
  /** Layout only (margins, flex); the look comes from the props above. */
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The text's id, for a control that it describes (`aria-describedby`). */
  nativeID?: string;
  /** A role for assistive technology: "header" for a title, "alert" for an error line. */
  accessibilityRole?: AccessibilityRole;
  /**
   * A header's level: 1 (the default) for the screen's title, 2 for a section of it or the title
   * of a sheet over it.
   */
  headingLevel?: 1 | 2 | 3;
  /** The accessible name when it differs from the text. */
  accessibilityLabel?: string;
  /** `AppText.Span` runs that follow `text` on the same lines. */
  children?: ReactNode;
  /**
   * The most the platform's font scale may enlarge this text; for text inside drawn art, and
   * for labels whose full name is also given to assistive technology. Unlimited unless told.
   */
  maxFontSizeMultiplier?: number | null;
}

export interface AppTextSpanProps {
  text: string;
  color?: string | null;
  fontWeight?: FontWeight | null;
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

/** The one text view of the app: Inter, white, 1.4 line height unless told otherwise. */
export function AppText({
  text,
  preset,
  fontSize,
  fontWeight,
  color,
  textAlign,
  height,
  letterSpacing,
  overflow,
  maxLines,
  style,
  testID,
  nativeID,
  accessibilityRole,
  headingLevel,
  accessibilityLabel,
  children,
  maxFontSizeMultiplier,
}: AppTextProps) {
  const look = preset ? typeScale[preset] : null;
  const size = fontSize ?? sp(look?.size ?? textSize.heading);
  const lineHeight = height ?? look?.lineHeight ?? 1.4;
  const serif = look !== null && 'family' in look && look.family === 'serif';
  const headingRef = useScreenHeading(accessibilityRole === 'header');
  return (
    <Text
      ref={headingRef}
      testID={testID}
      nativeID={nativeID}
      accessibilityRole={accessibilityRole}
      {...(accessibilityRole === 'header' && headingLevel != null && Platform.OS === 'web'
        ? { 'aria-level': headingLevel }
        : null)}
      accessibilityLabel={accessibilityLabel}
      numberOfLines={maxLines ?? undefined}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? undefined}
      // The web has no font scale; the mark lets the large-text check leave this text as it is.
      {...(Platform.OS === 'web' && maxFontSizeMultiplier != null
        ? { dataSet: { maxFontScale: String(maxFontSizeMultiplier) } }
        : null)}
      ellipsizeMode={overflow === 'clip' ? 'clip' : overflow === 'ellipsis' ? 'tail' : undefined}
      style={[
        {
          // The weight lives in the family name; fontWeight would make Android fake a bold.
          fontFamily:
            serif && fontWeight == null
              ? fonts.serifBold
              : interFamily(fontWeight ?? look?.weight ?? 400),
          fontSize: size,
          ...(lineHeight === 'natural' ? null : { lineHeight: size * lineHeight }),
          color: color ?? colors.white,
          ...(textAlign ? { textAlign } : null),
          ...(letterSpacing != null ? { letterSpacing } : null),
        },
        style,
      ]}
    >
      {/* Without spans the text stays the one plain child that readers and tests see. */}
      {children === undefined ? (
        text
      ) : (
        <>
          {text}
          {children}
        </>
      )}
    </Text>
  );
}

/**
 * A run inside an `AppText`, nested so that the lines still wrap as one text. It keeps the outer
 * size and line height and may change the colour and the weight, or take a tap.
 */
function AppTextSpan({
  text,
  color,
  fontWeight,
  onPress,
  accessibilityRole,
  testID,
}: AppTextSpanProps) {
  return (
    <Text
      testID={testID}
      accessibilityRole={accessibilityRole}
      onPress={onPress}
      style={{
        ...(fontWeight != null ? { fontFamily: interFamily(fontWeight) } : null),
        ...(color != null ? { color } : null),
      }}
    >
      {text}
    </Text>
  );
}

AppText.Span = AppTextSpan;
