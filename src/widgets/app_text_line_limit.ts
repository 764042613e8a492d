import { useWindowDimensions } from 'react-native';

import { DESIGN_WIDTH, textScaleAt } from '@/core/scaling';

/** Above this system font scale a clipped title would lose its words, so cards let text run on. */
const LARGE_TEXT = 1.3;

/**
 * How large text is drawn against the layout: the system font scale, times the share by which
 * text stands above the width ratio (browser zoom narrows the window, and the layout shrinks with
 * it while the text does not).
 */
export function relativeTextSize(width: number, fontScale: number): number {
  const ratio = (width || DESIGN_WIDTH) / DESIGN_WIDTH;
  return (fontScale || 1) * Math.max(1, textScaleAt(width) / ratio);
}

/** Whether text is drawn large against the layout: large system text, or browser zoom. */
export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return relativeTextSize(width, fontScale) >= LARGE_TEXT;
}

/** An `AppText` `maxLines` for ordinary text sizes; none under large system text or zoom. */
export function useLineLimit(lines: number): number | undefined {
  return useLargeText() ? undefined : lines;
}
