/*
 * Renders the shared widgets and looks most of them up as a screen reader would, by role, label
 * and accessible name, so a widget that loses its name or role fails here even if it looks the
 * same. Several tests then press or type into the element they found and check the controller or
 * callback behind it. The module mocks at the top hold for the whole file, while each test renders
 * its own tree and makes its own controllers. Views meant to be hidden, or still transparent, need
 * the includeHiddenElements option, because the default queries skip them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { TextFieldController } from '@/core/text_field_controller';
import { placeholderScreen } from '@/route/placeholder_screen';
import { colors } from '@/core/theme';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { CountryCodeSheet } from '@/widgets/country_code_sheet';
import { CustomTextField } from '@/widgets/custom_text_field';
import { AppLoader } from '@/widgets/app_loader';
import { EmptyStateWidget } from '@/widgets/empty_state_widget';
import { GradientText } from '@/widgets/gradient_text';
import { Picture } from '@/widgets/picture';
import { toastConfig, ToastHelper } from '@/widgets/toast_helper';
import { DatePickerField } from '@/widgets/date_picker_field';
import { OtpCodeField } from '@/widgets/otp_code_field';
import { TaskMenuButton } from '@/widgets/task_menu_button';

// Jest's Babel transform lifts these calls above the imports, so the widgets load the mocked
// modules although the calls stand below. Mocks go by module path: mocking the package root does
// not cover its Ionicons and MaterialIcons entries, so each has its own call. The factories use
// jest.requireActual because a lifted factory cannot use the file's imports.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
// Nav has only back here, so a widget that reaches for another Nav member while rendered in these
// tests finds undefined.
jest.mock('@/core/navigation', () => ({ Nav: { back: jest.fn() } }));
jest.mock('@assets/images/eye_hide.png', () => ({ testUri: 'eye_hide.png' }));
jest.mock('@assets/images/eye_show.png', () => ({ testUri: 'eye_show.png' }));

describe('shared views as assistive technology finds them', () => {
  test('a text field is named by its visible label, and typing reaches its controller', () => {
    const controller = new TextFieldController();
    render(<CustomTextField label="Email" hint="Enter email" controller={controller} />);
    // getByLabelText throws when no element, or more than one, has the label, so the lookup is
    // itself the check that the field is named.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    expect(controller.text).toBe('a@b.c');
  });

  test('a password field has its label and a named toggle button that follows the state', () => {
    render(
      <CustomTextField
        label="Password"
        hint="Password"
        isPassword
        controller={new TextFieldController('secret')}
      />,
    );
    // A string query matches the whole label, case included, so the toggle's "Show password" does
    // not count as a second match for "Password".
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // The name tells what the next press will do, so it has to change together with
    // secureTextEntry.
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  test('a read-only field is named and reported disabled', () => {
    render(
      <CustomTextField label="Joined" hint="" readOnly controller={new TextFieldController()} />,
    );
    // The disabled state is what gets announced; a field that merely dropped the typed text would
    // still be offered as editable.
    expect(screen.getByLabelText('Joined')).toBeDisabled();
  });

  test('the code field is named "Code" and its demo shortcut, where offered, is a named button', () => {
    const onUseDemo = jest.fn();
    // Each call builds a new element with a new controller, and demoShown is passed as a function,
    // so the two renders below differ in its answer, not in whether it is given.
    const field = (offered: boolean) => (
      <OtpCodeField
        testID="otp"
        demoTestID="otp-demo"
        hint="Enter 6-digit code"
        controller={new TextFieldController()}
        onUseDemo={onUseDemo}
        demoShown={() => offered}
      />
    );
    render(field(true));
    expect(screen.getByLabelText('Code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use Demo OTP' }));
    expect(onUseDemo).toHaveBeenCalledTimes(1);
    // Rerendering updates the field already on screen, so this covers a shortcut being withdrawn
    // and not only one that was never drawn.
    screen.rerender(field(false));
    expect(screen.getByLabelText('Code')).toBeTruthy();
    // Absence needs queryByRole, which answers null; getByRole would throw before the expectation
    // ran.
    expect(screen.queryByRole('button', { name: 'Use Demo OTP' })).toBeNull();
  });

  test('the date field is a button named by its caption', () => {
    // The child is an empty View and selectedDay is blank, so the button's name can come only from
    // accessibilityLabel.
    render(
      <DatePickerField
        accessibilityLabel="Next Level Joining Date"
        selectedDay=""
        value={new Date(2020, 0, 1)}
        minimumDate={new Date(1950, 0, 1)}
        maximumDate={new Date(2025, 0, 1)}
        onPick={() => {}}
      >
        <View />
      </DatePickerField>,
    );
    expect(screen.getByRole('button', { name: 'Next Level Joining Date' })).toBeTruthy();
  });

  test('a placeholder screen is labelled and titled with a header', () => {
    const Placeholder = placeholderScreen('Leaderboard');
    render(<Placeholder />);
    // The two lookups check different things: one element carries the label for the screen, and a
    // title with the header role lets a reader jump to it.
    expect(screen.getByLabelText('Leaderboard')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Leaderboard' })).toBeTruthy();
  });

  test('a picture with a label is a named image; without one it is hidden decoration', () => {
    render(
      <View>
        <Picture testID="logo" source={1} label="Velmora" />
        <Picture testID="backdrop" source={2} />
      </View>,
    );
    expect(screen.getByRole('image', { name: 'Velmora' })).toBeTruthy();
    // The default query leaves out elements hidden from assistive technology. Null alone would
    // also fit a picture that was never drawn, so the next line finds it again with hidden
    // elements included.
    expect(screen.queryByTestId('backdrop')).toBeNull();
    expect(screen.getByTestId('backdrop', { includeHiddenElements: true })).toBeTruthy();
  });

  // Each row holds the words for the test name, the element to render and the title it must expose
  // as a header. The elements are created while the tests are being collected, so they cannot
  // depend on anything a test sets up.
  test.each([
    ['gradient title', <GradientText key="g" text="Sign in" fontSize={28} />, 'Sign in'],
    ['app bar title', <CustomAppBar key="a" title="Quests" showBack />, 'Quests'],
    [
      'empty state title',
      <EmptyStateWidget key="e" title="No tasks" subtitle="Add one" imagePath={1} />,
      'No tasks',
    ],
    [
      'country sheet title',
      <CountryCodeSheet key="c" onSelect={() => {}} />,
      'Select Country Code',
    ],
  ])('the %s is a header', (_name, element, title) => {
    render(element);
    // Role and name are matched on the same element, so a title drawn as plain text fails even
    // though its words are on screen.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  test('the app bar back is a named button', () => {
    render(<CustomAppBar title="Quests" showBack />);
    // Nothing passed to the bar says "Back", so the name has to come from the bar itself.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('an open task menu reads its entries first and its close area after them', () => {
    render(
      <TaskMenuButton
        testID="m"
        accessibilityLabel="Options for Call Owen"
        iconColor={colors.white}
        menuColor={colors.black}
        entries={[
          { label: 'Edit Task', icon: 'edit', color: colors.white, onSelect: jest.fn() },
          { label: 'Delete Task', icon: 'delete', color: colors.gold, onSelect: jest.fn() },
        ]}
      />,
    );
    // The press goes through the menu button's accessible name, which tells apart the menus of
    // different tasks in a list.
    fireEvent.press(screen.getByRole('button', { name: 'Options for Call Owen' }));
    // Focus and screen readers go through the tree in order; the first stop is the first entry.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'menuitem' ||
          node.props.accessibilityLabel === 'Close menu'),
    ).map((node) => node.props.accessibilityLabel);
    // findAll walks the tree from the top, parents before children and siblings in order, so the
    // list is the reading order. Keeping only nodes whose type is a string leaves the host views;
    // a component that passes its label down would otherwise be counted again. toEqual therefore
    // fails on a wrong order, a missing entry and a duplicate.
    expect(order).toEqual(['Edit Task', 'Delete Task', 'Close menu']);
  });

  test('a country row is a button named by its code and country', () => {
    const onSelect = jest.fn();
    render(<CountryCodeSheet onSelect={onSelect} />);
    // The pattern matches part of the name, since the row's name also holds the dialling code. It
    // must fit exactly one row, or getByRole throws.
    fireEvent.press(screen.getByRole('button', { name: /United Kingdom/ }));
    // The callback gets the dialling code alone, plus sign included, not the country name or the
    // whole row.
    expect(onSelect).toHaveBeenCalledWith('+44');
  });

  // The last column is the expected label colour. With no props it is nearBlack; with only the
  // slab colour set to card it turns white; a given textColor is used as it stands.
  test.each([
    ['the default gold', {}, colors.nearBlack],
    ['a dark slab', { color: colors.card }, colors.white],
    ['an explicit colour', { textColor: colors.page }, colors.page],
  ])('a button label on %s reads: %p', (_name, props, ink) => {
    render(<CustomButton text="Go" width={140} onTap={() => {}} {...props} />);
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
    // A style may be a nested array in which later entries win; flatten merges it, so the colour
    // read is the one that applies.
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(ink);
  });

  test('the in-place loader is a progress bar named "Loading"', () => {
    render(<AppLoader />);
    // The label finds the element and the role is read from that same element, so a name on one
    // view and the role on another would not pass.
    expect(screen.getByLabelText('Loading').props.accessibilityRole).toBe('progressbar');
  });

  test('a toast is an alert with its message', () => {
    render(<Toast config={toastConfig} />);
    // The Toast has to be mounted before this call, because the mounted view is what displays the
    // message. act lets the resulting state change render before the lookup below.
    act(() => ToastHelper.success('Saved'));
    // Still fading in: the container is transparent until its first animation frame.
    const toast = screen.getByTestId('toast', { includeHiddenElements: true });
    expect(toast.props.accessibilityRole).toBe('alert');
    expect(toast).toHaveTextContent('Saved');
  });
});
