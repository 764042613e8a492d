import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme';
import { GradientText } from '@/widgets/gradient_text';
import { GradientText as WebGradientText } from '@/widgets/gradient_text.web';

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
    expect(StyleSheet.flatten(screen.getByText(HEADING).props.style)).toMatchObject({
      fontFamily: look.fontFamily,
      fontSize: 34,
      lineHeight: 34 * 1.1,
    });
  });

  test('on the web the clipped gradient takes them', () => {
    render(<WebGradientText text={HEADING} fontSize={34} {...look} />);
    const style = StyleSheet.flatten(screen.getByText(HEADING).props.style) as Record<
      string,
      unknown
    >;
    expect(style).toMatchObject({ fontFamily: look.fontFamily, lineHeight: 34 * 1.1 });
    expect(style.backgroundImage).toBe(
      `linear-gradient(to bottom, #F6DFA4 0%, ${colors.gold} 25%, #A97D38 100%)`,
    );
  });
});
