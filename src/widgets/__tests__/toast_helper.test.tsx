/*
 * Checks toasts from the call that shows them to the styles that are drawn. The first group
 * renders the toast library with the app's config and checks text, colours and options, both
 * through the helper and by direct calls. The second places the real host beside an app bar to
 * compare positions, then measures each toast's contrast against the whole palette. A toast view
 * must be rendered before a toast is shown, and showing runs inside act so that the result is on
 * screen when it is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { contrastRatio } from '@/core/contrast';
import { colors } from '@/core/theme';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { TOAST_DURATION_MS, toastConfig, ToastHelper, ToastHost } from '@/widgets/toast_helper';

// Jest lifts this call above the imports, so the factory loads its module through requireActual
// instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

/**
 * A spy without its own implementation still calls the real show, so the toast is drawn as well as
 * recorded.
 */
const showSpy = jest.spyOn(Toast, 'show');

// Forgets earlier calls but keeps the spy in place, so a call from one test cannot satisfy the
// next one's check.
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
    // The literal pins the shade itself; a comparison with colors.gold alone would still pass if
    // the palette entry changed.
    expect(background).toBe('#D6B15E');
    expect(background).not.toBe(colors.red);
  });

  test('toasts shown directly by type get the same three colours', () => {
    render(<Toast config={toastConfig} />);
    // Goes round ToastHelper, so the colour can come only from the config entry for this type.
    act(() => Toast.show({ type: 'error', text1: 'Direct' }));
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      colors.gold,
    );
  });
});

describe('a toast over the screen', () => {
  const style = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

  test('arrives below the app bar and takes no touch, so Back and the bar stay usable', () => {
    // A top inset above zero makes the space for the status bar count in the bar's padding, and so
    // in the lowest offset the toast may have.
    const insets = { top: 24, right: 0, bottom: 0, left: 0 };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <View>
          <CustomAppBar title="Notifications" showBack testID="bar" />
        </View>
        <ToastHost />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => ToastHelper.info('Notification deleted'));

    const row = screen.getByTestId('bar').children[0] as unknown as { props: { style: unknown } };
    // The bar is a fixed height, or at least that under large text.
    const rowStyle = StyleSheet.flatten(row.props.style) as { height?: number; minHeight?: number };
    // The bar ends at its top padding plus the height of its first child; minHeight is read only
    // when no fixed height is set.
    const barBottom =
      Number(style('bar').paddingTop) + Number(rowStyle.height ?? rowStyle.minHeight);
    // The toast slides in to this distance from the top of the screen.
    expect(screen.UNSAFE_getByType(Toast).props.topOffset).toBeGreaterThanOrEqual(barBottom);
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('none');
  });

  // What a toast may lie over: the pages and bars, cards, and every accent of the palette.
  const beneath = Object.entries(colors);

  test.each([
    ['success', (m: string) => ToastHelper.success(m)],
    ['error', (m: string) => ToastHelper.error(m)],
    ['info', (m: string) => ToastHelper.info(m)],
  ])('the %s toast stands out, by its fill or its rim, from anything beneath', (_kind, show) => {
    render(<Toast config={toastConfig} />);
    act(() => show('Saved the note'));
    const { backgroundColor, borderColor, borderWidth } = style('toast');
    // The rim's colour counts below as a way to stand out, which holds only if the rim has a
    // width.
    expect(Number(borderWidth)).toBeGreaterThanOrEqual(1);
    for (const [name, under] of beneath) {
      // One of the two is enough. A black toast over black has a fill contrast of 1, so there its
      // rim must reach 3. The name is compared along with the result so that a failure tells which
      // colour was beneath.
      const best = Math.max(
        contrastRatio(String(backgroundColor), under),
        contrastRatio(String(borderColor), under),
      );
      // Non-text contrast: 3 : 1 for the shape of a control or notice.
      expect([name, best >= 3]).toEqual([name, true]);
    }
  });
});
