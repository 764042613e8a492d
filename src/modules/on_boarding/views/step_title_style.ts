import type { TextStyle } from 'react-native';

import { sp } from '../../../core/scaling';
import { colors, fonts } from '../../../core/theme';

/** Pale gold at the top, gold a little below the middle, deep bronze at the bottom. */
export const TITLE_COLORS = ['#F6DFA4', colors.gold, '#A97D38'] as const;
export const TITLE_STOPS = [0, 0.55, 1] as const;

export function stepTitleStyle(): TextStyle {
  const size = sp(34);
  return {
    fontFamily: fonts.serifBold,
    fontSize: size,
    lineHeight: size * 1.1,
    textAlign: 'center',
  };
}
