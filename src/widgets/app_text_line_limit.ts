import { useWindowDimensions } from 'react-native';

/** Above this system font scale a clipped title would lose its words, so cards let text run on. */
const LARGE_TEXT = 1.3;

/** An `AppText` `maxLines` for ordinary text sizes; none under large system text. */
export function useLineLimit(lines: number): number | undefined {
  const { fontScale } = useWindowDimensions();
  return fontScale >= LARGE_TEXT ? undefined : lines;
}
