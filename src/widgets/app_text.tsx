import type { ReactNode } from 'react';
import { Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

import { sp } from '@/core/scaling';
import { colors, interFamily, type FontWeight } from '@/core/theme';

export type TextOverflow = 'ellipsis' | 'clip';

export interface AppTextProps {
  text: string;
  /** Defaults to 16 sp. */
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
  /** `AppText.Span` runs that follow `text` on the same lines. */
  children?: ReactNode;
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
  children,
}: AppTextProps) {
  const size = fontSize ?? sp(16);
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines ?? undefined}
      ellipsizeMode={overflow === 'clip' ? 'clip' : overflow === 'ellipsis' ? 'tail' : undefined}
      style={[
        {
          // The weight lives in the family name; fontWeight would make Android fake a bold.
          fontFamily: interFamily(fontWeight ?? 400),
          fontSize: size,
          ...(height === 'natural' ? null : { lineHeight: size * (height ?? 1.4) }),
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
