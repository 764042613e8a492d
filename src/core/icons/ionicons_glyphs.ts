// Written by scripts/subset_fonts.mjs from scripts/icon_names.json: the Ionicons icons the
// screens name, and their code points in assets/fonts/ionicons.*
export const glyphMap = {
  add: 61699,
  'chevron-back': 61993,
  'funnel-outline': 62258,
  refresh: 62740,
  repeat: 62767,
  'trash-outline': 62966,
  trophy: 62977,
} as const;
