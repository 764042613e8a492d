import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef, resetNavigationTracking } from '../../../../core/navigation';
import { registry } from '../../../../core/registry';
import { APIRepository } from '../../../../repository/api_repository';
import { MockDb } from '../../../../repository/mock_data/mock_db';
import { AppNavigator } from '../../../../route/app_navigator';
import { Routes } from '../../../../route/app_routes';
import { SignupController } from '../signup_controller';

jest.mock('@expo/vector-icons', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: Glyph } = require('react-native') as typeof import('react-native');
  const icon = ({ name }: { name: string }) => <Glyph>{name}</Glyph>;
  return { MaterialIcons: icon, Ionicons: icon, FontAwesome: icon, AntDesign: icon };
});

function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets the store's latency and the screens' pauses pass. */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  MockDb.reset();
  MockDb.random = () => 0;
  registry.clear();
  resetNavigationTracking();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('sign-up: the code screen works on the form beneath it; success leaves only login', async () => {
  render(<AppNavigator initialRoute={Routes.signup} />);
  await wait(0);

  const typed: [string, string][] = [
    ['signup-first-name', 'Ada'],
    ['signup-last-name', 'Brook'],
    ['signup-email', 'ada.brook@example.com'],
    ['signup-phone', '5550100'],
    ['signup-password', 'Secret#2024'],
    ['signup-confirm-password', 'Secret#2024'],
  ];
  for (const [id, text] of typed) fireEvent.changeText(screen.getByTestId(id), text);
  act(() => registry.find(SignupController).setJoiningDate(new Date(1998, 2, 7)));
  await press('signup-register');
  await wait(1000);
  expect(stack()).toEqual([Routes.signup, Routes.otpVerification]);

  // Resending while the code screen is current keeps one code screen.
  const resent = registry.find(SignupController).resendOtp();
  await wait(1000);
  await act(() => resent);
  expect(stack()).toEqual([Routes.signup, Routes.otpVerification]);

  fireEvent.changeText(screen.getByTestId('otp-input'), '000000');
  await press('otp-submit');
  await wait(1000);
  expect(screen.getByTestId('otp-error')).toHaveTextContent('Invalid OTP. Please try again.');

  await press('otp-demo');
  await press('otp-submit');
  await wait(1000);
  expect(stack()).toEqual([Routes.login]);
  expect(registry.isRegistered(SignupController)).toBe(false);
  expect(MockDb.login('ada.brook@example.com', 'Secret#2024').success).toBe(true);
});
