/** The one palette of the app; screens name colours from here, never as literals. */
export const colors = {
  gold: '#D6B15E',
  bronze: '#B58A42',
  lightGold: '#F0CE83',
  green: '#6FBF8B',
  amber: '#E0A84A',
  red: '#D9695F',
  blueGrey: '#8FA9C9',
  page: '#080808',
  nearBlack: '#0B0B0B',
  black: '#000000',
  white: '#FFFFFF',
  muted: '#B8B0A0',
  card: '#1A1A1A',
  // Greys between the page and the card, darkest first.
  jet: '#111111',
  onyx: '#141414',
  coal: '#151515',
  charcoal: '#202020',
  graphite: '#2A2A2A',
  // The outer stops of the onboarding titles' gold gradient.
  paleGold: '#F6DFA4',
  deepBronze: '#A97D38',
} as const;

export const fonts = {
  inter: {
    400: 'Inter_400Regular',
    500: 'Inter_500Medium',
    600: 'Inter_600SemiBold',
    700: 'Inter_700Bold',
  },
  serifBold: 'CormorantGaramond_700Bold',
} as const;

export type FontWeight = 400 | 500 | 600 | 700;

/**
 * Each weight is its own loaded font file, so the family name carries the weight; passing
 * fontWeight as well would make some platforms synthesise a second, fake bold.
 */
export function interFamily(weight: FontWeight | number | undefined): string {
  const w = weight ?? 400;
  if (w >= 700) return fonts.inter[700];
  if (w >= 600) return fonts.inter[600];
  if (w >= 500) return fonts.inter[500];
  return fonts.inter[400];
}

/** `#RRGGBB` at the given opacity, as `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Colours by role, over the palette; screens name a role where one fits. */
export const semantic = {
  page: colors.page,
  /** The top of a page or header gradient that fades into the page. */
  pageTop: colors.jet,
  surface: colors.card,
  /** Panels and tiles a shade above the page, below the card. */
  surfaceLow: colors.onyx,
  panel: colors.coal,
  /** A raised or picked row; the top of the profile header's gradient. */
  surfaceHigh: colors.charcoal,
  /** Empty tracks, menu fills and divider bands on dark surfaces. */
  track: colors.graphite,
  text: colors.white,
  textDim: withOpacity(colors.white, 0.7),
  textMuted: colors.muted,
  border: withOpacity(colors.white, 0.1),
  borderAccent: withOpacity(colors.gold, 0.25),
  accent: colors.gold,
  onAccent: colors.nearBlack,
  error: colors.red,
  success: colors.green,
  warning: colors.amber,
  winner: colors.lightGold,
  info: colors.blueGrey,
} as const;

/**
 * Spacing scale in design units (scale them with `w()` / `h()` at the call site). Layouts use
 * these with `gap` and padding instead of spacer views.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export type Spacing = keyof typeof spacing;

/**
 * Font sizes in design units, smallest first. Screens draw them through `sp()` (a few texts keep
 * a fixed pixel size and use them bare); the type presets below are built on them.
 */
export const textSize = {
  /** Tags inside drawn art. */
  micro: 10,
  /** Small print: dates, counts, tab labels, table headers. */
  small: 11,
  caption: 12,
  label: 13,
  body: 14,
  /** Button labels and the titles of rows and cards. */
  lead: 15,
  /** Also the size of text that names no size. */
  heading: 16,
  headingLarge: 17,
  /** App-bar and sheet titles. */
  appBar: 18,
  title: 20,
  titleLarge: 22,
  headline: 24,
  /** The empty-state title. */
  headlineLarge: 26,
  /** The gold gradient page headings. */
  display: 28,
  /** The wallet's balance. */
  figure: 32,
  /** The onboarding step titles. */
  hero: 34,
} as const;

export type TextSize = keyof typeof textSize;

export interface TypePreset {
  /** Font size in design units (scaled by `sp()` where it is drawn). */
  size: number;
  weight: FontWeight;
  /** Line height as a multiple of the size; `'natural'` leaves it to the font. */
  lineHeight: number | 'natural';
  family?: 'inter' | 'serif';
}

/** The type scale the screens draw with. */
export const typeScale = {
  display: { size: textSize.display, weight: 700, lineHeight: 1.2, family: 'serif' },
  title: { size: textSize.title, weight: 700, lineHeight: 1.3 },
  appBar: { size: textSize.appBar, weight: 600, lineHeight: 1.3 },
  heading: { size: textSize.heading, weight: 600, lineHeight: 1.4 },
  body: { size: textSize.body, weight: 400, lineHeight: 1.5 },
  bodyStrong: { size: textSize.body, weight: 600, lineHeight: 1.4 },
  label: { size: textSize.label, weight: 500, lineHeight: 1.3 },
  caption: { size: textSize.caption, weight: 400, lineHeight: 1.3 },
  micro: { size: textSize.micro, weight: 500, lineHeight: 1.2 },
} as const satisfies Record<string, TypePreset>;

export type TypePresetName = keyof typeof typeScale;
