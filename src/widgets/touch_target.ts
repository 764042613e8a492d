import type { ViewStyle } from 'react-native';

/**
 * The least drawn size of a control, in dp on Android and CSS px on the web (48 dp there, above
 * the web's 44 px). Not scaled: a narrow or zoomed window must not shrink what a thumb has to hit.
 */
export const MIN_TARGET = 48;

/**
 * Grows a control whose content is drawn `width` × `height` to at least the least target size,
 * with the content centred. The padding is taken back by a negative margin of the same size, so
 * the control keeps its place and the screen its look; the box the browser draws (and the touch
 * area on Android) is the grown one. On the web a hit slop would not count: only the drawn box is
 * the target.
 */
export function targetPadding(width: number, height: number, inset = 0): ViewStyle {
  // `inset` is padding the control already draws around its content and keeps in the layout.
  const x = Math.max(inset, (MIN_TARGET - width) / 2);
  const y = Math.max(inset, (MIN_TARGET - height) / 2);
  return {
    paddingHorizontal: x,
    marginHorizontal: inset - x,
    paddingVertical: y,
    marginVertical: inset - y,
    // Content a little smaller than it was measured (a word's width) still makes a whole target.
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * The box of a control whose drawn shape (a pill or a chip, with its own fill and border) is
 * `height` high and stays so: the box is a whole target high, transparent around the shape, and
 * its negative margin keeps the shape where it was. The shape is the box's child.
 */
export function targetAround(height: number): ViewStyle {
  return {
    minHeight: MIN_TARGET,
    marginVertical: -Math.max(0, (MIN_TARGET - height) / 2),
    justifyContent: 'center',
  };
}
