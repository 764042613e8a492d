/*
 * Checks text and background colour pairs against one minimum contrast ratio. Translucent text is
 * first blended into the solid colour a reader sees, and each table row then becomes a test of its
 * own.
 */
import { blend, contrastRatio } from '@/core/contrast';
import { colors } from '@/core/theme';

/**
 * The WCAG AA minimum for text of normal size.
 */
const NORMAL = 4.5;
const PANEL = '#151515';
const FAQ_CARD = '#141414';
/**
 * Opacity has to be resolved against the surface under the text, hence one helper for each. The
 * unselected tab blends twice: its background is white at 0.08 on black, and its text is blended
 * over that result.
 */
const onBlack = (opacity: number) => blend(colors.white, opacity, colors.black);
const onCard = (opacity: number) => blend(colors.white, opacity, colors.card);

/** Text colours of the tasks, rewards and profile screens over the backgrounds they sit on. */
test.each<[string, string, string]>([
  ['titles and due dates in gold', colors.gold, colors.black],
  ['card text', colors.white, colors.card],
  ['dimmed text on the page', onBlack(0.7), colors.black],
  ['dimmed answers of the FAQ cards', blend(colors.white, 0.7, FAQ_CARD), FAQ_CARD],
  ['dimmed text on cards', onCard(0.7), colors.card],
  ['faint training captions and the notes date', onCard(0.55), colors.card],
  ['dimmed Google task details', onCard(0.6), colors.card],
  ['field hints of My Profile', onBlack(0.6), colors.black],
  ['the profile e-mail', colors.muted, colors.black],
  ['the selected leaderboard tab', colors.nearBlack, colors.gold],
  ['the Google task save label', colors.nearBlack, colors.gold],
  ['an unselected leaderboard tab', blend(colors.white, 0.7, onBlack(0.08)), onBlack(0.08)],
  ['the podium winner', colors.lightGold, PANEL],
  ['the podium third place', colors.bronze, PANEL],
  ['the podium second place', blend(colors.white, 0.7, PANEL), PANEL],
  ['a ranking value in its pill', colors.gold, colors.black],
  ['the marketplace price pill', colors.gold, colors.card],
  ['a refused or failed state', colors.red, colors.black],
])('%s reads at 4.5 : 1 or more', (_where, text, background) => {
  // The first column serves only as the test title, through %s.
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(NORMAL);
});
