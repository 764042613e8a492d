/*
 * Renders the sign-up form and the one-time-code screen against one real SignupController and
 * checks what a user sees, what the controller holds and which navigation calls are made. The
 * controller and its repository sit in the shared registry, which is rebuilt before each test, so
 * typed text and countdown state do not leak between tests. Navigation and the calendar dialog are
 * mocked: tests read recorded calls or captured props and drive the next step by hand. Time is
 * frozen, so dates and the resend countdown give exact values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { FIRST_JOINING_DATE } from '@/utils/day_field';
import { COUNTRY_CODES } from '@/widgets/country_code_sheet';
import { OtpVerificationScreen } from '@/modules/auth/otp_verification/views/otp_verification_screen';
import { SignupController } from '@/modules/auth/signup/signup_controller';
import { SignupScreen } from '@/modules/auth/signup/views/signup_screen';

// Calls on Nav are recorded instead of changing screens, so a sheet or a pushed page never appears
// by itself in these tests.
jest.mock('@/core/navigation');

jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

interface PickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
}

/** The props of the calendar dialog while it is open. */
let mockPicker: PickerProps | null = null;

// Jest hoists this factory above the imports, so it may refer to an outer variable only when its
// name starts with "mock", and it has to require View itself.
jest.mock('@react-native-community/datetimepicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View: FakeDialog } = require('react-native') as typeof import('react-native');
  function FakeDateTimePicker(props: PickerProps & { testID?: string }) {
    // Captures the latest props on each render. They stay here after the dialog unmounts, so tests
    // check closing through the picker's test ID, not through this variable.
    mockPicker = props;
    return <FakeDialog testID={props.testID} />;
  }
  // The __esModule flag makes a default import resolve to the fake component instead of to the
  // whole object.
  return { __esModule: true, default: FakeDateTimePicker };
});

/**
 * Changes the type only: it is the same Nav object, now with its mock call records visible to
 * TypeScript.
 */
const nav = jest.mocked(Nav);
/**
 * Months count from zero, so this is 15 June 2025 at noon, local time.
 */
const TODAY = new Date(2025, 5, 15, 12, 0, 0);

let controller: SignupController;

beforeEach(() => {
  // Freezes Date as well as the timers, so a "now" read while rendering equals TODAY to the
  // millisecond. It must run before the controller or a screen reads the clock.
  jest.useFakeTimers({ now: TODAY });
  jest.clearAllMocks();
  MockDb.reset();
  registry.clear();
  // Has to precede the controller's construction, because a SignupController field looks up
  // APIRepository in the registry as it is created.
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  mockPicker = null;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  controller = new SignupController();
  registry.put(SignupController, controller);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SignupScreen by role and label', () => {
  test('every input is named by its visible label or caption', () => {
    render(<SignupScreen />);
    for (const label of [
      'First name',
      'Last name',
      'Email',
      'Phone Number',
      'Password',
      'Confirm Password',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Next Level Joining Date' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '+91, country code' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Sign In' })).toBeTruthy();
  });
});

/**
 * A missing secureTextEntry prop counts as visible, because the comparison is strict.
 */
function isHidden(testID: string): boolean {
  return screen.getByTestId(testID).props.secureTextEntry === true;
}

