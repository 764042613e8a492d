import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { GradientText } from '../gradient_text';
import { GradientText as WebGradientText } from '../gradient_text.web';

const HEADING = 'Welcome to\nVelmora';

describe('GradientText on Android', () => {
  test('a two-line heading is one text under one gradient, findable by its text', () => {
    render(<GradientText text={HEADING} fontSize={28} />);
    // The invisible copy that sizes the gradient is hidden, so the heading is found once.
    expect(screen.getByText(HEADING)).toBeTruthy();
    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    expect(gradients).toHaveLength(1);
    expect(gradients[0]?.props).toMatchObject({
      colors: [colors.gold, colors.gold, colors.bronze],
      locations: [0, 0.5, 1],
    });
  });
});

describe('GradientText on the web', () => {
  test('clips one gradient box to the glyphs of every line', () => {
    render(<WebGradientText text={HEADING} fontSize={28} textAlign="center" />);
    const style = StyleSheet.flatten(screen.getByText(HEADING).props.style) as Record<
      string,
      unknown
    >;
    expect(style).toMatchObject({
      display: 'block',
      backgroundClip: 'text',
      color: 'transparent',
      textAlign: 'center',
      lineHeight: 28 * 1.2,
    });
    expect(style.backgroundImage).toBe(
      `linear-gradient(to bottom, ${colors.gold} 0%, ${colors.gold} 50%, ${colors.bronze} 100%)`,
    );
  });
});
