/*
 * Checks that text colours stand out enough from their backgrounds, using theme colours so that a
 * palette change is tested at once. Translucent text is first flattened with `blend`, because a
 * ratio compares two opaque colours. The background given to `blend` must therefore be the one in
 * the row's third column.
 */
import { blend, contrastRatio } from '@/core/contrast';
import { colors } from '@/core/theme';

// Text and background pairs the quest, notification and community screens draw; dimmed text is
// its colour at the drawn opacity over the background it sits on.
const PAIRS: [string, string, string, number][] = [
  ['selected chip label on gold', colors.nearBlack, colors.gold, 4.5],
  [
    'idle chip label (white 60 %) on the chip',
    blend(colors.white, 0.6, colors.card),
    colors.card,
    4.5,
  ],
  ['table badge figure on green', colors.black, colors.green, 4.5],
  ['dimmed text (white 70 %) on the card', blend(colors.white, 0.7, colors.page), colors.page, 4.5],
  ['clock time (white 50 %) on the card', blend(colors.white, 0.5, colors.page), colors.page, 4.5],
  ['status green on the card', colors.green, colors.page, 4.5],
  ['status red on the card', colors.red, colors.page, 4.5],
  ['recurring blue-grey on black', colors.blueGrey, colors.black, 4.5],
  ['gold text on black', colors.gold, colors.black, 4.5],
  ['winner light gold on black', colors.lightGold, colors.black, 4.5],
  ['muted "vs" on the card', colors.muted, colors.page, 4.5],
  ['liked coral red on black', colors.red, colors.black, 4.5],
  [
    'dialog text (white 70 %) on the dialog',
    blend(colors.white, 0.7, colors.card),
    colors.card,
    4.5,
  ],
  ['"Clear All" near-black on gold', colors.nearBlack, colors.gold, 4.5],
];

// Each row carries its own minimum, and a ratio exactly equal to it passes. Only the name goes
// into the test title.
test.each(PAIRS)('%s reads at the required ratio', (_name, text, background, least) => {
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(least);
});