describe('SignupScreen', () => {
  test('each password field starts hidden and its own toggle shows and hides it', () => {
    render(<SignupScreen />);
    expect(isHidden('signup-password')).toBe(true);
    expect(isHidden('signup-confirm-password')).toBe(true);

    // Pressing one toggle must leave the other field hidden, which would fail if both shared one
    // flag.
    fireEvent.press(screen.getByTestId('signup-password-toggle'));
    expect(isHidden('signup-password')).toBe(false);
    expect(isHidden('signup-confirm-password')).toBe(true);

    fireEvent.press(screen.getByTestId('signup-password-toggle'));
    expect(isHidden('signup-password')).toBe(true);
  });

  test('the joining-date field cannot be typed in; a tap opens the calendar in range', () => {
    render(<SignupScreen />);
    const field = screen.getByTestId('signup-joining-date');
    expect(screen.getByTestId('signup-joining-date-text').props.children).toBe(
      'Select joining date',
    );
    // No text input inside: the drawn field only shows the controller's text.
    expect(field.findAll((node) => node.props.onChangeText !== undefined)).toHaveLength(0);

    fireEvent.press(field);
    expect(mockPicker).not.toBeNull();
    // With the joining date still empty, the calendar opens on today, which is also the last day
    // allowed.
    expect(mockPicker?.value).toEqual(TODAY);
    expect(mockPicker?.minimumDate).toEqual(FIRST_JOINING_DATE);
    expect(mockPicker?.maximumDate).toEqual(TODAY);
  });

  test('a picked day shows as 1998-03-07 and the calendar reopens on it; cancelling keeps it', () => {
    render(<SignupScreen />);
    fireEvent.press(screen.getByTestId('signup-joining-date'));
    // Month 2 is March. The callback is invoked outside fireEvent, so act is needed to apply the
    // resulting re-render before the checks.
    act(() => mockPicker?.onValueChange({}, new Date(1998, 2, 7)));

    expect(screen.getByTestId('signup-joining-date-text').props.children).toBe('1998-03-07');
    expect(controller.joiningDateController.text).toBe('1998-03-07');
    expect(screen.queryByTestId('signup-joining-date-picker')).toBeNull();

    fireEvent.press(screen.getByTestId('signup-joining-date'));
    expect(mockPicker?.value).toEqual(new Date(1998, 2, 7));
    act(() => mockPicker?.onDismiss());
    expect(screen.queryByTestId('signup-joining-date-picker')).toBeNull();
    expect(controller.joiningDateController.text).toBe('1998-03-07');
  });

  // In the first row "55a5b-01c" loses a, b, the hyphen and c, leaving 55501; in the second the
  // first 15 digits stay and the last 6 is dropped.
  test.each([
    ['letters are dropped', '55a5b-01c', '55501'],
    ['a sixteenth digit is refused', '1234567890123456', '123456789012345'],
  ])('the phone field takes digits only, 15 at most: %s', (_name, typed, kept) => {
    render(<SignupScreen />);
    fireEvent.changeText(screen.getByTestId('signup-phone'), typed);
    expect(controller.phoneController.text).toBe(kept);
  });

  test('the country code comes from the sheet; a tap on a row sets it and closes the sheet', () => {
    // The form with whatever was handed to the navigator as a sheet drawn above it.
    function WithSheet({ sheet }: { sheet?: ReactElement }) {
      return (
        <>
          <SignupScreen />
          {sheet ?? null}
        </>
      );
    }
    render(<WithSheet />);
    expect(screen.getByTestId('signup-country-code-text').props.children).toBe('+91');

    fireEvent.press(screen.getByTestId('signup-country-code'));
    expect(nav.openSheet).toHaveBeenCalledTimes(1);
    // The mocked openSheet draws nothing, so the element it received is taken from its first call
    // and rendered above the same form, which keeps its state.
    screen.rerender(<WithSheet sheet={nav.openSheet.mock.calls[0]?.[0] as ReactElement} />);
    expect(screen.getByText('Select Country Code')).toBeTruthy();
    for (const { code, country } of COUNTRY_CODES) {
      expect(screen.getByTestId(`country-code-${code}`)).toHaveTextContent(`${code}${country}`);
    }

    // Because back is mocked too, the sheet stays on screen after this tap, and the second tap can
    // still reach a row. It must change neither the selection nor the back count.
    fireEvent.press(screen.getByTestId('country-code-+44'));
    // A second, quick tap must not pop the form beneath the sheet.
    fireEvent.press(screen.getByTestId('country-code-+1'));
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('signup-country-code-text').props.children).toBe('+44');
  });

  test('"Sign In" replaces the form by the login screen', () => {
    render(<SignupScreen />);
    fireEvent.press(screen.getByTestId('signup-sign-in'));
    // Replacing, unlike pushing, leaves no sign-up form beneath the login screen to go back to.
    expect(nav.replace).toHaveBeenCalledWith(Routes.login);
  });
});

describe('OtpVerificationScreen', () => {
  test('shows where the code went, the error line under the field and the countdown', async () => {
    controller.emailController.setText('ada.brook@example.com');
    // Starts the wait directly, without a registration: 600 seconds, shown as 10:00.
    controller._startResendTimer();
    render(<OtpVerificationScreen />);

    expect(screen.getByText('OTP sent to ada.brook@example.com')).toBeTruthy();
    expect(screen.queryByTestId('otp-error')).toBeNull();
    expect(screen.getByTestId('otp-timer')).toHaveTextContent('Resend available in 10:00s');

    fireEvent.press(screen.getByTestId('otp-submit'));
    // An empty async act lets pending promises settle and the screen re-render. With no code
    // typed, verifyOtp stops before asking the repository.
    await act(async () => {});
    expect(screen.getByTestId('otp-error')).toHaveTextContent('Please enter the OTP');
    // One line says it, and the field reports it as its own refusal.
    expect(screen.getAllByText('Please enter the OTP')).toHaveLength(1);
    expect(screen.getByTestId('otp-input')).toHaveProp('accessibilityHint', 'Please enter the OTP');

    // 600 - 19 = 581 seconds, which is 9 minutes and 41 seconds.
    act(() => jest.advanceTimersByTime(19_000));
    expect(screen.getByTestId('otp-timer')).toHaveTextContent('Resend available in 09:41s');
  });

  test('"Use Demo OTP" fills the code; the resend link replaces the countdown when it ends', () => {
    controller._startResendTimer();
    render(<OtpVerificationScreen />);

    fireEvent.press(screen.getByTestId('otp-demo'));
    // This literal has to match APIRepository.demoOtp, which fillDemoOtp copies into the field.
    expect(screen.getByTestId('otp-input').props.value).toBe('708194');

    // After 600 ticks the countdown stands at 00:00 and the link is still absent; canResend turns
    // true one tick later, hence the extra second below.
    act(() => jest.advanceTimersByTime(600_000));
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('otp-timer')).toBeNull();
    expect(screen.getByText(/Didn't receive OTP\?/)).toBeTruthy();
    expect(screen.getByTestId('otp-resend')).toHaveTextContent('Resend OTP');
  });

  test('the back chevron pops the code screen', () => {
    render(<OtpVerificationScreen />);
    fireEvent.press(screen.getByTestId('otp-back'));
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
