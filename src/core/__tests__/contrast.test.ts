/*
 * Holds theme colours to minimum contrast ratios in the pairings listed in its tables. Translucent
 * ink is first flattened onto its ground with blend, then contrastRatio measures the result, while
 * labels on coloured fills are measured directly. Two pairs are pinned below the lower limit, and
 * readableOn has to pick an ink that passes. Changing one theme colour can therefore fail rows in
 * several tables.
 */
import { blend, contrastRatio, readableOn } from '@/core/contrast';
import { colors } from '@/core/theme';

/**
 * The WCAG AA minimum for text of normal size.
 */
const NORMAL = 4.5;
/**
 * The AA minimum for large text, used here as an upper bound that the rejected pairs must stay
 * under.
 */
const LARGE = 3;

// The grounds text sits on: the page, black sheets and bars, and the card grey, as light as
// the art behind the sign-in screens gets.
const GROUNDS = [colors.page, colors.black, colors.card] as const;

describe('contrast of the pairs the screens draw', () => {
  test.each([
    ['text', colors.white, 1],
    ['dimmed text', colors.white, 0.7],
    ['field hint and counter', colors.white, 0.6],
    ['date and phone hint', colors.white, 0.54],
    ['muted tagline and step text', colors.muted, 1],
    ['gold titles, links, the selected tab and the web calendar accent', colors.gold, 1],
    ['error line', colors.red, 1],
    ['success accent', colors.green, 1],
    ['warning accent', colors.amber, 1],
    ['info accent', colors.blueGrey, 1],
    ['winner accent', colors.lightGold, 1],
  ])('%s on the page, black and card grounds', (_name, ink, opacity) => {
    for (const ground of GROUNDS) {
      // A ratio compares two opaque colours, so white at 0.7 is mixed with this ground first. The
      // drawn colour differs per ground, which is why blending happens inside the loop.
      const drawn = opacity < 1 ? blend(ink, opacity, ground) : ink;
      expect(contrastRatio(drawn, ground)).toBeGreaterThanOrEqual(NORMAL);
    }
  });

  test.each([
    ['button label on gold', colors.nearBlack, colors.gold, NORMAL],
    ['button label on light gold', colors.nearBlack, colors.lightGold, NORMAL],
    ['social button label on white', colors.page, colors.white, NORMAL],
    ['success toast', colors.nearBlack, colors.green, NORMAL],
    ['error toast', colors.nearBlack, colors.gold, NORMAL],
    ['info toast', colors.white, colors.black, NORMAL],
    ['active art chip', colors.nearBlack, colors.gold, NORMAL],
  ])('%s', (_name, ink, ground, minimum) => {
    expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(minimum);
  });

  test.each([
    ['white on gold (the old button label)', colors.white, colors.gold],
    ['white on green (the old success toast)', colors.white, colors.green],
  ])('%s falls short, which is why it was lifted', (_name, ink, ground) => {
    // Below 3 the pair fails even the limit for large text, so a bigger label would not rescue it.
    expect(contrastRatio(ink, ground)).toBeLessThan(LARGE);
  });
});

describe('readableOn', () => {
  test.each([
    [colors.gold, colors.nearBlack],
    [colors.lightGold, colors.nearBlack],
    [colors.green, colors.nearBlack],
    [colors.white, colors.nearBlack],
    [colors.black, colors.white],
    [colors.card, colors.white],
    ['rgba(0, 0, 0, 0.5)', colors.white],
    ['', colors.white],
  ])('on %p labels are %p, and the pick passes', (ground, ink) => {
    expect(readableOn(ground)).toBe(ink);
    // Only six-digit hex grounds go on to the ratio check; for the rgba row just the picked ink is
    // compared.
    if (/^#[0-9A-F]{6}$/i.test(ground)) {
      expect(contrastRatio(readableOn(ground), ground)).toBeGreaterThanOrEqual(NORMAL);
    }
  });

  test('contrastRatio is symmetric and runs from 1 to 21', () => {
    expect(contrastRatio(colors.black, colors.white)).toBeCloseTo(21, 5);
    expect(contrastRatio(colors.white, colors.black)).toBeCloseTo(21, 5);
    // Equal colours have equal luminance, so the quotient is exactly 1 and needs no tolerance.
    expect(contrastRatio(colors.gold, colors.gold)).toBe(1);
  });
});
