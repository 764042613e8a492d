/* eslint-disable @typescript-eslint/no-require-imports */
import { FontDisplay, type FontSource } from 'expo-font';

// WOFF2 subsets (scripts/subset_fonts.mjs) of the glyphs the app draws. Every face but the
// splash's swaps: text draws in the fallback face at once and takes its weight when it arrives.
// The splash waits for its own face instead, so its first frame is already in the app's type.
const swap = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

export const splashFontFile: FontSource = {
  uri: require('@assets/fonts/inter_400.woff2'),
  display: FontDisplay.BLOCK,
};

export const fontFiles = {
  inter500: swap(require('@assets/fonts/inter_500.woff2')),
  inter600: swap(require('@assets/fonts/inter_600.woff2')),
  inter700: swap(require('@assets/fonts/inter_700.woff2')),
  serifBold: swap(require('@assets/fonts/cormorant_garamond_700.woff2')),
};

export const iconFontFiles = {
  materialIcons: swap(require('@assets/fonts/material_icons.woff2')),
  ionicons: swap(require('@assets/fonts/ionicons.woff2')),
};
