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
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale });
  const { result } = renderHook(() => useLineLimit(2));
  expect(result.current).toBe(expected);
});
