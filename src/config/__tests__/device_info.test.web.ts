import { expoDevicePlatform } from '@/config/device_info';

// Evaluating the device module on the web parses the user agent; the web must not load it.
jest.mock('expo-device', () => {
  throw new Error('expo-device was loaded on the web');
});

test('the web reports no device facts and never loads the device module', async () => {
  await expect(expoDevicePlatform.deviceInfo()).resolves.toEqual({
    modelName: null,
    sdkLevel: null,
    buildId: null,
  });
});
