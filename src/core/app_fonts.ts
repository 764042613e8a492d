import { loadAsync } from 'expo-font';

// Single-weight imports: the package index would bundle every weight of both families.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { CormorantGaramond_700Bold } from '@expo-google-fonts/cormorant-garamond/700Bold';

import { fonts } from './theme';

/** What the splash draws (its tagline); the first frame waits for this file only. */
export const startupFonts = {
  [fonts.inter[400]]: Inter_400Regular,
};

/**
 * The other weights the screens draw. They load while the splash shows (it stays two seconds,
 * the files are local), so the screens after it find them ready.
 */
export const laterFonts = {
  [fonts.inter[500]]: Inter_500Medium,
  [fonts.inter[600]]: Inter_600SemiBold,
  [fonts.inter[700]]: Inter_700Bold,
  [fonts.serifBold]: CormorantGaramond_700Bold,
};

export const appFonts = { ...startupFonts, ...laterFonts };

let startupLoad: Promise<void> | null = null;

/**
 * Starts fetching the splash's font, once. The entry calls it before any other module runs, so
 * the file arrives while the rest of the bundle is still being set up; never rejects (the splash
 * falls back to the system face).
 */
export function loadStartupFonts(): Promise<void> {
  startupLoad ??= loadAsync(startupFonts).catch(() => undefined);
  return startupLoad;
}
