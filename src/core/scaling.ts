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

/** Font size: scales with the width ratio. */
export function sp(value: number): number {
  return w(value);
}

/** Corner radius: scales with the smaller of the two ratios. */
export function r(value: number): number {
  const { width, height } = windowSize();
  return value * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}
