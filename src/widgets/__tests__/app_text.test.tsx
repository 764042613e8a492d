/*
 * Pins down how AppText turns its props into a text style, and how nested spans add to that style
 * without repeating it. The tests read the flattened style of the rendered element, so it doesn't
 * matter how the widget layers its style objects.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sp } from '@/core/scaling';
import { colors, fonts } from '@/core/theme';
import { AppText } from '@/widgets/app_text';

/**
 * Merges nested style arrays into one object in which later entries win; it throws if the testID
 * is not on screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AppText', () => {
  test('Inter, white, 16 sp with a 1.4 line height unless told; a lone text is its only child', () => {
    render(<AppText testID="t" text="Hello" />);
    expect(flat('t')).toMatchObject({
      fontFamily: fonts.inter[400],
      fontSize: sp(16),
      lineHeight: sp(16) * 1.4,
      color: colors.white,
    });
    expect(screen.getByTestId('t').props.children).toBe('Hello');
  });

  test('a natural height leaves the line height to the font; letter spacing is passed on', () => {
    render(
      <AppText testID="t" text="01  QUESTS" fontSize={12} height="natural" letterSpacing={2} />,
    );
    // The key must be missing altogether: toHaveProperty would accept a lineHeight that is present
    // but undefined. The given size of 12 arrives unscaled, whereas the default is sp(16).
    expect(flat('t')).not.toHaveProperty('lineHeight');
    expect(flat('t')).toMatchObject({ fontSize: 12, letterSpacing: 2 });
  });

  test('spans continue the one text in their own colour and weight, and can take a tap', () => {
    const onPress = jest.fn();
    render(
      <AppText testID="line" text="Resend available in " fontSize={13}>
        <AppText.Span text="09:41s" color={colors.gold} fontWeight={600} />
        <AppText.Span testID="link" text=" again" onPress={onPress} accessibilityRole="link" />
      </AppText>,
    );
    expect(screen.getByTestId('line')).toHaveTextContent('Resend available in 09:41s again');
    // toEqual rejects extra values, so a span that repeated the outer size of 13 would fail here.
    expect(StyleSheet.flatten(screen.getByText('09:41s').props.style)).toEqual({
      fontFamily: fonts.inter[600],
      color: colors.gold,
    });
    // Without its own look, a span inherits the outer one.
    expect(StyleSheet.flatten(screen.getByTestId('link').props.style)).toEqual({});
    fireEvent.press(screen.getByTestId('link'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
