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
  surface: colors.card,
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
  display: { size: 28, weight: 700, lineHeight: 1.2, family: 'serif' },
  title: { size: 20, weight: 700, lineHeight: 1.3 },
  appBar: { size: 18, weight: 600, lineHeight: 1.3 },
  heading: { size: 16, weight: 600, lineHeight: 1.4 },
  body: { size: 14, weight: 400, lineHeight: 1.5 },
  bodyStrong: { size: 14, weight: 600, lineHeight: 1.4 },
  label: { size: 13, weight: 500, lineHeight: 1.3 },
  caption: { size: 12, weight: 400, lineHeight: 1.3 },
  micro: { size: 10, weight: 500, lineHeight: 1.2 },
} as const satisfies Record<string, TypePreset>;

export type TypePresetName = keyof typeof typeScale;
