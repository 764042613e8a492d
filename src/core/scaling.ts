import { Dimensions } from 'react-native';

/** Every length in the screens is given on this canvas. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

function windowSize() {
  const { width, height } = Dimensions.get('window');
  return { width: width || DESIGN_WIDTH, height: height || DESIGN_HEIGHT };
}

/** Width in design units. Read at call time, so a resized window rescales on the next render. */
export function w(value: number): number {
  return (value * windowSize().width) / DESIGN_WIDTH;
}

/** Height in design units. */
export function h(value: number): number {
  return (value * windowSize().height) / DESIGN_HEIGHT;
}

/**
 * The least share of its design size that text is drawn at. Browser zoom narrows the window in
 * CSS px, so the width ratio alone would shrink text as fast as the zoom enlarges it: at 200 %
 * the window is 195 px wide and text drawn at 0.875 of its size shows 1.75 times larger.
 */
export const TEXT_SCALE_FLOOR = 0.875;

/**
 * Font size: scales with the width ratio, never below the floor. The platform's font scale
 * (Android's text size setting) is applied by the text views on top of this.
 */
export function sp(value: number): number {
  return value * Math.max(windowSize().width / DESIGN_WIDTH, TEXT_SCALE_FLOOR);
}

/** Corner radius: scales with the smaller of the two ratios. */
export function r(value: number): number {
  const { width, height } = windowSize();
  return value * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}
