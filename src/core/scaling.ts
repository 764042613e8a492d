import { Dimensions, Platform } from 'react-native';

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

/** The least share of its design size that text is drawn at on a narrow phone. */
export const TEXT_SCALE_FLOOR = 0.875;

/**
 * The share of its design size that text is drawn at in a window `width` wide. On Android it
 * follows the width ratio (never below the floor), so a wider phone shows the design larger. On
 * the web it is the design size itself, at every width: a browser window's width says nothing of
 * the screen, and browser zoom, which narrows the window in CSS px, can only enlarge text that is
 * not sized from that width (text sized by the width stayed the same under zoom on any window
 * wider than a phone).
 */
export function textScaleAt(width: number, web = Platform.OS === 'web'): number {
  if (web) return 1;
  return Math.max((width || DESIGN_WIDTH) / DESIGN_WIDTH, TEXT_SCALE_FLOOR);
}

/**
 * Font size in design units. The platform's font scale (Android's text size setting) is applied
 * by the text views on top of this.
 */
export function sp(value: number): number {
  return value * textScaleAt(windowSize().width);
}

/** Corner radius: scales with the smaller of the two ratios. */
export function r(value: number): number {
  const { width, height } = windowSize();
  return value * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}
