import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TextFieldController } from '@/core/text_field_controller';
import { placeholderScreen } from '@/route/placeholder_screen';
import { CustomTextField } from '@/widgets/custom_text_field';
import { DatePickerField } from '@/widgets/date_picker_field';
import { OtpCodeField } from '@/widgets/otp_code_field';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@assets/images/eye_hide.png', () => ({ testUri: 'eye_hide.png' }));
jest.mock('@assets/images/eye_show.png', () => ({ testUri: 'eye_show.png' }));

describe('shared views as assistive technology finds them', () => {
  test('a text field is named by its visible label, and typing reaches its controller', () => {
    const controller = new TextFieldController();
    render(<CustomTextField label="Email" hint="Enter email" controller={controller} />);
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
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  test('a read-only field is named and reported disabled', () => {
    render(
      <CustomTextField label="Joined" hint="" readOnly controller={new TextFieldController()} />,
    );
    expect(screen.getByLabelText('Joined')).toBeDisabled();
  });

  test('the code field is named "Code" and its demo shortcut is a named button', () => {
    const onUseDemo = jest.fn();
    render(
      <OtpCodeField
        testID="otp"
        demoTestID="otp-demo"
        hint="Enter 6-digit code"
        controller={new TextFieldController()}
        onUseDemo={onUseDemo}
      />,
    );
    expect(screen.getByLabelText('Code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use Demo OTP' }));
    expect(onUseDemo).toHaveBeenCalledTimes(1);
  });

  test('the date field is a button named by its caption', () => {
    render(
      <DatePickerField
        accessibilityLabel="Dav Evide Joining Date"
        value={new Date(2020, 0, 1)}
        minimumDate={new Date(1950, 0, 1)}
        maximumDate={new Date(2025, 0, 1)}
        onPick={() => {}}
      >
        <View />
      </DatePickerField>,
    );
    expect(screen.getByRole('button', { name: 'Dav Evide Joining Date' })).toBeTruthy();
  });

  test('a placeholder screen is labelled and titled with a header', () => {
    const Placeholder = placeholderScreen('Leaderboard');
    render(<Placeholder />);
    expect(screen.getByLabelText('Leaderboard')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Leaderboard' })).toBeTruthy();
  });
});
