import { loadAsync } from 'expo-font';

import { fontFiles, splashFontFile } from './font_files';
import { fonts } from './theme';

/** What the splash draws (its tagline); the first frame waits for this file only. */
export const startupFonts = {
  [fonts.inter[400]]: splashFontFile,
};

/**
 * The other weights the screens draw. They load while the splash shows (it stays two seconds,
 * the files are local), so the screens after it find them ready; on the web a text drawn before
 * its weight has arrived shows in the fallback face meanwhile (font_files.web.ts).
 */
export const laterFonts = {
  [fonts.inter[500]]: fontFiles.inter500,
  [fonts.inter[600]]: fontFiles.inter600,
  [fonts.inter[700]]: fontFiles.inter700,
  [fonts.serifBold]: fontFiles.serifBold,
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
