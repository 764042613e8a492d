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
