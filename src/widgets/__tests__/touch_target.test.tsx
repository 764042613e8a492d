/*
 * Checks that controls are large enough to touch without taking more room in their layout. The
 * style helpers are tested first, by working out the box and the room their styles produce, and
 * then three real controls are rendered and measured the same way. Nothing is laid out in these
 * tests, so sizes come from arithmetic in measure, on the style plus a content size that the test
 * supplies.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { sp } from '@/core/scaling';
import { colors } from '@/core/theme';
import { TextFieldController } from '@/core/text_field_controller';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomTextField } from '@/widgets/custom_text_field';
import { TaskMenuButton } from '@/widgets/task_menu_button';
import { MIN_TARGET, targetAround, targetPadding } from '@/widgets/touch_target';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
// The app bar's back button reaches for Nav, which is replaced here so that rendering needs no
// real navigator.
jest.mock('@/core/navigation', () => ({ Nav: { back: jest.fn() } }));

/**
 * A missing or non-numeric value, such as a percentage, counts as 0.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The box a control draws around content of the given size, and the room it takes in its row. */
function measure(style: ViewStyle, width: number, height: number) {
  const box = {
    width: Math.max(num(style.minWidth), width + 2 * num(style.paddingHorizontal)),
    height: Math.max(num(style.minHeight), height + 2 * num(style.paddingVertical)),
  };
  return {
    box,
    room: {
      width: box.width + 2 * num(style.marginHorizontal),
      height: box.height + 2 * num(style.marginVertical),
    },
  };
}

describe('touch targets', () => {
  // The room is the content plus the padding already drawn on both sides: a 22 glyph in 4 of
  // padding must go on taking 22 + 2 × 4 = 30.
  test.each([
    // content width × height, padding it already draws, and the room it took before
    ['a 24 px glyph', 24, 24, 0, { width: 24, height: 24 }],
    ['a 22 px glyph in 4 px of padding', 22, 22, 4, { width: 30, height: 30 }],
    ['a text link 18 px high', 113, 18.2, 0, { width: 113, height: 18.2 }],
    ['a wide, tall control', 120, 56, 0, { width: 120, height: 56 }],
  ])('%s grows to a whole target and keeps its room', (_name, width, height, inset, room) => {
    const style = targetPadding(width, height, inset);
    const drawn = measure(style, width, height);
    expect(drawn.box.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(drawn.box.height).toBeGreaterThanOrEqual(MIN_TARGET);
    // Compared approximately, because halves and sums of values such as 18.2 need not come out
    // exact.
    expect(drawn.room.width).toBeCloseTo(room.width);
    expect(drawn.room.height).toBeCloseTo(room.height);
  });

  test('a pill 30 high sits in a box a whole target high that takes 30 in its row', () => {
    const style = targetAround(30);
    expect(style.minHeight).toBe(MIN_TARGET);
    // With a target of 48 the margin has to be -9 on each side: 48 - 18 = 30.
    expect(MIN_TARGET + 2 * num(style.marginVertical)).toBe(30);
  });

  test.each([
    ['the app bar back', () => render(<CustomAppBar title="Quests" showBack />), 'Back', sp(24)],
    [
      "a password field's eye",
      () =>
        render(
          <CustomTextField
            label="Password"
            hint="Password"
            isPassword
            controller={new TextFieldController()}
          />,
        ),
      'Show password',
      20,
    ],
    [
      "a task's options",
      () =>
        render(
          <TaskMenuButton
            accessibilityLabel="Options"
            iconColor={colors.white}
            menuColor={colors.black}
            entries={[]}
          />,
        ),
      'Options',
      sp(22),
    ],
  ])('%s is drawn at least 48 × 48', (_name, draw, name, glyph) => {
    draw();
    const button = screen.getByRole('button', { name });
    const style = StyleSheet.flatten(button.props.style) as ViewStyle;
    // The glyph size comes from the table, not from the rendered icon, so a row must be updated
    // when its control's icon changes size.
    const { box } = measure(style, glyph, glyph);
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(MIN_TARGET);
    // The whole target must come from the drawn box; a hitSlop would widen the touch area without
    // the box showing it.
    expect(button.props.hitSlop).toBeUndefined();
  });
});
