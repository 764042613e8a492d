import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { colors } from '@/core/theme';
import { TOAST_DURATION_MS, toastConfig, ToastHelper } from '@/widgets/toast_helper';

const showSpy = jest.spyOn(Toast, 'show');

beforeEach(() => showSpy.mockClear());

describe('ToastHelper', () => {
  test.each([
    ['success', (m: string) => ToastHelper.success(m), colors.green, colors.nearBlack],
    ['error', (m: string) => ToastHelper.error(m), colors.gold, colors.nearBlack],
    ['info', (m: string) => ToastHelper.info(m), colors.black, colors.white],
  ])('%s shows readable 16 text at the top on its colour', (_kind, showToast, background, ink) => {
    render(<Toast config={toastConfig} />);
    act(() => showToast('Saved the note'));

    expect(showSpy).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Saved the note',
        position: 'top',
        visibilityTime: TOAST_DURATION_MS,
      }),
    );
    const text = screen.getByText('Saved the note');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: ink,
      fontSize: 16,
    });
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      background,
    );
  });

  test('error is gold, never red', () => {
    render(<Toast config={toastConfig} />);
    act(() => ToastHelper.error('Please enter your email'));
    const background = StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor;
    expect(background).toBe('#D6B15E');
    expect(background).not.toBe(colors.red);
  });

  test('toasts shown directly by type get the same three colours', () => {
    render(<Toast config={toastConfig} />);
    act(() => Toast.show({ type: 'error', text1: 'Direct' }));
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      colors.gold,
    );
  });
});
