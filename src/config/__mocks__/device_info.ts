/**
 * Device details as the web gives them, nothing to read, for tests that start services or send
 * the device record: `jest.mock('@/config/device_info')`.
 */
export const DeviceConfig = {
  init: jest.fn(async () => undefined),
  deviceDetails: {},
  packageDetails: null,
};
