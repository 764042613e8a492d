import { colors } from './theme';

/** WCAG relative luminance of an sRGB `#RRGGBB` colour. */
function luminance(hex: string): number {
  const value = hex.replace('#', '');
  const channel = (offset: number) => {
    const c = parseInt(value.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** `#RRGGBB` of `fg` at `opacity` over the opaque `bg`. */
export function blend(fg: string, opacity: number, bg: string): string {
  const mix = (offset: number) => {
    const f = parseInt(fg.slice(1 + offset, 3 + offset), 16);
    const b = parseInt(bg.slice(1 + offset, 3 + offset), 16);
    return Math.round(f * opacity + b * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(0)}${mix(2)}${mix(4)}`.toUpperCase();
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * The text colour, of `light` and `dark`, that reads better on `background`; `light` when the
 * background is not an opaque `#RRGGBB`.
 */
export function readableOn(
  background: string,
  light: string = colors.white,
  dark: string = colors.nearBlack,
): string {
  if (!HEX6.test(background)) return light;
  return contrastRatio(dark, background) > contrastRatio(light, background) ? dark : light;
}
