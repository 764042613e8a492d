/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontSource } from 'expo-font';

// Android reads the subset TTFs that scripts/subset_fonts.mjs cuts from the full families: only
// the glyphs the app's texts and icons draw. The web takes WOFF2 (font_files.web.ts).

/** What the splash draws: its first frame waits for this file. */
export const splashFontFile: FontSource = require('@assets/fonts/inter_400.ttf');

export const fontFiles = {
  inter500: require('@assets/fonts/inter_500.ttf') as FontSource,
  inter600: require('@assets/fonts/inter_600.ttf') as FontSource,
  inter700: require('@assets/fonts/inter_700.ttf') as FontSource,
  serifBold: require('@assets/fonts/cormorant_garamond_700.ttf') as FontSource,
};

export const iconFontFiles = {
  materialIcons: require('@assets/fonts/material_icons.ttf') as FontSource,
  ionicons: require('@assets/fonts/ionicons.ttf') as FontSource,
};
