import { Text, type StyleProp, type TextStyle } from 'react-native';

import { sp } from '../core/scaling';
import { colors, interFamily, type FontWeight } from '../core/theme';

export type TextOverflow = 'ellipsis' | 'clip';

export interface AppTextProps {
  text: string;
  /** Defaults to 16 sp. */
  fontSize?: number | null;
  fontWeight?: FontWeight | null;
  color?: string | null;
  textAlign?: TextStyle['textAlign'] | null;
  /** Line height as a multiple of the font size. */
  height?: number | null;
  overflow?: TextOverflow | null;
  maxLines?: number | null;
  /** Layout only (margins, flex); the look comes from the props above. */
  style?: StyleProp<TextStyle>;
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
  overflow,
  maxLines,
  style,
  testID,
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
          lineHeight: size * (height ?? 1.4),
          color: color ?? colors.white,
          ...(textAlign ? { textAlign } : null),
        },
        style,
      ]}
    >
      {text}
    </Text>
  );
}
