/*
 * Checks how CustomButton behaves without a handler, with one, and while busy, and which colours
 * its two slabs and label take from the props. Most lookups go through testID, from which the
 * button derives the ids of its parts with the endings -front, -back and -busy. The busy test
 * finds the button by role and name instead, so it also proves that the name survives the change
 * of state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme';
import { CustomButton } from '@/widgets/custom_button';

/**
 * Reads the background that applies to a slab after its style entries are merged. It needs a
 * button rendered with a matching testID and throws when the slab is not found.
 */
function colorOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('CustomButton', () => {
  test('without onTap it is inert: no action and no ripple', () => {
    render(<CustomButton text="Continue" width={350} testID="btn" />);
    const button = screen.getByTestId('btn');
    // A press that does nothing leaves no trace, so this shows only that it does not throw; the
    // disabled state and the missing ripple below show that the button offers no action.
    expect(() => fireEvent.press(button)).not.toThrow();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button.props.android_ripple).toBeUndefined();
  });

  test('with onTap a press on the front slab runs it once', () => {
    const onTap = jest.fn();
    render(<CustomButton text="Continue" width={350} onTap={onTap} testID="btn" />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Props are overridden one by one. The second row sets only color to card: the back stays
  // bronze, but the label turns from nearBlack to white, so the default label colour depends on
  // the slab's colour.
  test.each([
    [
      'defaults: a near-black label that reads on gold',
      {},
      colors.gold,
      colors.bronze,
      colors.nearBlack,
    ],
    [
      'a dark slab without a label colour: white',
      { color: colors.card },
      colors.card,
      colors.bronze,
      colors.white,
    ],
    [
      'given colours',
      { color: colors.white, backColor: colors.muted, textColor: colors.page },
      colors.white,
      colors.muted,
      colors.page,
    ],
  ])('%s: front, back and label colours', (_name, props, front, back, label) => {
    render(<CustomButton text="Go" width={140} testID="btn" {...props} />);
    expect(colorOf('btn-front')).toBe(front);
    expect(colorOf('btn-back')).toBe(back);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(label);
  });

  test('is a button named by its label, busy only when told, and ignores taps while busy', () => {
    const onTap = jest.fn();
    const { rerender } = render(<CustomButton text="Log In" width={350} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(screen.queryByTestId('btn-busy')).toBeNull();

    // The same mounted button receives busy while onTap stays set, so the ignored tap below is due
    // to busy and not to a missing handler.
    rerender(<CustomButton text="Log In" width={350} onTap={onTap} busy testID="btn" />);
    const busy = screen.getByRole('button', { name: 'Log In' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
    fireEvent.press(busy);
    expect(onTap).not.toHaveBeenCalled();
    // Busy, yet not disabled: a disabled button would lose the keyboard's focus.
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: false });
  });
});
