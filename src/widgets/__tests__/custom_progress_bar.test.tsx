/*
 * Checks that the progress bar keeps its value between 0 and 1, and that the announced percentage
 * agrees with the drawn width.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomProgressBar } from '@/widgets/custom_progress_bar';

describe('CustomProgressBar', () => {
  test.each([
    [-0.5, 0, '0%'],
    [0, 0, '0%'],
    [0.4, 40, '40%'],
    [1, 100, '100%'],
    [1.3, 100, '100%'],
    [Number.NaN, 0, '0%'],
  ])('value %p fills %p%%', (value, now, width) => {
    render(<CustomProgressBar value={value} testID="bar" />);
    // For example, 1.3 is held at 1 and gives 100, while NaN counts as 0.
    expect(screen.getByTestId('bar').props.accessibilityValue).toMatchObject({ now });
    expect(StyleSheet.flatten(screen.getByTestId('bar-fill').props.style).width).toBe(width);
  });
});
