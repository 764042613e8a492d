import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';
import { useState } from 'react';

import { semantic } from '@/core/theme';

// Glow centre as an alignment of the box (-1 = left/top edge, 1 = right/bottom edge) and its
// radius as a share of the box's shorter side: above the top edge, right of centre.
const GLOW_ALIGN_X = 0.6;
const GLOW_ALIGN_Y = -1.1;
const GLOW_RADIUS = 1.2;

/** The glow's opacity at its centre; it fades to nothing at its radius. */
export const GLOW_OPACITY = 0.1;
/** The page's top colour, fading into the page colour at the bottom. */
export const HERO_TOP = semantic.pageTop;

export interface HeroGlow {
  width: number;
  height: number;
  cx: number;
  cy: number;
  radius: number;
  onLayout: (e: LayoutChangeEvent) => void;
}

/** The glow's geometry in the box the background is laid out in (the window until then). */
export function useHeroGlow(): HeroGlow {
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const width = size?.width ?? window.width;
  const height = size?.height ?? window.height;
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout;
    if (next.width !== size?.width || next.height !== size?.height) {
      setSize({ width: next.width, height: next.height });
    }
  };
  return {
    width,
    height,
    cx: (width / 2) * (1 + GLOW_ALIGN_X),
    cy: (height / 2) * (1 + GLOW_ALIGN_Y),
    radius: GLOW_RADIUS * Math.min(width, height),
    onLayout,
  };
}
