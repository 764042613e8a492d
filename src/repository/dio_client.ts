import type { AxiosInstance } from 'axios';

import { DeviceConfig } from '../config/device_info';

const TIMEOUT_MS = 60_000;

/** The headers every request carries, in order, with the device facts as they stand now. */
export function defaultHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    appVersion: DeviceConfig.packageDetails?.version ?? '',
    deviceType: 'android',
    deviceId: DeviceConfig.deviceDetails.deviceId ?? '',
  };
}

/**
 * Holds the one configured HTTP client. No request goes through it today: the demo store answers
 * everything. It exists so that a remote backend can be attached without touching start-up.
 */
export class DioClient {
  static shared: AxiosInstance | null = null;

  readonly baseUrl: string;

  constructor(baseUrl: string, client: AxiosInstance) {
    this.baseUrl = baseUrl;
    client.defaults.baseURL = baseUrl;
    // axios has one time-out for the whole exchange; it stands for both connect and receive.
    client.defaults.timeout = TIMEOUT_MS;
    client.defaults.headers.common = { ...client.defaults.headers.common, ...defaultHeaders() };
    // Device facts arrive after construction, so each request takes them as they are by then.
    client.interceptors.request.use((config) => {
      for (const [name, value] of Object.entries(defaultHeaders())) config.headers.set(name, value);
      return config;
    });
    DioClient.shared = client;
  }
}
