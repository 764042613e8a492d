/*
 * Guards construction against network and device side effects. For each class in the table, spies
 * are placed on axios.create and DeviceConfig.init, the object is built, and neither may have been
 * called. The shared client must also be the same reference before and after.
 */
import axios from 'axios';

import { DeviceConfig } from '@/config/device_info';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { DioClient } from '@/repository/dio_client';
import { MockDb } from '@/repository/mock_data/mock_db';
import { registerSession } from '@/test_utils/session_test';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';
import { ForgotPasswordController } from '@/modules/auth/forgot_password/forgot_password_controller';
import { LoginController } from '@/modules/auth/login/login_controller';
import { SignupController } from '@/modules/auth/signup/signup_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  MockDb.reset();
  registry.clear();
  // Registered after the clear, which would otherwise remove it, and before the controllers are
  // built.
  registerSession();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
});
afterEach(() => jest.restoreAllMocks());

// Rows hold factories, not instances, so that nothing is constructed until the spies and
// registrations are ready.
test.each([
  ['APIRepository', () => new APIRepository()],
  ['LoginController', () => new LoginController()],
  ['SignupController', () => new SignupController()],
  ['ForgotPasswordController', () => new ForgotPasswordController(() => {})],
  ['UserDataController', () => new UserDataController()],
  ['BottomNavController', () => new BottomNavController()],
])('constructing %s creates no HTTP client and reads no device facts', (_name, create) => {
  const client = jest.spyOn(axios, 'create');
  const device = jest.spyOn(DeviceConfig, 'init');
  // Taken before construction, so the check holds whether or not a client already exists.
  const shared = DioClient.shared;
  create();
  expect(client).not.toHaveBeenCalled();
  expect(device).not.toHaveBeenCalled();
  expect(DioClient.shared).toBe(shared);
});
