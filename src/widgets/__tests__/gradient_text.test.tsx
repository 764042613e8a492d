/*
 * Checks the native gradient heading, first with its default look and then with a caller's
 * colours, stops, font and line height. Both tests read the props handed to LinearGradient and to
 * the text, so they cover what is asked of those views, not the pixels drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme';
import { GradientText } from '@/widgets/gradient_text';

const HEADING = 'Welcome to\nVelmora';

describe('GradientText on Android', () => {
  test('a two-line heading is one text under one gradient, findable by its text', () => {
    render(<GradientText text={HEADING} fontSize={28} />);
    // The invisible copy that sizes the gradient is hidden, so the heading is found once.
    expect(screen.getByText(HEADING)).toBeTruthy();
    // HEADING contains a line break; a count of one proves that the lines share a gradient instead
    // of each starting its own.
    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    expect(gradients).toHaveLength(1);
    expect(gradients[0]?.props).toMatchObject({
      colors: [colors.gold, colors.gold, colors.bronze],
      locations: [0, 0.5, 1],
    });
  });
});

describe('GradientText with its own gradient and font', () => {
  const look = {
    gradientColors: ['#F6DFA4', colors.gold, '#A97D38'],
    gradientStops: [0, 0.25, 1],
    fontFamily: 'CormorantGaramond_700Bold',
    height: 1.1,
  } as const;

  test('on Android the gradient box and both texts take them', () => {
    render(<GradientText text={HEADING} fontSize={34} {...look} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: look.gradientColors,
      locations: look.gradientStops,
    });
    // `height` is a multiple of the font size, so 34 × 1.1 gives a line height of about 37.4.
    expect(StyleSheet.flatten(screen.getByText(HEADING).props.style)).toMatchObject({
      fontFamily: look.fontFamily,
      fontSize: 34,
      lineHeight: 34 * 1.1,
    });
  });
});
