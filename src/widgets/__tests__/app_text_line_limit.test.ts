/*
 * Checks when useLineLimit gives up a line limit: with enlarged system text or a narrow window it
 * returns undefined, so the text may wrap freely. Each row fakes the window metrics, then reads
 * the hook's result.
 */
import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useLineLimit } from '@/widgets/app_text_line_limit';

afterEach(() => jest.restoreAllMocks());

test.each([
  [1, 2],
  [1.2, 2],
  [1.3, undefined],
  [2, undefined],
])('at system font scale %p a two-line limit is %p', (fontScale, expected) => {
  // The width stays at 390, so only the font scale decides: 1.2 keeps the limit, 1.3 drops it.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale });
  const { result } = renderHook(() => useLineLimit(2));
  expect(result.current).toBe(expected);
});

test.each([
  // window width in CSS px: 390 at 100 %, 312 at 125 %, 260 at 150 %, 195 at 200 % zoom
  [390, 2],
  [360, 2],
  [312, 2],
  [260, undefined],
  [195, undefined],
])('in a window %p px wide a two-line limit is %p', (width, expected) => {
  // With the font scale fixed at 1, the limit ends somewhere between 312 and 260.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 844, scale: 2, fontScale: 1 });
  const { result } = renderHook(() => useLineLimit(2));
  expect(result.current).toBe(expected);
});
