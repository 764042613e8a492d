import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { h, sp, textScaleAt, w } from '@/core/scaling';
import { AppText } from '@/widgets/app_text';

function windowOf(width: number, height: number, fontScale = 1) {
  // Calling this again within a test replaces the size, and later scaling calls see the new
  // window.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale });
}

afterEach(() => jest.restoreAllMocks());

describe('design-unit scaling', () => {
  test.each([
    // window width, height, and how large 16 sp text shows on the screen relative to 390 px
    ['the design canvas', 390, 844, 1, 1],
    ['a wider phone', 430, 932, 1, 430 / 390],
    // Browser zoom: the window shrinks in CSS px while each CSS px grows by the zoom.
    ['200 % browser zoom', 195, 422, 2, 1.75],
    ['150 % browser zoom', 260, 563, 1.5, 1.5 * 0.875],
  ])(
    '%s (%p × %p px): text shows at its share, widths follow the window',
    (_, width, height, zoom, shown) => {
      windowOf(width, height);
      expect(w(390)).toBeCloseTo(width);
      expect(h(844)).toBeCloseTo(height);
      // At 200 % zoom the window is 195 px wide, yet sp(16) is 14 and not 8; times 2 it shows as
      // 28, or 16 × 1.75.
      expect(sp(16) * zoom).toBeCloseTo(16 * shown);
    },
  );

  test('at 200 % zoom text shows at least 1.7 times its size at 100 %', () => {
    windowOf(390, 844);
    const normal = sp(16);
    windowOf(195, 422);
    expect((sp(16) * 2) / normal).toBeGreaterThanOrEqual(1.7);
  });

  test.each([320, 390, 446, 640, 1024, 1280, 1920])(
    'on the web, 200 %% zoom of a %p px window shows text at twice its size',
    (width) => {
      // Zoom halves the window in CSS px and doubles each CSS px.
      expect((textScaleAt(width / 2, true) * 2) / textScaleAt(width, true)).toBe(2);
      // The phone's look is the design's.
      expect(textScaleAt(390, true)).toBe(1);
    },
  );

  test("Android's font scale still enlarges the text: the size is not capped or divided by it", () => {
    windowOf(390, 844, 2);
    render(<AppText testID="t" text="Quests" />);
    const text = screen.getByTestId('t');
    // The style stays at 16 under a font scale of 2 because the platform applies that factor when
    // drawing; applying it here too would count it twice.
    expect(StyleSheet.flatten(text.props.style).fontSize).toBe(16);
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier).toBeUndefined();
  });
});
