/*
 * Follows the device facts from the platform into the device record and on into the HTTP client's
 * headers, then checks what remains when the platform call fails. `DeviceConfig` keeps its
 * platform and results in static fields, so a test swaps `platform` before it asks for anything,
 * and the clean-up puts all three fields back for the next test.
 */
import axios from 'axios';

import { DeviceModel } from '@/models/device_model/device_model';
import { defaultHeaders, DioClient } from '@/repository/dio_client';
import { DeviceConfig, expoDevicePlatform } from '@/config/device_info';

describe('DeviceConfig and DioClient', () => {
  afterEach(() => {
    DeviceConfig.platform = expoDevicePlatform;
    DeviceConfig.deviceDetails = new DeviceModel();
    DeviceConfig.packageDetails = null;
    jest.restoreAllMocks();
  });

  it('a fresh device record has seven null keys in order', () => {
    expect(new DeviceModel().toJson()).toEqual({
      device_name: null,
      device_model: null,
      device_token: null,
      device_os: null,
      deviceOSVersion: null,
      details: null,
      deviceId: null,
    });
    expect(Object.keys(new DeviceModel().toJson())).toHaveLength(7);
  });

  it('fills the record from the platform and carries it into the client headers', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    DeviceConfig.platform = {
      deviceInfo: async () => ({ modelName: 'Pixel 8', sdkLevel: 34, buildId: 'AP1A.240305' }),
      packageInfo: async () => ({
        appName: 'Velmora',
        packageName: 'com.velmora.app',
        version: '1.2.0',
        buildNumber: '7',
      }),
    };
    // The client is built before `init` on purpose: its version header starts as an empty string,
    // and the checks after `init` show the same client carrying 1.2.0.
    const client = axios.create();
    new DioClient('https://b.example/api', client);
    expect(client.defaults.baseURL).toBe('https://b.example/api');
    expect(client.defaults.timeout).toBe(60_000);
    expect(client.defaults.headers.common.appVersion).toBe('');

    await DeviceConfig.init();
    expect(DeviceConfig.deviceDetails.toJson()).toMatchObject({
      device_name: 'Pixel 8',
      device_model: 'Pixel 8',
      device_os: 'Android',
      deviceOSVersion: '34',
      deviceId: 'AP1A.240305',
    });
    // Comparing entries rather than an object also fixes the order of the headers, which `toEqual`
    // on an object would ignore.
    expect(Object.entries(defaultHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Requested-With', 'XMLHttpRequest'],
      ['appVersion', '1.2.0'],
      ['deviceType', 'android'],
      ['deviceId', 'AP1A.240305'],
    ]);
    expect(client.defaults.headers.common).toMatchObject({
      appVersion: '1.2.0',
      deviceId: 'AP1A.240305',
    });
    expect(DioClient.shared).toBe(client);
  });

  it('logs a failing platform call and keeps an empty record', async () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
    DeviceConfig.platform = {
      ...expoDevicePlatform,
      deviceInfo: () => Promise.reject(new Error('no device')),
    };
    // The rejection comes before the first assignment inside the `try`, so even `device_os`, a
    // constant that needs no platform fact, stays null. The caller still gets a record, not an
    // error.
    const model = await DeviceConfig.getDeviceInfo();
    expect(model.toJson().device_os).toBeNull();
    expect(logs).toContain('no device');
  });
});
